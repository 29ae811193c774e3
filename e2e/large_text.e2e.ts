// The owner's text size: at 200 % of the root font size on a 390 px phone, every screen keeps its texts
// whole (nothing runs out of its box or is cut) and stays usable.
import { test, expect, type Page } from './support/test';
import { clearFaults, resetDb, SEEDED } from './support/standin';
import { expectHome, startAsOwner, trackPageErrors } from './support/home_state';
import { openIntro } from './support/registration_flow';
import { expectAccessible } from './support/a11y';

const SHOTS = 'test-results/large_text';

const top = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])').last();

/**
 * Texts on the top page that do not fit: an element with text of its own whose content is wider or taller
 * than its box (cut, clipped or spilling over its neighbours), or that reaches past the page's right edge.
 * The tiles keep their fixed geometry and the ellipsis of their one-line texts, so their texts are left out.
 */
async function overflowingTexts(page: Page): Promise<string[]> {
  return top(page).evaluate((root) => {
    const out: string[] = [];
    const pageRight = root.getBoundingClientRect().right + 1;
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own || el.closest('[data-part]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const wide = el.scrollWidth > el.clientWidth + 1;
      const tall = el.scrollHeight > el.clientHeight + 1;
      // Sideways rows put their later cards past the edge on purpose; only the text's own box counts there.
      const inRow = el.closest('[role="region"], [role="group"]') !== null;
      const r = el.getBoundingClientRect();
      const leaves = !inRow && r.width > 0 && r.right > pageRight;
      if (wide || tall || leaves) {
        const text = (el.textContent ?? '').trim().slice(0, 40);
        out.push(
          `${el.tagName.toLowerCase()} "${text}" ${el.scrollWidth}/${el.clientWidth} ${el.scrollHeight}/${el.clientHeight}`,
        );
      }
    }
    return out;
  });
}

async function check(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  // and the end of the page, where the scrolling column ends
  await top(page).evaluate((root) => {
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      if (el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY)) {
        el.scrollTop = el.scrollHeight;
      }
    }
  });
  await page.screenshot({ path: `${SHOTS}/${name}_end.png` });
  await top(page).evaluate((root) => {
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) el.scrollTop = 0;
  });
  expect.soft(await overflowingTexts(page), `${name}: texts out of their box`).toEqual([]);
  await expectAccessible(page, name);
}

test.describe.configure({ timeout: 180_000 });

test.beforeEach(async ({ request }) => {
  await resetDb(request);
  await clearFaults(request);
});

/** Before the app's first frame: the root element may come only with the parsed page. */
async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const set = () => document.documentElement?.style.setProperty('font-size', '200%');
    set();
    const watch = new MutationObserver(set);
    watch.observe(document, { childList: true });
    document.addEventListener('DOMContentLoaded', () => watch.disconnect());
  });
}

test.use({ deviceScaleFactor: 1 });

test('intro, home, vote, request, notice and profile at double text size', async ({ page }) => {
  const errors = trackPageErrors(page);
  await doubleTextSize(page);
  await openIntro(page);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  await check(page, 'intro');

  await startAsOwner(page);
  await check(page, 'home');

  await page.getByRole('button', { name: new RegExp(`^Голосование №${SEEDED.votings.open}\\b`) }).click();
  await expect(top(page).getByRole('heading', { name: `Голосование №${SEEDED.votings.open}` })).toBeVisible();
  await check(page, 'vote');
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  await page.getByRole('button', { name: /^Новая заявка/ }).click();
  await check(page, 'request_step1');
  await top(page).getByRole('textbox', { name: 'Описание заявки' }).fill('Не горит фонарь на 3-й линии.');
  await top(page).getByRole('button', { name: 'Далее', exact: true }).click();
  await check(page, 'request_step2');
  await top(page).getByRole('textbox', { name: 'Тема' }).fill('Фонарь');
  await top(page).getByRole('button', { name: 'электрика', exact: true }).click();
  await top(page).getByRole('button', { name: 'Далее', exact: true }).click();
  await check(page, 'request_step3');
  await top(page).getByRole('button', { name: 'Назад' }).first().click();
  await top(page).getByRole('button', { name: 'Назад' }).first().click();
  await top(page).getByRole('button', { name: 'Назад' }).first().click();
  await expectHome(page);

  await page.getByRole('button', { name: /Уведомление: Отключение воды в субботу/ }).click();
  await expect(page.getByRole('heading', { name: 'Отключение воды в субботу' })).toBeVisible();
  await check(page, 'notice');
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'Мой профиль' }).click();
  await check(page, 'profile');
  expect(errors).toEqual([]);
});

test('a long link wraps in the vote question and explanation; a long vote number stays clear of "Назад"', async ({
  page,
}) => {
  const errors = trackPageErrors(page);
  const link = 'https://example.org/' + 'dlinnaya-ssylka-'.repeat(5);
  const number = '2024' + '0'.repeat(36) + '12';
  // The service's answer as a server could send it: one long word in each text and a long number.
  await page.route('**/api/get/vote/**', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { number: unknown; questions: Record<string, unknown>[] };
    body.number = number;
    for (const q of body.questions) {
      q['decided'] = `Решили: ${link}`;
      q['description'] = link;
    }
    await route.fulfill({ response: res, json: body });
  });
  await startAsOwner(page);
  await page.getByRole('button', { name: new RegExp(`^Голосование №${SEEDED.votings.open}\\b`) }).click();
  const vote = top(page);
  await expect(vote.getByRole('heading', { name: `Голосование №${number}` })).toBeVisible();
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/long_words.png` });

  const back = (await vote.getByRole('button', { name: 'Назад' }).boundingBox())!;
  const title = (await vote.getByRole('heading', { level: 1 }).boundingBox())!;
  expect(title.x).toBeGreaterThanOrEqual(back.x + back.width - 1);
  const pageWidth = page.viewportSize()!.width;
  for (const text of [`Решили: ${link}`, link]) {
    const box = (await vote.getByText(text, { exact: true }).boundingBox())!;
    expect(box.x + box.width, text).toBeLessThanOrEqual(pageWidth);
  }
  expect(await overflowingTexts(page)).toEqual([]);
  expect(errors).toEqual([]);
});
