// The store as development builds expose it to the browser tests (`window.__store`).
import type { Page } from './test';

export type StoreHook = {
  put(box: string, key: string, value: string): Promise<void>;
  get(box: string, key: string): Promise<string | null>;
  flush(): Promise<void>;
};

/** Waits until the page's store is up. */
export async function waitForStore(page: Page): Promise<void> {
  await page.waitForFunction(() => '__store' in window, undefined, { timeout: 15_000 });
}
