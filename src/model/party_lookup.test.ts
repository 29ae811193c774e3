/*
 * Runs `lookupParty` against a real HTTP server on the loopback address, so that headers, body
 * bytes, status codes and broken connections pass through the actual request code. Each test
 * assigns `handler` before the lookup; the server first records the complete request in `seen` and
 * then lets the handler answer. The user's stored INN list starts from a known value, which shows
 * whether an outcome has overwritten it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../const';
import { setLogSink } from '../platform/log';
import { lookupParty } from './party_lookup';
import { User } from './user';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let url: string;
let handler: Handler;
let seen: { method: string; headers: IncomingMessage['headers']; body: string }[];
let lines: string[];

/**
 * A string body is sent as it stands, which lets a test answer with text that is not JSON.
 */
const json =
  (status: number, body: unknown): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

const suggestions = (...inns: unknown[]) => ({
  suggestions: inns.map((inn) => ({ value: 'СНТ', data: { inn, kpp: '1' } })),
});

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded after its last chunk and before the handler runs, so `seen` is
    // complete even when the handler drops the connection.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      handler(req, res);
    });
  });
  // Port 0 lets the system pick a free port; the real number is known once listening has begun, so
  // `url` is built after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/suggestions/api/4_1/rs/suggest/party`;
});

afterAll(async () => {
  // The handler that never answers can leave a connection open, and `close` would wait for it to
  // end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  lines = [];
  setLogSink((line) => lines.push(line));
  // A value no answer here contains, so finding it unchanged proves the list was not replaced.
  User.instance.cnt_inns = '["0000"]';
});

afterEach(() => {
  vi.restoreAllMocks();
  setLogSink((line) => console.log(line));
});

describe('society lookup', () => {
  it('sends the trimmed name, 20 and the region, with the JSON type and the key', async () => {
    handler = json(200, suggestions('5001'));
    await lookupParty('  СНТ Ромашка ', 50, { url });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.method).toBe('POST');
    // Comparing the text rather than a parsed object also fixes the order of the keys.
    expect(seen[0]!.body).toBe('{"query":"СНТ Ромашка","count":20,"locations":[{"kladr_id":50}]}');
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    expect(seen[0]!.headers['authorization']).toBe('Token ' + AppSettings.instance.partySuggestToken);
    expect(lines.some((l) => l.includes(AppSettings.instance.partySuggestToken))).toBe(false);
  });

  it('keeps every non-empty INN in order, duplicates included, and saves before reporting', async () => {
    handler = json(200, suggestions('5001', '', '5002', '5001'));
    let saved = '';
    vi.spyOn(User.instance, 'save').mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 20));
      saved = User.instance.cnt_inns;
    });
    expect(await lookupParty('Ромашка', 50, { url })).toBe('found');
    expect(saved).toBe('["5001","5002","5001"]');
    expect(User.instance.cnt_inns).toBe('["5001","5002","5001"]');
  });

  it.each<[string, unknown]>([
    ['an empty list', { suggestions: [] }],
    ['no "suggestions"', {}],
    ['"suggestions": null', { suggestions: null }],
    ['"suggestions" that is a text', { suggestions: 'x' }],
    ['"suggestions" that is an object', { suggestions: { data: { inn: '5001' } } }],
    ['"suggestions" that is a number', { suggestions: 3 }],
    ['only empty INNs', suggestions('', '')],
  ])('%s is "not_found" and leaves the stored list', async (_name, body) => {
    handler = json(200, body);
    const save = vi.spyOn(User.instance, 'save');
    expect(await lookupParty('Ромашка', 50, { url })).toBe('not_found');
    expect(User.instance.cnt_inns).toBe('["0000"]');
    expect(save).not.toHaveBeenCalled();
  });

  // The 403 and 500 answers carry a usable INN, so they fail on the status alone. A suggestion
  // lacking a text "inn" discards the good one before it too. Malformed UTF-8 fails because
  // decoding is strict and throws instead of substituting characters.
  it.each<[string, Handler]>([
    ['401', json(401, { detail: 'bad key' })],
    ['403', json(403, suggestions('5001'))],
    ['500', json(500, suggestions('5001'))],
    [
      'a missing "inn" after a good one',
      json(200, { suggestions: [{ data: { inn: '5001' } }, { data: {} }] }),
    ],
    ['an "inn" that is a number', json(200, suggestions('5001', 5002))],
    ['a suggestion without "data"', json(200, { suggestions: [{ value: 'x' }] })],
    ['an answer that is a list', json(200, [])],
    ['a body that is not JSON', json(200, '<html>')],
    ['malformed UTF-8', (_req, res) => res.end(Buffer.from([0x7b, 0xff]))],
    ['a dropped connection', (req) => req.socket.destroy()],
  ])('%s is "failed" and leaves the stored list', async (_name, h) => {
    handler = h;
    expect(await lookupParty('Ромашка', 50, { url })).toBe('failed');
    expect(User.instance.cnt_inns).toBe('["0000"]');
  });

  it('a service that never answers is "failed" after the limit', async () => {
    // The request is received but left unanswered, so only the 80 ms limit can end the lookup.
    handler = () => {};
    expect(await lookupParty('Ромашка', 50, { url, timeoutMs: 80 })).toBe('failed');
  });
});
