// Chromium (the Debian one, as the Playwright journeys use) on a profile folder, for the restart journey
// with parts of the files API taken away.
import { chromium, type ElementHandle } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium_path';
import type { LaunchOptions, Opener } from './driver';

export const openChromium: Opener<ElementHandle> = async (opts: LaunchOptions) => {
  const context = await chromium.launchPersistentContext(opts.profile, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...(opts.args ?? []),
    ],
  });
  if (opts.initScript) await context.addInitScript(opts.initScript);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async url() {
      return page.url();
    },
    async exec(body, args) {
      // Made here, not in the page, so that no page policy on eval applies.
      const fn = new Function('args', `return (function () { ${body} }).apply(null, args);`) as (
        a: unknown[],
      ) => unknown;
      const handle = await page.evaluateHandle(fn, args);
      const el = handle.asElement();
      // Typed as null for a handle of unknown type, yet an element when the page gave one.
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
      if (el) return el;
      const props = await handle.getProperties();
      const list = [...props.values()].map((p) => p.asElement());
      if (list.length && list.every((e) => e)) return list;
      return handle.jsonValue();
    },
    isElement: (v): v is ElementHandle => typeof v === 'object' && v !== null && 'asElement' in v,
    async click(el) {
      await el.click();
    },
    async type(el, text) {
      // Key by key, as the other engines' drivers type; an element handle has no pressSequentially.
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      await el.type(text);
    },
    async screenshot(path) {
      await page.screenshot({ path });
    },
    async pageErrors() {
      return [...errors];
    },
    async close() {
      await context.close().catch(() => {});
    },
  };
};
