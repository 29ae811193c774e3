// Marks taken inside the page: when a condition on the DOM first holds, the time of the next frame
// (performance.now(), so counted from the start of the navigation) is kept under its name.
import type { Page } from '@playwright/test';

export interface Mark {
  name: string;
  /** Elements to look for. */
  selector: string;
  /** Only elements whose text contains this. */
  text?: string;
  /** At least this many such elements (1 when absent). */
  minCount?: number;
}

declare global {
  interface Window {
    __benchMarks?: Record<string, number>;
  }
}

// Kept as text: functions handed to the page must not carry the helpers tsx adds to named functions.
const WATCHER = `(() => {
  const list = __MARKS__;
  const marks = {};
  window.__benchMarks = marks;
  const open = new Set(list.map((s) => s.name));
  const holds = (s) => {
    let n = 0;
    for (const el of document.querySelectorAll(s.selector)) {
      if (s.text === undefined || (el.textContent || '').includes(s.text)) n++;
      if (n >= (s.minCount || 1)) return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    for (const s of list) {
      if (!open.has(s.name) || !holds(s)) continue;
      open.delete(s.name);
      // The frame after the change is the one that shows it.
      requestAnimationFrame(() => { marks[s.name] = performance.now(); });
    }
    if (!open.size) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

/** Installs the watcher for every later navigation of the page. */
export async function watchMarks(page: Page, marks: Mark[]): Promise<void> {
  await page.addInitScript({ content: WATCHER.replace('__MARKS__', JSON.stringify(marks)) });
}

/** Waits until the mark `name` is taken (or `timeoutMs` passes) and returns it, NaN on a timeout. */
export async function markOf(page: Page, name: string, timeoutMs = 20_000): Promise<number> {
  try {
    const h = await page.waitForFunction((n) => window.__benchMarks?.[n], name, {
      timeout: timeoutMs,
      polling: 100,
    });
    return Number(await h.jsonValue());
  } catch {
    return NaN;
  }
}
