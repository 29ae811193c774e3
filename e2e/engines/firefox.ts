// Firefox through WebDriver BiDi, spoken by puppeteer-core to the Debian firefox-esr.
import { mkdirSync } from 'node:fs';
import puppeteer, { type ElementHandle } from 'puppeteer-core';
import type { LaunchOptions, Opener } from './driver';

export function firefoxPath(): string {
  return process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
}

export const openFirefox: Opener<ElementHandle> = async (opts: LaunchOptions) => {
  // Made first because the fixture removes the profile before each journey; with `recursive` it
  // also passes when the folder is already there, as on a restart.
  mkdirSync(opts.profile, { recursive: true });
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: firefoxPath(),
    userDataDir: opts.profile,
    headless: true,
    defaultViewport: { width: 390, height: 844 },
    extraPrefsFirefox: { 'intl.accept_languages': 'ru-RU, ru' },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  // the first tab keeps the window's size whatever the launch says
  await page.setViewport({ width: 390, height: 844 });
  // Belongs to this one session: a restart calls the opener again and starts an empty list, so
  // `Browser.restart` copies the old one before closing.
  const errors: string[] = [];
  // A page may throw anything, so a value with no `message`, even null, is kept as its string.
  page.on('pageerror', (e) => errors.push(String((e as Partial<Error> | undefined)?.message ?? e)));
  // Takes effect only in documents created later, so it has to be registered before the first
  // `goto`.
  if (opts.initScript) await page.evaluateOnNewDocument(opts.initScript);

  return {
    async goto(url) {
      await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    },
    async reload() {
      await page.reload({ waitUntil: 'load', timeout: 60_000 });
    },
    async url() {
      return page.url();
    },
    async exec(body, args) {
      // `new Function` gives an ordinary function, which has the `arguments` the bodies read. The
      // args are spread below so that `arguments[0]` is the first of them and an element handle
      // arrives in the page as its element.
      const fn = new Function(body) as (...a: unknown[]) => unknown;
      const handle = await page.evaluateHandle(fn, ...(args as never[]));
      const el = handle.asElement();
      if (el) return el;
      // Arrays of elements stay handles; anything else comes back as its JSON value.
      const isList = await handle.evaluate((v) => Array.isArray(v) && v.some((x) => x instanceof Element));
      // One element is enough to make it a list, and entries that are not elements are then
      // dropped. An empty array goes on to `jsonValue` and comes back as [], which `Browser.all`
      // reads as no match.
      if (isList) {
        const props = await handle.getProperties();
        const out: unknown[] = [];
        for (const p of props.values()) {
          const e = p.asElement();
          if (e) out.push(e);
        }
        return out;
      }
      const value: unknown = await handle.jsonValue();
      // Released only after its value has been read; a disposed handle can't be read any more.
      await handle.dispose();
      return value;
    },
    isElement: (v): v is ElementHandle => typeof v === 'object' && v !== null && 'asElement' in v,
    async click(el) {
      await el.click();
    },
    async type(el, text) {
      await el.type(text);
    },
    async screenshot(path) {
      await page.screenshot({ path: path });
    },
    async pageErrors() {
      return [...errors];
    },
    async close() {
      await browser.close().catch(() => {});
    },
  };
};
