// Shared by the oversized bench, its profile and its trace: the owner's page, the vote answer and the fling.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { homeData, ownerDevice, seedFiles } from '../common/device';
import { phoneContext } from '../common/harness';

/** A phone page of a registered owner, whose home data (3 of each) the page's own route serves. */
export async function ownerPage(
  browser: Browser,
  base: string,
): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser, base);
  const page = await ctx.newPage();
  const data = homeData(3);
  await seedFiles(page, base, ownerDevice(data));
  // With its charset, as the service sends it: without one the client reads the text as Latin-1.
  const body = JSON.stringify(data);
  await page.route('**/api/get/data/**', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
  return { ctx, page };
}

/** A vote answer with `questions` questions of the shape the service sends. */
export function voteAnswer(questions: number): Record<string, unknown> {
  return {
    id: 1000,
    number: '1',
    status: 2,
    is_electro: true,
    is_allowed: true,
    date_start: 1_700_000_000,
    date_end: 1_800_000_000,
    questions: Array.from({ length: questions }, (_, i) => ({
      id: 50_000 + i,
      number: String(i + 1),
      title: `Вопрос ${i + 1}: утвердить смету на ${i + 1}-й год`,
      text: 'Предлагается утвердить смету доходов и расходов товарищества',
      yes: 50,
      no: 30,
      unknown: 20,
      answer: 0,
      is_accept: false,
    })),
  };
}

// Scrolls the element found by `selector` at `speed` px/s, one step a frame, for `ms` or until its far end,
// then jumps to the far end; returns the frame gaps and how far it got. Text, so that no bundler helper
// reaches the page.
export const SCROLL_TO_END = `(async ([selector, axis, ms, speed]) => {
  const el = document.querySelector(selector);
  if (!el) return null;
  const horizontal = axis === 'x';
  const far = horizontal ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
  const reverse = horizontal && getComputedStyle(el).flexDirection === 'row-reverse';
  const set = (v) => { if (horizontal) el.scrollLeft = reverse ? -v : v; else el.scrollTop = v; };
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const gaps = [];
  const start = performance.now();
  let last = start;
  await new Promise((done) => {
    const step = (now) => {
      gaps.push(now - last);
      last = now;
      const t = now - start;
      const end = horizontal ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
      const flung = (speed * t) / 1000;
      if (t < ms && flung < end) {
        set(flung);
        requestAnimationFrame(step);
        return;
      }
      // The jump to the far end, and the frame that shows it.
      set(end);
      requestAnimationFrame((shown) => {
        gaps.push(shown - last);
        done();
      });
    };
    requestAnimationFrame(step);
  });
  gaps.shift();
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return { gaps, far, at: Math.abs(horizontal ? el.scrollLeft : el.scrollTop) };
})`;
