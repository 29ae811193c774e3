// Device state for the Chromium benchmarks, written straight into the origin's private file system,
// so the release build (which has no store hook) starts over it with a cold HTTP cache.
import type { Page } from '@playwright/test';
import { ownerRecord } from '../../e2e/support/home_state';
import { encodeFrame } from '../../src/model/storage/frame';
import { WORKS_MARK } from '../../src/platform/files/opfs';
import { START_HINT_KEY } from '../../src/platform/start_hint';

const DAY = 86_400;
const T0 = 1_700_000_000;

/** A `data/` answer with `n` votings, notices and requests of the shape the service sends. */
export function homeData(n: number): Record<string, unknown> {
  const seq = (f: (i: number) => unknown) => Array.from({ length: n }, (_, i) => f(i));
  return {
    votings: seq((i) => ({
      id: 1000 + i,
      number: String(i + 1),
      status: 1 + (i % 5),
      date_start: T0 - i * DAY,
      isElectro: i % 2,
    })),
    notices: seq((i) => ({
      id: 2000 + i,
      created: T0 - i * DAY,
      title: `Отключение электричества на улице ${i + 1}`,
      state: i % 3 === 0 ? 1 : 0,
    })),
    orders: seq((i) => ({
      id: 3000 + i,
      theme: `Не горит фонарь ${i + 1}`,
      description: 'У ворот участка',
      type: i % 3,
      state: i % 4,
      created: T0 - i * DAY,
    })),
    is_dispatchers: true,
    admin_contacts: {
      name: 'Правление СНТ «Берёзка»',
      phone: '89031112233',
      email: 'pravlenie@berezka.example',
      is_whatsapp: true,
      is_telegram: false,
      is_viber: false,
      is_phone: true,
    },
  };
}

/** Box name → key → JSON value, as the app stores its records. */
export type DeviceBoxes = Record<string, Record<string, unknown>>;

/** A registered, authorized owner with `data` as the stored home data and its requests. */
export function ownerDevice(data: Record<string, unknown>): DeviceBoxes {
  return {
    user: { data: ownerRecord() },
    data: { data: { ...data, isEmpty: false } },
    appDataStorage: { orders_storage: data['orders'] ?? [] },
  };
}

function boxFile(entries: Record<string, unknown>): number[] {
  const out: number[] = [];
  // One byte at a time: spreading a large frame into push() overflows the call stack.
  for (const [k, v] of Object.entries(entries))
    for (const b of encodeFrame(k, JSON.stringify(v))) out.push(b);
  return out;
}

/**
 * Writes the boxes into the private file system of `origin` from a blank page there (no app code runs),
 * and leaves the page there: a next navigation to the app stays in the same renderer, so CPU slowdown set
 * on the page holds for it.
 */
export async function seedFiles(page: Page, origin: string, boxes: DeviceBoxes): Promise<void> {
  const seedUrl = `${origin}/__bench_seed`;
  await page.route(seedUrl, (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto(seedUrl);
  const files = Object.entries(boxes).map(([name, entries]) => ({
    name: name.toLowerCase() + '.box',
    bytes: boxFile(entries),
  }));
  // A device the app has kept records on also holds the mark its first start made.
  if (files.length) files.push({ name: WORKS_MARK, bytes: [] });
  // The app keeps a registered owner's hint beside his record; a device seeded with one holds it too.
  const hint = (boxes['user']?.['data'] as { isRegistered?: unknown } | undefined)?.isRegistered === true;
  await page.evaluate(
    async ([list, key]) => {
      const root = await navigator.storage.getDirectory();
      for (const f of list) {
        const h = await root.getFileHandle(f.name, { create: true });
        const w = await h.createWritable();
        await w.write(new Uint8Array(f.bytes));
        await w.close();
      }
      if (key) localStorage.setItem(key, '1');
    },
    [files, hint ? START_HINT_KEY : ''] as const,
  );
  await page.unroute(seedUrl);
}
