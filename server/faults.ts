import type { FastifyInstance, FastifyRequest } from 'fastify';
import { JSON_TYPE } from './http_util';

export const FAULT_MODES = [
  'slow',
  'http500',
  'empty',
  'wrong_list',
  'wrong_text_number',
  'wrong_missing_keys',
  'hang',
  'cut',
  'message',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  mode: FaultMode;
  /** Delay for "slow". */
  ms?: number;
  /** The answer's "message" for "message". */
  message?: string;
  /** How many requests still get the fault; unlimited when absent. */
  times?: number;
}

/** Keys kept at the top level by "wrong_missing_keys": the marker keys the app accepts an answer by. */
const MARKERS = new Set(['id', 'message', 'votings', 'screen_title']);

/**
 * Fault names are the path name without the slash ("data", "vote_answers"), "get/order" or "set/order" for one base,
 * "sms" for the gateway, "suggest" for the party service, and "*" for all of them.
 */
function endpointOf(url: string): { name: string; base?: string } | null {
  const path = url.split('?')[0] ?? '';
  const api = /^\/api\/(get|set)\/([a-z_]+)\/?$/.exec(path);
  if (api) return { base: api[1]!, name: api[2]! };
  if (path === '/sms/send') return { name: 'sms' };
  if (path.startsWith('/suggestions/')) return { name: 'suggest' };
  return null;
}

export class Faults {
  private readonly table = new Map<string, Fault>();

  set(endpoint: string, fault: Fault): void {
    this.table.set(endpoint, { ...fault });
  }

  clear(): void {
    this.table.clear();
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.table);
  }

  /** The fault for this request, counted as used. */
  take(url: string): Fault | undefined {
    const ep = endpointOf(url);
    if (!ep) return undefined;
    const keys = [ep.base ? `${ep.base}/${ep.name}` : '', ep.name, '*'].filter(Boolean);
    for (const key of keys) {
      const f = this.table.get(key);
      if (!f) continue;
      if (f.times !== undefined) {
        f.times -= 1;
        if (f.times <= 0) this.table.delete(key);
      }
      return f;
    }
    return undefined;
  }
}

/** Parses FAULTS="data:http500,vote:slow:3000,statement:message:no_email". */
export function parseFaultList(text: string | undefined): [string, Fault][] {
  const out: [string, Fault][] = [];
  for (const item of (text ?? '').split(',')) {
    const [endpoint, mode, arg] = item.trim().split(':');
    if (!endpoint || !isMode(mode)) continue;
    const fault: Fault = { mode };
    if (mode === 'slow' && arg && /^\d+$/.test(arg)) fault.ms = Number(arg);
    if (mode === 'message' && arg) fault.message = arg;
    out.push([endpoint, fault]);
  }
  return out;
}

export function isMode(v: unknown): v is FaultMode {
  return typeof v === 'string' && (FAULT_MODES as readonly string[]).includes(v);
}

const reshape = new WeakMap<FastifyRequest, FaultMode>();

export function registerFaults(app: FastifyInstance, faults: Faults): void {
  app.addHook('onRequest', async (request, reply) => {
    const f = faults.take(request.url);
    if (!f) return;
    switch (f.mode) {
      case 'slow':
        await new Promise((r) => setTimeout(r, f.ms ?? 7000));
        return;
      case 'http500':
        return reply
          .code(500)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><html><body><h1>500 Internal Server Error</h1><p>nginx</p></body></html>');
      case 'empty':
        return reply.code(200).header('content-type', JSON_TYPE).send('');
      case 'message':
        return reply
          .code(200)
          .header('content-type', JSON_TYPE)
          .send(JSON.stringify({ message: f.message ?? 'error' }));
      case 'hang':
        // Never answers; the socket closes when the app gives up (or the service stops).
        reply.hijack();
        return;
      case 'cut':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      default:
        reshape.set(request, f.mode);
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const mode = reshape.get(request);
    if (!mode || typeof payload !== 'string') return payload;
    let value: unknown;
    try {
      value = JSON.parse(payload);
    } catch {
      return payload;
    }
    return JSON.stringify(wrongShape(mode, value));
  });
}

function wrongShape(mode: FaultMode, value: unknown): unknown {
  if (mode === 'wrong_list') return Array.isArray(value) ? { items: value } : [value];
  if (mode === 'wrong_text_number') return numbersToText(value);
  if (mode === 'wrong_missing_keys') return dropKeys(value, true);
  return value;
}

function numbersToText(v: unknown): unknown {
  if (typeof v === 'number') return String(v);
  if (Array.isArray(v)) return v.map(numbersToText);
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, numbersToText(x)]));
  return v;
}

// The top level keeps its marker keys, so the app accepts the answer; nested objects keep only "id".
function dropKeys(v: unknown, top: boolean): unknown {
  if (Array.isArray(v)) return v.map((x) => dropKeys(x, false));
  if (!v || typeof v !== 'object') return v;
  const keep = top ? MARKERS : new Set(['id']);
  return Object.fromEntries(
    Object.entries(v)
      .filter(([k]) => keep.has(k))
      .map(([k, x]) => [k, dropKeys(x, false)]),
  );
}
