// Oversized server answers still show, and their rows and pager scroll to the far end.
import { expect, test, type Page } from './support/test';
import { resetDb } from './support/standin';
import { expectHome, startAsOwner, trackPageErrors } from './support/home_state';

// Just the database is reset: this file sets no faults, and the large answers are put in place in
// the browser by answerWith.
test.beforeEach(async ({ request }) => {
  await resetDb(request);
});

const N = 3000;
/**
 * A time in seconds, as the sums with 86_400 below show.
 */
const T0 = 1_700_000_000;

function bigData(): Record<string, unknown> {
  // Builds one list of N rows from a function of the index. Numbers in the texts start at 1 while
  // indexes start at 0, so the last voting has id 9999 and number 3000.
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

/**
 * Has to be called before the app asks for the endpoint, in practice before startAsOwner. The
 * pattern needs a slash after the name, so 'order' does not catch longer names. The body is turned
 * into text once, not for each request.
 */
async function answerWith(page: Page, endpoint: string, body: unknown): Promise<void> {
  const text = JSON.stringify(body);
  await page.route(`**/api/get/${endpoint}/**`, (r) =>
    r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: text }),
  );
}

/** Scrolls a scroller to its far end in steps, as a finger would, letting each step draw. */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  // The limit keeps the loop from running forever: 200 steps of 20,000 pixels reach 4,000,000.
  // Past that it ends without an error, and the caller's check that the last tile is in view fails
  // instead.
  for (let i = 0; i < 200; i++) {
    // The function runs in the browser and cannot see variables of the test, so the selector is
    // passed as an argument.
    const done = await page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement;
      const far = el.scrollWidth - el.clientWidth;
      // In a reversed row the scroll position runs from 0 down to negative values, so distances
      // are measured without the sign and the sign is put back when setting.
      const rtl = getComputedStyle(el).flexDirection === 'row-reverse';
      const at = Math.abs(el.scrollLeft);
      // Positions can be fractional, so less than a pixel from the end counts as the end.
      if (far - at < 1) return true;
      // With 49,000 pixels to go, the positions are 20,000, 40,000 and 49,000, and the fourth pass
      // finds the end.
      const next = Math.min(far, at + 20_000);
      el.scrollLeft = rtl ? -next : next;
      return false;
    }, selector);
    if (done) return;
    // The second callback runs in the frame after the first, so one frame has been drawn with the
    // new position before the next step.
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
    // Being in the document is not enough here: the tile must really be on screen after the
    // scroll.
    await expect(tile).toBeInViewport();
  }
  // The keyboard walks the far end of a row in order.
  await votes.getByRole('button', { name: /^Голосование №2999,/ }).focus();
  // Focus was put on the last but one tile, so a single Tab must land on the last.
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
  // The id matches both the first voting in the list and the vote_id in the launch address below.
  // The end date lies ten years after the start.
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
  // The launch address leads straight to the vote, so the start must not wait for the home screen.
  await startAsOwner(page, { path: '/?vote_id=7000', waitForHome: false });
  const pager = page.getByRole('region', { name: 'Результаты по вопросам' });
  await expect(pager.getByRole('group', { name: 'Вопрос 1 из 5000' })).toBeVisible({ timeout: 30_000 });
  await scrollToEnd(page, '[data-questions-list] [role="region"]');
  await expect(pager.getByRole('group', { name: 'Вопрос 5000 из 5000' })).toBeInViewport();
  // Squares are numbered from 0, so 4999 belongs to question 5000. The mark must follow the
  // scrolling, since nothing was clicked.
  await expect(page.locator('[data-square="4999"]')).toHaveAttribute('aria-current', 'true');
  expect(errors).toEqual([]);
});

/** Words with an unbroken run of `run` letters in the middle, `n` characters in all. */
function longText(n: number, run: number): string {
  const words = 'Сообщаем что в субботу будет отключено электричество на всех линиях ';
  let s = '';
  // For 200,000 characters with a run of 100,000, this loop stops at 50,048, the first multiple of
  // the 68-character phrase past 50,000. The run brings it to 150,048, the next loop to 200,028,
  // and the slice cuts the excess.
  while (s.length < (n - run) / 2) s += words;
  s += 'х'.repeat(run);
  while (s.length < n) s += words;
  return s.slice(0, n);
}

/**
 * The longest text node on the top page and the longest run in it that the browser cannot break: a screen
 * that lays a long text out whole holds it in one node, one that lays it out as the extract does in
 * pieces with break points.
 */
function textShape(page: Page): Promise<{ node: number; run: number; total: number }> {
  return page.evaluate(() => {
    const pages = document.querySelectorAll('[data-page]:not([aria-hidden="true"])');
    // Pages come in stacking order, so the last one that is not hidden is on top; the body stands
    // in when there is none.
    const top = pages[pages.length - 1] ?? document.body;
    const walk = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    let node = 0;
    let run = 0;
    let total = 0;
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const t = n.textContent ?? '';
      total += t.length;
      node = Math.max(node, t.length);
      // A line can break at white space or at a zero-width space, so the text is split at both.
      // "ab", a zero-width space and "cdef" give a run of 4.
      for (const part of t.split(/[\s\u200b]/)) run = Math.max(run, part.length);
    }
    return { node, run, total };
  });
}

/**
 * Measures once and does not retry, so the caller first waits until the long text is on screen.
 */
async function expectLaidOutInPieces(page: Page, atLeast: number): Promise<void> {
  const shape = await textShape(page);
  // Without a lower bound, a page that dropped or shortened the text would pass the two limits
  // below.
  expect(shape.total).toBeGreaterThanOrEqual(atLeast);
  expect(shape.node).toBeLessThanOrEqual(4100);
  expect(shape.run).toBeLessThanOrEqual(40);
}

test('long texts are laid out in pieces with break points on every screen that shows them', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = trackPageErrors(page);
  const word = 'ю'.repeat(100_000);
  // The name, phone and e-mail of the contact are 100,000 letters each, which gives the 300,000
  // expected on the home screen.
  const data = {
    votings: [{ id: 7000, number: '1', status: 2, date_start: T0, isElectro: 1 }],
    notices: [{ id: 8000, created: T0, title: 'Длинное уведомление', state: 0 }],
    orders: [{ id: 9000, theme: 'Заявка', description: 'Текст', type: 1, state: 0, created: T0 }],
    is_dispatchers: false,
    admin_contacts: { name: word, phone: word, email: word, is_phone: true },
  };
  await answerWith(page, 'data', data);
  await answerWith(page, 'notice', {
    id: 8000,
    created: T0,
    title: word,
    text: longText(1_000_000, 100_000),
    state: 0,
  });
  // The question and its description hold one long word each, hence the 200,000 expected on this
  // screen.
  await answerWith(page, 'vote', {
    id: 7000,
    number: '1',
    status: 1,
    is_electro: true,
    is_allowed: true,
    date_start: T0,
    date_end: T0 + 86_400 * 365 * 10,
    questions: [
      {
        id: 60_000,
        number: '1',
        title: 'Вопрос 1',
        question: word,
        description: word,
        yes: 0,
        no: 0,
        unknown: 0,
      },
    ],
  });
  // This endpoint answers with a list holding one request, unlike the notice and the vote. Its
  // theme of 100,000 and description of 200,000 characters add up to the 300,000 expected.
  await answerWith(page, 'order', [
    { id: 9000, theme: word, description: longText(200_000, 100_000), type: 1, state: 0, created: T0 },
  ]);
  // Five fields of 100,000 letters make the 500,000 expected on the about screen.
  await answerWith(page, 'about', {
    screen_title: word,
    owners_title: word,
    owners_text: word,
    initiator_title: word,
    initiator_text: word,
  });
  // The replaced answers are all in place by now, so the home screen is drawn from them on the
  // first load.
  await startAsOwner(page);
  // The administrator's card on the home screen.
  await expectLaidOutInPieces(page, 300_000);

  await page.getByRole('button', { name: /^Уведомление: Длинное уведомление/ }).click();
  await expect(page.getByRole('heading', { name: /^ююю/ })).toBeVisible({ timeout: 30_000 });
  await expectLaidOutInPieces(page, 1_000_000);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  await page.getByRole('button', { name: /^Голосование №1\b/ }).click();
  await expect(page.getByText('Разъяснения организатора:')).toBeVisible({ timeout: 30_000 });
  await expectLaidOutInPieces(page, 200_000);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  await page.getByRole('button', { name: /^Заявка № 9000\b/ }).click();
  await expect(page.getByTestId('order-description')).toContainText('ххх', { timeout: 30_000 });
  await expectLaidOutInPieces(page, 300_000);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'О системе' }).click();
  await expect(page.getByRole('button', { name: 'Скопировать текст' })).toBeVisible({ timeout: 30_000 });
  await expectLaidOutInPieces(page, 500_000);
  expect(errors).toEqual([]);
});
