/**
 * Device state for browser journeys: puts records into the app's own store, then restarts the app on it.
 *
 * It needs a development build (the default `npx vite build`): the store exposes `window.__store` there.
 * Nothing goes through the registration screens, so a journey that starts from a registered owner is quick:
 *
 *   import { startAsOwner, trackPageErrors } from './support/home_state';
 *
 *   test('…', async ({ page }) => {
 *     const errors = trackPageErrors(page);
 *     await startAsOwner(page);                       // user 1 of the seed, authorized, on the home screen
 *     // or: await startAsOwner(page, { authorized: false });
 *     // or: await startAsOwner(page, { user: { email: 'a@b.example' }, path: '/?vote_id=12' });
 *     // or: await seedDevice(page, { user: ownerRecord(), entries: [homeDataEntry({...})] }); await page.goto('/');
 *     ...
 *     expect(errors).toEqual([]);
 *   });
 *
 * - `ownerRecord(overrides)`: the stored "user" record (keys as the app stores them) of a registered owner;
 *   defaults to user 1 of the seed (`ACCOUNTS.knownPhone`, society 1 «Берёзка»), authorized.
 * - `seedDevice(page, { user, entries })`: opens the app once, writes the records, waits until they are on disk.
 *   It leaves the page where it is: navigate afterwards (`page.goto(path)`) to start the app over them.
 * - `startAsOwner(page, opts)`: `seedDevice` and then a start at `opts.path` (default "/"); waits for the home
 *   screen's title unless `opts.waitForHome` is false (for example with a launch vote that covers it).
 * - `homeDataEntry(map)`, `voteEntries(vote, answers)`: store entries for the home data and a cached vote
 *   with local answers (question id as text → answer code 1, 2 or 3).
 * - `readStored(page, box, key)`: a stored text, or null.
 * - `trackPageErrors(page)`: the list that collects every uncaught page error of the journey.
 */
import { expect, type Page } from './test';
import { ACCOUNTS, SEEDED } from '../../server/accounts';
import { START_HINT_KEY } from '../../src/platform/start_hint';

export interface StoreEntry {
  box: string;
  key: string;
  /** JSON values are written as their JSON text; a string is written as it stands. */
  value: unknown;
}

type StoreHook = {
  put(box: string, key: string, value: string): Promise<void>;
  get(box: string, key: string): Promise<string | null>;
  flush(): Promise<void>;
};

const owner = ACCOUNTS.knownPhone;

/** The stored "user" record of a registered owner (user 1 of the seed unless overridden). */
export function ownerRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    isRegistered: true,
    authorized: true,
    uncknowTsg: false,
    personalDataPermission: true,
    id: owner.id,
    tsgId: SEEDED.societies.berezka,
    regionId: 50,
    region: ACCOUNTS.region,
    tsgs: '[]',
    chairman: 'Кузнецов Олег Павлович',
    cnt_name: 'СНТ «Берёзка»',
    cnt_inns: '["5001000001"]',
    adminEmail: 'pravlenie@berezka.example',
    adminPhone: '89031112233',
    surname: owner.surname,
    name: owner.name,
    patronymic: owner.patronymic,
    nameServer: owner.name,
    apartmentNumber: 'Участок 12',
    email: 'ivanov@example.org',
    emailOnServer: '',
    phone: owner.phone,
    phoneOnServer: owner.phone,
    firebaseToken: '',
    tokenUserId: -1,
    ...overrides,
  };
}

export function homeDataEntry(map: Record<string, unknown>): StoreEntry {
  return { box: 'data', key: 'data', value: map };
}

/** A cached vote and its local answers, as the vote screen leaves them. */
export function voteEntries(
  vote: Record<string, unknown>,
  answers: Record<string, number> = {},
): StoreEntry[] {
  const id = String(vote['id']);
  return [
    { box: 'vote', key: id, value: vote },
    { box: 'vote', key: 'a' + id, value: answers },
  ];
}

async function waitForStore(page: Page): Promise<void> {
  await page.waitForFunction(() => '__store' in window, undefined, { timeout: 15_000 });
}

/** Opens the app once, writes the records and waits until they are written. The page stays where it is. */
export async function seedDevice(
  page: Page,
  opts: { user?: Record<string, unknown> | null; entries?: StoreEntry[] } = {},
): Promise<void> {
  const entries: StoreEntry[] = [];
  if (opts.user) entries.push({ box: 'user', key: 'data', value: opts.user });
  entries.push(...(opts.entries ?? []));
  // The first start runs on an empty store and goes to registration; that is harmless here, once it has
  // read the store (it would drop the owner's hint written below).
  if (page.url() === 'about:blank') {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Поехали!' })).toBeVisible({ timeout: 15_000 });
  }
  await waitForStore(page);
  const rows = entries.map((e) => ({
    box: e.box,
    key: e.key,
    text: typeof e.value === 'string' ? e.value : JSON.stringify(e.value),
  }));
  // The app keeps a registered owner's hint beside his record.
  const hint = opts.user?.['isRegistered'] === true ? START_HINT_KEY : '';
  await page.evaluate(
    async ([list, key]) => {
      const store = (window as unknown as { __store: StoreHook }).__store;
      for (const r of list) await store.put(r.box, r.key, r.text);
      await store.flush();
      if (key) localStorage.setItem(key, '1');
    },
    [rows, hint] as const,
  );
}

/**
 * Makes the device hold a registered owner and starts the app at `path`.
 * Returns when the home screen shows (unless `waitForHome` is false).
 */
export async function startAsOwner(
  page: Page,
  opts: {
    authorized?: boolean;
    user?: Record<string, unknown>;
    entries?: StoreEntry[];
    path?: string;
    waitForHome?: boolean;
  } = {},
): Promise<void> {
  const user = ownerRecord({ authorized: opts.authorized ?? true, ...(opts.user ?? {}) });
  await seedDevice(page, { user, entries: opts.entries });
  await page.goto(opts.path ?? '/');
  if (opts.waitForHome !== false) await expectHome(page);
}

/** The home screen is on top. */
export async function expectHome(page: Page, timeout = 15_000): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Садовече - дача', exact: true })).toBeVisible({ timeout });
}

export async function readStored(page: Page, box: string, key: string): Promise<string | null> {
  await waitForStore(page);
  return page.evaluate(([b, k]) => (window as unknown as { __store: StoreHook }).__store.get(b, k), [
    box,
    key,
  ] as const);
}

/** Collects the uncaught errors of the page; a journey ends with `expect(errors).toEqual([])`. */
export function trackPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String((e as Partial<Error> | undefined)?.message ?? e)));
  return errors;
}
