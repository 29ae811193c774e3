// Oversized server answers still show, and their rows and pager scroll to the far end.
import { expect, test, type Page } from './support/test';
import { resetDb } from './support/standin';
import { startAsOwner, trackPageErrors } from './support/home_state';

test.beforeEach(async ({ request }) => {
  await resetDb(request);
});

const N = 3000;
const T0 = 1_700_000_000;

function bigData(): Record<string, unknown> {
  const seq = (f: (i: number) => unknown) => Array.from({ length: N }, (_, i) => f(i));
  return {
    votings: seq((i) => ({ id: 7000 + i, number: String(i + 1), status: 2, date_start: T0, isElectro: 1 })),
    notices: seq((i) => ({
      id: 8000 + i,
      created: T0,
      // The first title is 100,000 characters without a space.
      title: i === 0 ? 'ж'.repeat(100_000) : `Уведомление ${i + 1}`,
      state: 0,
    })),
    orders: seq((i) => ({
      id: 9000 + i,
      theme: `Заявка ${i + 1}`,
      description: 'Текст',
      type: 1,
      state: 0,
      created: T0,
    })),
    is_dispatchers: false,
  };
}

async function answerWith(page: Page, endpoint: string, body: unknown): Promise<void> {
  const text = JSON.stringify(body);
  await page.route(`**/api/get/${endpoint}/**`, (r) =>
    r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: text }),
  );
}

/** Scrolls a scroller to its far end in steps, as a finger would, letting each step draw. */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const done = await page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement;
      const far = el.scrollWidth - el.clientWidth;
      const rtl = getComputedStyle(el).flexDirection === 'row-reverse';
      const at = Math.abs(el.scrollLeft);
      if (far - at < 1) return true;
      const next = Math.min(far, at + 20_000);
      el.scrollLeft = rtl ? -next : next;
      return false;
    }, selector);
    if (done) return;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
}

test('home with thousands of votings, notices and requests shows and every row scrolls to its last tile', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = trackPageErrors(page);
  await answerWith(page, 'data', bigData());
  await startAsOwner(page);
  const votes = page.getByRole('group', { name: 'Голосования' });
  await expect(votes.getByRole('button').first()).toHaveAccessibleName(/Голосование №1,/);
  // The 100,000-character title shows in its tile.
  await expect(page.getByRole('group', { name: 'Уведомления' }).getByRole('button').first()).toContainText(
    'жжж',
  );

  for (const [label, last] of [
    ['Голосования', /^Голосование №3000,/],
    ['Уведомления', /^Уведомление: Уведомление 3000,/],
    ['Заявки', /^Заявка № \d+, Заявка 3000,/],
  ] as const) {
    await scrollToEnd(page, `[role="group"][aria-label="${label}"]`);
    const tile = page.getByRole('group', { name: label }).getByRole('button', { name: last });
    await expect(tile).toBeInViewport();
  }
  // The keyboard walks the far end of a row in order.
  await votes.getByRole('button', { name: /^Голосование №2999,/ }).focus();
  await page.keyboard.press('Tab');
  await expect(votes.getByRole('button', { name: /^Голосование №3000,/ })).toBeFocused();
  expect(errors).toEqual([]);
});

test('a vote with thousands of questions shows and its pager reaches the last card', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = trackPageErrors(page);
  const data = bigData();
  await answerWith(page, 'data', data);
  const questions = Array.from({ length: 5000 }, (_, i) => ({
    id: 60_000 + i,
    number: String(i + 1),
    title: `Вопрос ${i + 1}`,
    text: 'Текст вопроса',
    yes: 50,
    no: 30,
    unknown: 20,
    answer: 0,
    is_accept: false,
  }));
  await answerWith(page, 'vote', {
    id: 7000,
    number: '1',
    status: 2,
    is_electro: true,
    is_allowed: true,
    date_start: T0,
    date_end: T0 + 86_400 * 365 * 10,
    questions,
  });
  await startAsOwner(page, { path: '/?vote_id=7000', waitForHome: false });
  const pager = page.getByRole('region', { name: 'Результаты по вопросам' });
  await expect(pager.getByRole('group', { name: 'Вопрос 1 из 5000' })).toBeVisible({ timeout: 30_000 });
  await scrollToEnd(page, '[data-questions-list] [role="region"]');
  await expect(pager.getByRole('group', { name: 'Вопрос 5000 из 5000' })).toBeInViewport();
  await expect(page.locator('[data-square="4999"]')).toHaveAttribute('aria-current', 'true');
  expect(errors).toEqual([]);
});
