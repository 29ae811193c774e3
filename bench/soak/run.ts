// npm run bench:soak — the stand-in's memory under a flood of push registrations and then BENCH_CLIENTS clients
// (default 200) for BENCH_SECONDS (default 600) on 127.0.0.1:BENCH_PORT (default 8123). Memory is read in the
// service after a full collection; the figure is the size at the end against the size after the first minute.
// BENCH_FLOOD sets the registrations before the load (default 100,000).
import '../../scripts/node_check.mjs';
import { fork } from 'node:child_process';
import path from 'node:path';
import { peers, signed } from '../../server/testkit';
import { ACCOUNTS, SEEDED } from '../../server/accounts';
import type { MemFigures } from './standin';

const PORT = Number(process.env.BENCH_PORT ?? 8123);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 600);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200);
const FLOOD = Number(process.env.BENCH_FLOOD ?? 100_000);
// The stand-in's own Node flags, as `npm start` and `npm run serve` give them; BENCH_NODE_FLAGS replaces them
// (e.g. "" for V8's defaults).
const NODE_FLAGS = (process.env.BENCH_NODE_FLAGS ?? '--max-semi-space-size=16').split(' ').filter(Boolean);
const FIRST_MINUTE = Math.min(60, SECONDS / 2);
const SAMPLE_MS = 10_000;
const ROOT = path.resolve(import.meta.dirname, '../..');
const BASE = `http://127.0.0.1:${PORT}`;

const mb = (n: number) => `${(n / 2 ** 20).toFixed(1)} MB`;
const show = (m: MemFigures) =>
  `rss ${mb(m.rss)}, heap used ${mb(m.heapUsed)} of ${mb(m.heapTotal)} (new space ${mb(m.newSpace)}), external ${mb(m.external)}`;

const child = fork(path.join(import.meta.dirname, 'standin.ts'), {
  cwd: ROOT,
  execArgv: [...NODE_FLAGS, '--expose-gc', '--import', 'tsx'],
  env: { ...process.env, PORT: String(PORT) },
  stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
});
// The service never outlives the soak, whatever stops it.
process.on('exit', () => child.kill());
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130));

await new Promise<void>((resolve, reject) => {
  child.once('message', () => resolve());
  child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)));
});

function memory(): Promise<MemFigures> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as MemFigures));
    child.send('mem');
  });
}

async function ask(url: string, init?: RequestInit): Promise<void> {
  const r = await fetch(BASE + url, { ...init, signal: AbortSignal.timeout(60_000) });
  await r.arrayBuffer();
  if (r.status >= 500) throw new Error(`${url}: HTTP ${r.status}`);
}

const register = (token = '') =>
  ask('/push/register', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token }),
  });

/** Runs `work` in `width` parallel loops until `more` says stop; counts what it did and what failed. */
async function loops(width: number, more: () => boolean, work: (i: number) => Promise<void>) {
  let done = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: width }, async (_, i) => {
      while (more()) {
        try {
          await work(i);
          done++;
        } catch {
          failed++;
        }
      }
    }),
  );
  return { done, failed };
}

const start = await memory();
console.log(`stand-in on ${BASE} (node ${NODE_FLAGS.join(' ') || 'without flags'}), started: ${show(start)}`);

let left = FLOOD;
let t = performance.now();
const flood = await loops(
  CLIENTS,
  () => left-- > 0,
  () => register(),
);
console.log(
  `flood: ${flood.done} push registrations (${flood.failed} failed) in ${((performance.now() - t) / 1000).toFixed(1)} s: ${show(await memory())}`,
);

// What an owner's app does over a session: home, a voting, a notice, its requests, a push stream now and then,
// a new request, SMS codes (the outbox) and a push token.
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const reads = [
  signed('get', 'data', [['user_id', ACCOUNTS.knownPhone.id]]),
  signed('get', 'vote', [
    ['vote_id', SEEDED.votings.open],
    ['user_id', ACCOUNTS.knownPhone.id],
  ]),
  signed('get', 'notice', [['notice_id', SEEDED.notices.withLink]]),
  signed('get', 'order', [['order_ids', `[${SEEDED.orders.expect},${SEEDED.orders.done}]`]]),
  signed('get', 'extract', [['user_id', ACCOUNTS.knownPhone.id]]),
  signed('get', 'tsgs', [['inns', '["5001000001"]']]),
  signed('get', 'about', []),
];
const sms = (n: number) =>
  `/sms/send?api_id=${peers.smsApiId}&from=gardenvotes&to=8916${String(n % 1e7).padStart(7, '0')}&msg=${100000 + (n % 900000)}&json=1`;

async function session(i: number, n: number): Promise<void> {
  for (const url of reads) await ask(url);
  await ask(sms(n));
  if (n % 5 === 0) {
    await ask(
      signed('set', 'order', [
        ['user_id', ACCOUNTS.knownPhone.id],
        ['type', n % 3],
        ['theme', b64(`Тема ${n}`)],
        ['description', b64('Текст заявки. '.repeat(20))],
      ]),
    );
    await ask(
      signed('set', 'firebase_token', [
        ['user_id', ACCOUNTS.knownPhone.id],
        ['tsg_id', SEEDED.societies.berezka],
        ['platform', 1],
        ['firebase_token', `soak-${i}-${n}`],
      ]),
    );
  }
  if (n % 10 === 0) {
    // A page opening its push stream for a moment and leaving.
    const r = await fetch(BASE + '/push/register', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"token":""}',
    });
    const { token } = (await r.json()) as { token: string };
    const stream = new AbortController();
    const events = await fetch(`${BASE}/push/events?token=${token}`, { signal: stream.signal });
    const reader = events.body!.getReader();
    await reader.read();
    stream.abort();
    await reader.read().catch(() => {});
  } else {
    await register();
  }
}

const loadStart = performance.now();
const elapsed = () => (performance.now() - loadStart) / 1000;
let count = 0;
// Set inside the sampler's loop, which the compiler does not follow.
let afterMinute = null as MemFigures | null;
const samples: { s: number; m: MemFigures }[] = [];
let sampling = true as boolean;
const sampler = (async () => {
  while (sampling) {
    const wait = afterMinute ? SAMPLE_MS : FIRST_MINUTE * 1000 - (performance.now() - loadStart);
    await new Promise((r) => setTimeout(r, Math.max(0, Math.min(wait, SAMPLE_MS))));
    // The load may have ended during the wait.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
    if (!sampling) break;
    const m = await memory();
    samples.push({ s: Math.round(elapsed()), m });
    if (!afterMinute && elapsed() >= FIRST_MINUTE) {
      afterMinute = m;
      console.log(`after the first ${FIRST_MINUTE} s of load: ${show(m)}`);
    } else if (afterMinute) {
      console.log(`  ${String(Math.round(elapsed())).padStart(4)} s: ${show(m)}`);
    }
  }
})();

t = performance.now();
const load = await loops(
  CLIENTS,
  () => elapsed() < SECONDS,
  (i) => session(i, count++),
);
sampling = false;
await sampler;
const end = await memory();
console.log(
  `load: ${CLIENTS} clients, ${load.done} sessions (${load.failed} failed) in ${((performance.now() - t) / 1000).toFixed(0)} s`,
);
console.log(`at the end: ${show(end)}`);
if (afterMinute) {
  const ratio = (k: keyof MemFigures) => (end[k] / afterMinute![k]).toFixed(2);
  console.log(`end / first minute: rss ${ratio('rss')}x, heap used ${ratio('heapUsed')}x`);
}
const peak = Math.max(...samples.map((s) => s.m.rss), end.rss);
console.log(`peak rss ${mb(peak)}`);
child.disconnect();
process.exit(load.failed > load.done / 100 ? 1 : 0);
