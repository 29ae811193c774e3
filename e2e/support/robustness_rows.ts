// The table runner of the fault journeys: one test per row, each from a fresh device.
import { test, expect, type APIRequestContext, type Page } from './test';
import { clearFaults, resetDb, setFault, type FaultMode } from './standin';
import { expectHome, readStored, trackPageErrors } from './home_state';
import { expectNoLoader, expectSnapshot, keyName, snapshot, type StoreKey } from './robustness';

export interface Reach {
  /** How the request is reached, for the test title. */
  how: string;
  /** Brings the device to the moment before the request. */
  setup(page: Page, request: APIRequestContext): Promise<void>;
  /** The owner's action that sends the request. */
  trigger(page: Page): Promise<void>;
  /** What the screen shows, by outcome name; each check ends with the screen usable again. */
  outcomes: Record<string, (page: Page) => Promise<void>>;
  /** Stored values that no failed answer may change. */
  keys: StoreKey[];
  /** The fault is set before the setup, for requests the start itself sends. */
  faultFirst?: boolean;
}

export interface Row {
  endpoint: string;
  mode: FaultMode;
  reach: string;
  expect: string;
  /** Delay of "slow". */
  ms?: number;
  /** Fake-clock time to skip after the action (for requests that never answer). */
  skipMs?: number;
  /** Stored keys the outcome legitimately rewrites ("box/key" or "box/key.member"). */
  changes?: string[];
  /** App fault that makes this row fail for now. */
  fixme?: string;
}

const SHOTS = 'test-results/h12';

function slug(row: Row): string {
  return `${row.endpoint.replace('/', '-')}_${row.mode}_${row.reach}`;
}

/** Waits (briefly) for page transitions to end, so that the picture shows one screen. */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, {
      timeout: 1500,
    })
    .catch(() => undefined);
}

/** After a restart the app shows what the stored user record says: home or the intro. */
async function expectStarted(page: Page): Promise<void> {
  const text = await readStored(page, 'user', 'data');
  const registered = text !== null && (JSON.parse(text) as { isRegistered?: unknown }).isRegistered === true;
  if (registered) await expectHome(page);
  else await expect(page.getByRole('button', { name: 'Поехали!' })).toBeVisible({ timeout: 15_000 });
}

export function runRows(reaches: Record<string, Reach>, rows: Row[]): void {
  test.beforeEach(async ({ request }) => {
    await clearFaults(request);
    await resetDb(request);
  });
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
  });

  const endpoints = [...new Set(rows.map((r) => r.endpoint))];
  for (const endpoint of endpoints) {
    test.describe(endpoint, () => {
      for (const row of rows.filter((r) => r.endpoint === endpoint)) {
        const reach = reaches[row.reach]!;
        test(`${row.mode}: ${reach.how} → ${row.expect}`, async ({ page, request }) => {
          // RUN_FIXME=1 runs the rows held back by an app fault, to see whether it is mended.
          test.fixme(row.fixme !== undefined && !process.env.RUN_FIXME, row.fixme);
          const errors = trackPageErrors(page);
          if (row.skipMs) await page.clock.install();
          const fault = () => setFault(request, row.endpoint, row.mode, { ms: row.ms });
          if (reach.faultFirst) await fault();
          await reach.setup(page, request);
          const keys = reach.keys.filter((k) => !(row.changes ?? []).includes(keyName(k)));
          const before = await snapshot(page, keys);

          if (!reach.faultFirst) await fault();
          await reach.trigger(page);
          if (row.skipMs) {
            // let the request leave before time jumps past its limit
            await page.waitForTimeout(300);
            await page.clock.fastForward(row.skipMs);
          }
          if (row.ms) {
            // the client gives up before the slow answer comes: no loader once the limit has passed
            await expect(page.getByTestId('loader-overlay')).toHaveCount(0, { timeout: row.ms - 500 });
          }
          const check = reach.outcomes[row.expect]!;
          expect(check, `outcome ${row.expect} of ${row.reach}`).toBeDefined();
          await check(page);
          await expectNoLoader(page);
          await settle(page);
          await page.screenshot({ path: `${SHOTS}/${slug(row)}.png` });

          // Restart with the service unreachable: only the store can show anything now.
          await clearFaults(request);
          await setFault(request, '*', 'cut');
          await page.reload();
          await expectStarted(page);
          await expectSnapshot(page, before);
          await expectNoLoader(page);
          expect(errors).toEqual([]);
        });
      }
    });
  }
}
