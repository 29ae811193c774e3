import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import { registerApi } from './api';
import type { Peers } from './config';
import { openDb, type DB } from './db';
import { registerDev, registerDevGuard } from './dev';
import { Faults, registerFaults, type Fault } from './faults';
import { sendJson } from './http_util';
import { registerMaps } from './maps';
import { Outbox } from './outbox';
import { registerPeers } from './peers';
import { parseQuery } from './query';
import { PushHub, registerPush } from './push';
import { isSeeded, reseed } from './seed';
import { DEFAULT_LIMITS, type Limits } from './limits';

export interface AppOptions {
  dbPath: string;
  reset: boolean;
  staticDir: string;
  peers: Peers;
  faults?: [string, Fault][];
  /** Where SMS and e-mails are announced; silent when absent. */
  print?: (line: string) => void;
  keepAliveMs?: number;
  /** The service's own address, for absolute links in answers and the Host check of /dev/. */
  publicUrl?: string;
  /** Opens /dev/ to other machines (it answers only the loopback address otherwise). */
  devOpen?: boolean;
  limits?: Partial<Limits>;
}

export interface StandIn {
  app: FastifyInstance;
  db: DB;
  faults: Faults;
  push: PushHub;
  outbox: Outbox;
}

export async function buildApp(opts: AppOptions): Promise<StandIn> {
  const db = openDb(opts.dbPath, opts.reset);
  if (!isSeeded(db)) reseed(db, opts.peers.placeholderPhone);
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const publicUrl = opts.publicUrl ?? 'http://127.0.0.1:8080/';
  const outbox = new Outbox(db, opts.print ?? (() => {}), limits.outbox);
  const faults = new Faults();
  for (const [endpoint, fault] of opts.faults ?? []) faults.set(endpoint, fault);
  const push = new PushHub(db, opts.keepAliveMs, limits.pushDevices);

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseQuery },
  });

  // The review arrives as plain text; any other body type is taken as text too rather than refused.
  app.addContentTypeParser(['text/plain', '*'], { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const code =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (code === 500) opts.print?.(`error: ${String(error)}`);
    return sendJson(reply, { message: code === 500 ? 'server_error' : 'bad_request' }, code);
  });
  app.setNotFoundHandler((_request, reply) => sendJson(reply, { message: 'not_found' }, 404));

  registerCors(app);
  registerDevGuard(app, { open: opts.devOpen === true, publicUrl });
  registerFaults(app, faults);
  registerApi(app, { db, peers: opts.peers, outbox, limits, publicUrl });
  registerPeers(app, db, opts.peers, outbox);
  registerPush(app, push);
  registerMaps(app);
  registerDev(app, { db, peers: opts.peers, outbox, faults, push });
  await registerStatic(app, resolve(opts.staticDir));

  app.addHook('onClose', async () => {
    push.close();
    db.close();
  });
  return { app, db, faults, push, outbox };
}

// Phone builds load the app from their own origin (capacitor://localhost, https://localhost) and call the peers
// across origins; the developer page and its outbox stay same-origin.
const CROSS_ORIGIN = /^\/(api|sms|suggestions|push|maps)\//;

function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!CROSS_ORIGIN.test(request.url)) return;
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'content-type, authorization')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}

// Hashed build files never change under their name; the entry points must be asked for again each start.
const IMMUTABLE = /(^|[\\/])(assets[\\/][^\\/]+|workbox-[0-9a-f]{8}\.js)$/;
const NO_CACHE = /(^|[\\/])(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$/;

/** Cache-Control for a built file: a year for hashed names, revalidation for the entry points. */
function staticCacheControl(path: string): string | null {
  if (NO_CACHE.test(path)) return 'no-cache';
  if (IMMUTABLE.test(path)) return 'public, max-age=31536000, immutable';
  return null;
}

/** Serves the built app from `root`, compressed (brotli, else gzip) as a production host serves it. */
export async function registerStatic(app: FastifyInstance, root: string): Promise<void> {
  if (!existsSync(resolve(root, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><p>Приложение не собрано: выполните <code>npm run build</code>.</p>',
        ),
    );
    return;
  }
  // Its own context, so compression covers the app's files and not the service's answers.
  await app.register(async (files) => {
    await files.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      // Quality 5 compresses the main chunk in tens of milliseconds; 11 takes over a second per request.
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    });
    // @fastify/static resolves paths inside root only ("..", encoded slashes and dot files are refused).
    await files.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      // Cache-Control comes from setHeaders alone.
      cacheControl: false,
      setHeaders(reply, path) {
        const cache = staticCacheControl(path);
        if (cache) reply.header('cache-control', cache);
      },
    });
  });
}
