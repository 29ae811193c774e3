// A registered owner opens the app again, in browsers that offer less and less of the files API.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type BrowserContext } from './support/test';
import { expectHome, readStored, trackPageErrors } from './support/home_state';
import { registerOwner } from './support/registration_flow';
import { ACCOUNTS } from './support/standin';
import { waitForStore } from './support/store_hook';

const NOTHING_KEPT = 'Этот браузер не сохраняет данные: после закрытия вход придётся повторить.';

// Run before the app's code in every page (not in workers, as in the browsers they stand for).
const CUT = {
  // Safari before 26: no writables; sync handles only where a worker opens them.
  noWritable: () => {
    const p = FileSystemFileHandle.prototype as unknown as Record<string, unknown>;
    delete p.createWritable;
    delete p.createSyncAccessHandle;
  },
  // Older browsers, and private windows that hide the files API.
  noFiles: () => {
    delete (StorageManager.prototype as unknown as Record<string, unknown>).getDirectory;
  },
  // Neither files nor a database.
  nothing: () => {
    delete (StorageManager.prototype as unknown as Record<string, unknown>).getDirectory;
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  },
};

const cases: { name: string; cut?: () => void; kind: string; cutAfter?: () => void | null }[] = [
  { name: 'the whole files API', kind: 'opfs' },
  { name: 'no createWritable on the page', cut: CUT.noWritable, kind: 'opfs' },
  { name: 'no files API', cut: CUT.noFiles, kind: 'indexeddb' },
  { name: 'neither files nor IndexedDB', cut: CUT.nothing, kind: 'memory' },
  // The browser gained the files API between the two starts (an update): the data stay where they are.
  { name: 'the files API only at the second start', cut: CUT.noFiles, kind: 'indexeddb', cutAfter: () => {} },
];

async function storeKind(page: import('./support/test').Page): Promise<string> {
  await waitForStore(page);
  return page.evaluate(() => (window as unknown as { __store: { kind(): string } }).__store.kind());
}

for (const c of cases) {
  test(`a registered owner opens the app again and lands where the files allow: ${c.name}`, async ({
    baseURL,
    launchOptions,
    request,
  }) => {
    test.setTimeout(120_000);
    const dir = await mkdtemp(path.join(tmpdir(), 'engines-profile-'));
    let context: BrowserContext | null = null;
    const open = async (again = false) => {
      context = await chromium.launchPersistentContext(dir, {
        ...launchOptions,
        baseURL,
        viewport: { width: 390, height: 844 },
        locale: 'ru-RU',
      });
      const cut = again && c.cutAfter ? c.cutAfter : c.cut;
      if (cut) await context.addInitScript(cut);
      const page = context.pages()[0] ?? (await context.newPage());
      return { page, errors: trackPageErrors(page) };
    };
    try {
      let { page, errors } = await open();
      const kept = c.kind !== 'memory';
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Поехали!' })).toBeVisible({ timeout: 15_000 });
      // Where nothing is kept, the owner is told at the start, on the first screen after the start screen.
      if (kept) await expect(page.getByText(NOTHING_KEPT)).toHaveCount(0);
      else await expect(page.getByText(NOTHING_KEPT)).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('intro.png') });
      await registerOwner(page, request);
      await expectHome(page);
      expect(await storeKind(page)).toBe(c.kind);
      expect(errors).toEqual([]);
      await context!.close();

      ({ page, errors } = await open(true));
      await page.goto('/');
      if (kept) {
        await expectHome(page);
        expect(await storeKind(page)).toBe(c.kind);
        const user = JSON.parse((await readStored(page, 'user', 'data'))!) as Record<string, unknown>;
        expect(user.phone).toBe(ACCOUNTS.knownPhone.phone);
        await expect(page.getByText(NOTHING_KEPT)).toHaveCount(0);
      } else {
        await expect(page.getByRole('button', { name: 'Поехали!' })).toBeVisible({ timeout: 15_000 });
        await expect(page.getByText(NOTHING_KEPT)).toBeVisible();
      }
      expect(errors).toEqual([]);
    } finally {
      await (context as BrowserContext | null)?.close().catch(() => {});
      await rm(dir, { recursive: true, force: true });
    }
  });
}
