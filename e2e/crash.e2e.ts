import { readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type BrowserContext } from './support/test';
import { ownerRecord } from './support/home_state';
import { type StoreHook, waitForStore } from './support/store_hook';

const ROUNDS = 15;
const BOXES = 3;
const KEYS = 40;
// From this round on the device holds a registered owner, so the app starts on the home screen.
const OWNER_FROM = 7;

/** Key of write `seq`: the writes go round the boxes, and each box's keys are overwritten again and again. */
function slot(seq: number): { box: string; key: string } {
  return { box: 'crash' + (seq % BOXES), key: 'k' + (Math.floor(seq / BOXES) % KEYS) };
}

/** Stored text of write `seq` of `round`; long enough that appends and compactions take a while. */
function valueOf(round: number, seq: number): string {
  return JSON.stringify({ round, seq, pad: 'Собрание собственников '.repeat(40 + (seq % 17)) });
}

const order = (a: { round: number; seq: number }, b: { round: number; seq: number }) =>
  a.round - b.round || a.seq - b.seq;

/** The main process of the browser that uses `dir` as its profile. */
function browserPid(dir: string): number {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let cmd: string[];
    try {
      cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (cmd.includes(`--user-data-dir=${dir}`) && !cmd.some((a) => a.startsWith('--type=')))
      return Number(name);
  }
  throw new Error('browser process not found');
}

// Each kind of files the browser can give the store: the private file system, and IndexedDB where the
// files API is missing (removed before the app runs).
const variants: { files: string; cut?: () => void }[] = [
  { files: 'opfs' },
  {
    files: 'indexeddb',
    cut: () => delete (StorageManager.prototype as unknown as Record<string, unknown>).getDirectory,
  },
];

for (const variant of variants)
  test(`abrupt stops in the middle of writes lose nothing flushed, and the app still starts (${variant.files})`, async ({
    baseURL,
    launchOptions,
  }) => {
    test.setTimeout(240_000);
    const dir = await mkdtemp(path.join(tmpdir(), 'crash-profile-'));
    // What each key must hold at least: the newest write known to be on disk.
    const floor = new Map<string, { round: number; seq: number }>();
    let context: BrowserContext | null = null;
    // Whether the device holds the registered owner written at OWNER_FROM.
    let owner = false;
    // What the store said in each round: read when a rare stop leaves something behind.
    const storeLog: string[] = [];
    try {
      for (let round = 0; round <= ROUNDS; round++) {
        context = await chromium.launchPersistentContext(dir, {
          ...launchOptions,
          baseURL,
          viewport: { width: 390, height: 844 },
          locale: 'ru-RU',
        });
        if (variant.cut) await context.addInitScript(variant.cut);
        const page = context.pages()[0] ?? (await context.newPage());
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(`round ${round}: ${e.message}`));
        // Chromium's IndexedDB throws an origin's whole database away when a kill tore its log and a later
        // run wrote on after the tear; the store can only say so. Such a start begins again from nothing.
        const dropped = { byBrowser: false };
        page.on('console', (m) => {
          const text = m.text();
          if (text.includes('the browser dropped the files database')) dropped.byBrowser = true;
          if (/^(storage|box |Restoring|Recovering)/.test(text)) storeLog.push(`round ${round}: ${text}`);
        });
        await page.goto('/');
        await waitForStore(page);
        expect(
          await page.evaluate(() => (window as unknown as { __store: { kind(): string } }).__store.kind()),
        ).toBe(variant.files);

        // Every box opens and holds, for each key, a whole value no older than the last flush.
        const stored = await page.evaluate(
          async ({ boxes, keys }) => {
            const s = (window as unknown as { __store: StoreHook }).__store;
            const out: Record<string, string | null> = {};
            for (let b = 0; b < boxes; b++)
              for (let k = 0; k < keys; k++) out[`crash${b}/k${k}`] = await s.get('crash' + b, 'k' + k);
            return out;
          },
          { boxes: BOXES, keys: KEYS },
        );
        if (dropped.byBrowser) {
          expect(variant.files, 'only IndexedDB is dropped by the browser').toBe('indexeddb');
          expect(
            Object.values(stored).every((t) => t === null),
            'a dropped database holds nothing',
          ).toBe(true);
          floor.clear();
          owner = false;
        }
        for (const [at, text] of Object.entries(stored)) {
          const need = floor.get(at);
          if (text === null) {
            expect(need, `${at} lost in round ${round}`).toBeUndefined();
            continue;
          }
          const v = JSON.parse(text) as { round: number; seq: number };
          const { box, key } = slot(v.seq);
          expect(`${box}/${key}`, `${at} holds a value written elsewhere`).toBe(at);
          expect(text, `${at} holds a damaged value`).toBe(valueOf(v.round, v.seq));
          if (need) expect(order(v, need), `${at} went back in round ${round}`).toBeGreaterThanOrEqual(0);
          floor.set(at, v);
        }

        // The app starts normally over what the stops left.
        if (owner) await expect(page.getByRole('heading', { name: 'Садовече - дача' })).toBeVisible();
        else await expect(page.getByText('Поехали!')).toBeVisible();
        expect(errors).toEqual([]);
        if (round === ROUNDS) break;

        if (round >= OWNER_FROM && !owner) {
          await page.evaluate(async (user) => {
            const s = (window as unknown as { __store: StoreHook }).__store;
            await s.put('user', 'data', user);
            await s.flush();
          }, JSON.stringify(ownerRecord()));
          owner = true;
        }

        // Writes run on in the page; each flush that completes moves the mark of what is on disk.
        await page.evaluate(
          ({ round, boxes, keys }) => {
            const s = (window as unknown as { __store: StoreHook }).__store;
            const w = window as unknown as { __durable: number };
            w.__durable = -1;
            void (async () => {
              for (let seq = 0; ; seq++) {
                const value = JSON.stringify({
                  round,
                  seq,
                  pad: 'Собрание собственников '.repeat(40 + (seq % 17)),
                });
                await s.put('crash' + (seq % boxes), 'k' + (Math.floor(seq / boxes) % keys), value);
                if (seq % 25 === 24) {
                  await s.flush();
                  w.__durable = seq;
                }
              }
            })();
          },
          { round, boxes: BOXES, keys: KEYS },
        );
        await page.waitForFunction(() => (window as unknown as { __durable: number }).__durable >= 0);
        await page.waitForTimeout(Math.floor(Math.random() * 600));
        const durable = await page.evaluate(() => (window as unknown as { __durable: number }).__durable);

        process.kill(browserPid(dir), 'SIGKILL');
        await context.close().catch(() => {});
        context = null;
        storeLog.push(`round ${round}: stopped, writes 0 to ${durable} flushed`);

        for (let seq = 0; seq <= durable; seq++) {
          const { box, key } = slot(seq);
          floor.set(`${box}/${key}`, { round, seq });
        }
      }
    } catch (e) {
      await test.info().attach('store log', { body: storeLog.join('\n'), contentType: 'text/plain' });
      throw e;
    } finally {
      await context?.close().catch(() => {});
      await rm(dir, { recursive: true, force: true });
    }
  });
