/*
 * Keeps a table of browser tokens and, in memory, the open event streams that belong to them. A
 * page posts to /push/register for a token, then opens /push/events with it; an unknown token gets
 * a 404 there, so registration has to come first. PushHub.send writes to the streams open at that
 * moment, and nothing is stored for a page that connects later.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { DB } from './db';
import { keepNewest } from './limits';
import { queryOf, sendJson } from './http_util';

export type PushMessage =
  { notification: { title: string; body: string } } | { data: Record<string, string> };

/** Push for the web build: a device token per browser and a Server-Sent Events stream per open page. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly db: DB,
    private readonly keepAliveMs = 15000,
    private readonly keep = 1000,
  ) {}

  /**
   * Hands back the caller's token while its row still exists, so registering again adds no second
   * row; anything else, a non-string included, gets a fresh token.
   */
  register(previous: unknown): string {
    if (typeof previous === 'string' && this.known(previous)) return previous;
    const token = `web-${randomBytes(16).toString('hex')}`;
    this.db
      .prepare(`INSERT INTO push_devices (token, created) VALUES (?, ?)`)
      .run(token, Math.floor(Date.now() / 1000));
    keepNewest(this.db, 'push_devices', this.keep);
    return token;
  }

  known(token: string): boolean {
    return (
      token.length <= 100 &&
      this.db.prepare(`SELECT 1 FROM push_devices WHERE token = ?`).get(token) !== undefined
    );
  }

  attach(token: string, res: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    const timer = setInterval(() => res.write(': keep-alive\n\n'), this.keepAliveMs);
    this.timers.add(timer);
    // One handler undoes the whole attach: without it the timer would go on writing to a closed
    // response and the map would keep an empty set for the token.
    res.on('close', () => {
      clearInterval(timer);
      this.timers.delete(timer);
      set.delete(res);
      if (set.size === 0) this.streams.delete(token);
    });
  }

  /** Sends to one device, or to every device with an open stream; returns the number of streams reached. */
  send(message: PushMessage, token?: string): number {
    // JSON.stringify escapes line breaks inside strings, so the event stays on one data line and
    // the blank line ends it.
    const line = `data: ${JSON.stringify(message)}\n\n`;
    let n = 0;
    for (const [t, set] of this.streams) {
      // An undefined or empty token skips this filter, so the message goes to every stream.
      if (token && t !== token) continue;
      for (const res of set) {
        res.write(line);
        n++;
      }
    }
    return n;
  }

  devices(): { token: string; open: number }[] {
    const rows = this.db.prepare(`SELECT token FROM push_devices ORDER BY created DESC, token`).all() as {
      token: string;
    }[];
    return rows.map((r) => ({ token: r.token, open: this.streams.get(r.token)?.size ?? 0 }));
  }

  close(): void {
    for (const t of this.timers) clearInterval(t);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}

export function registerPush(app: FastifyInstance, hub: PushHub): void {
  app.post('/push/register', { bodyLimit: 4096 }, async (request, reply) => {
    const body = request.body;
    const previous = body && typeof body === 'object' ? (body as Record<string, unknown>).token : undefined;
    return sendJson(reply, { token: hub.register(previous) });
  });

  app.get('/push/events', (request, reply) => {
    const token = queryOf(request).token ?? '';
    if (!hub.known(token)) return sendJson(reply, { message: 'unknown_token' }, 404);
    // From here Fastify sends no reply of its own, so the 404 has to be decided before this line.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    hub.attach(token, res);
  });
}

export function pushMessage(title: unknown, body: unknown, dataOnly: unknown): PushMessage | null {
  if (typeof title !== 'string' || typeof body !== 'string' || title.length > 500 || body.length > 4000)
    return null;
  // Only the boolean true gives a data message; the string 'true' gives a notification.
  return dataOnly === true ? { data: { title, body } } : { notification: { title, body } };
}
