// The owner's text size: at 200 % of the root font size on a 390 px phone, every screen keeps its texts
// whole (nothing runs out of its box or is cut) and stays usable.
import { overflowingTexts as textsOutOfBox } from './engines/overflow';
import { test, expect, type Locator, type Page } from './support/test';
import { ACCOUNTS, clearFaults, lastOutboxId, lastSmsCode, resetDb, SEEDED } from './support/standin';
import { expectHome, startAsOwner, trackPageErrors } from './support/home_state';
import {
  chooseRegion,
  confirmSociety,
  enterContacts,
  enterNames,
  enterSmsCode,
  enterSociety,
  expectStep,
  openIntro,
} from './support/registration_flow';

import { expectAccessible } from './support/a11y';

const SHOTS = 'test-results/large_text';

const top = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])').last();

/** Texts on the top page (or in `within`) that do not fit their box or reach past the page's right edge. */
async function overflowingTexts(page: Page, within: Locator = top(page)): Promise<string[]> {
  return within.evaluate(textsOutOfBox);
}

/**
 * Neighbouring boxes that run into each other: any two visible texts or controls on the page (inside
 * groups too), neither holding the other, whose boxes overlap by more than a pixel each way.
 */
async function overlappingBoxes(within: Locator): Promise<string[]> {
  return within.evaluate((root) => {
    // A text counts by the lines it fills (a centred heading leaves the corners of its block free); an
    // icon, a picture or an input by its box.
    const boxes: { el: Element; r: DOMRect; label: string }[] = [];
    const seen = (el: Element) => {
      if (el.closest('[data-part], [aria-hidden="true"]')) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0';
    };
    const onScreen = (r: DOMRect) => r.width >= 1 && r.height >= 1 && r.right > 0 && r.left < innerWidth;
    const name = (el: Element) => `${el.tagName.toLowerCase()} "${el.textContent.trim().slice(0, 30)}"`;
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      if (!seen(el)) continue;
      // A control's padding around its icon is room to tap, not something to see: the icon counts.
      if (el.matches('svg, img, input:not([type="hidden"]), textarea') && !el.closest('svg svg')) {
        const r = el.getBoundingClientRect();
        if (onScreen(r)) boxes.push({ el, r, label: name(el) });
      }
      for (const n of Array.from(el.childNodes)) {
        if (n.nodeType !== Node.TEXT_NODE || (n.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of Array.from(range.getClientRects()))
          if (onScreen(r)) boxes.push({ el, r, label: name(el) });
      }
    }
    const field = (e: Element) => e.closest('.MuiFormControl-root');
    const out = new Set<string>();
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // An input and the label floating over it belong together.
        if (field(a.el) && field(a.el) === field(b.el)) continue;
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (x > 1 && y > 1) out.add(`${a.label} × ${b.label}`);
      }
    }
    return [...out];
  });
}

/** Texts shrunk to fit (`data-fit`) below the size they have at the usual text size (half of it at double size). */
async function shrunkBelowNormal(within: Locator): Promise<string[]> {
  return within.evaluate((root) => {
    const scale = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
    const out: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      if (!el.hasAttribute('data-fit') || !el.style.fontSize || !el.textContent.trim()) continue;
      const shown = parseFloat(getComputedStyle(el).fontSize);
      const set = el.style.fontSize;
      el.style.fontSize = '';
      const own = parseFloat(getComputedStyle(el).fontSize);
      el.style.fontSize = set;
      if (shown < own / scale - 0.5)
        out.push(`"${el.textContent.trim().slice(0, 30)}" ${shown.toFixed(1)}px of ${own}px`);
    }
    return out;
  });
}

/** Words of the texts in `el` that its lines break inside (a part on one line, the rest on the next). */
async function wordsBrokenAcrossLines(el: Locator): Promise<string[]> {
  return el.evaluate((root) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      for (const m of (n.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        const lines = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) out.push(m[0]);
      }
    }
    return out;
  });
}

/**
 * The top bar of the page: the title's lines run into none of its buttons and, unless a word of it is
 * wider than the bar, no word of it is broken across lines.
 */
async function expectTitleClear(page: Page, name: string, { wholeWords = true } = {}): Promise<void> {
  const bar = top(page).getByRole('banner');
  const title = bar.getByRole('heading', { level: 1 });
  const lines = await title.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return Array.from(range.getClientRects()).map(({ left, top, right, bottom }) => ({
      left,
      top,
      right,
      bottom,
    }));
  });
  expect(lines.length, `${name}: the title is shown`).toBeGreaterThan(0);
  for (const button of await bar.getByRole('button').all()) {
    const b = (await button.boundingBox())!;
    for (const l of lines) {
      const x = Math.min(l.right, b.x + b.width) - Math.max(l.left, b.x);
      const y = Math.min(l.bottom, b.y + b.height) - Math.max(l.top, b.y);
      expect.soft(x > 1 && y > 1, `${name}: the title runs into "${await button.textContent()}"`).toBe(false);
    }
  }
  if (wholeWords) expect.soft(await wordsBrokenAcrossLines(title), `${name}: title words broken`).toEqual([]);
}

async function checkBoxes(page: Page, name: string, within: Locator = top(page)): Promise<void> {
  expect.soft(await overlappingBoxes(within), `${name}: boxes running into each other`).toEqual([]);
  expect.soft(await shrunkBelowNormal(within), `${name}: texts below their normal size`).toEqual([]);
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
  await checkBoxes(page, name);
  await expectAccessible(page, name);
}

/** A dialog on top: its texts whole, nothing in it running into anything else. */
async function checkDialog(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog').last();
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect.soft(await overflowingTexts(page, dialog), `${name}: texts out of their box`).toEqual([]);
  await checkBoxes(page, name, dialog);
  return dialog;
}

test.describe.configure({ timeout: 180_000 });

test.beforeEach(async ({ request }) => {
  await resetDb(request);
  await clearFaults(request);
});

/** Before the app's first frame: the root element may come only with the parsed page. */
async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const set = () =>
      (document.documentElement as HTMLElement | null)?.style.setProperty('font-size', '200%');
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
  await expectTitleClear(page, 'vote');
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

test('a long link wraps in the vote question and explanation; a long vote number stays clear of the buttons', async ({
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

  // A number wider than the bar is broken where it must be, but runs into nothing.
  await expectTitleClear(page, 'long number', { wholeWords: false });
  const pageWidth = page.viewportSize()!.width;
  for (const text of [`Решили: ${link}`, link]) {
    const box = (await vote.getByText(text, { exact: true }).boundingBox())!;
    expect(box.x + box.width, text).toBeLessThanOrEqual(pageWidth);
  }
  expect(await overflowingTexts(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('every step of registration, the ballot, feedback, extract, about and the dialogs at double text size', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  const errors = trackPageErrors(page);
  const owner = ACCOUNTS.knownPhone;
  await doubleTextSize(page);
  await openIntro(page);
  await page.getByRole('button', { name: 'Поехали!' }).click();
  await expectStep(page, 'Шаг 1');
  await check(page, 'step1');
  await chooseRegion(page);
  await expectStep(page, 'Шаг 2');
  await check(page, 'step2');
  await enterSociety(page);
  await expectStep(page, 'Шаг 3');
  await check(page, 'step3');
  await top(page).getByRole('button', { name: 'Информация' }).first().click();
  await top(page).page().keyboard.press('Escape');
  await enterNames(page, owner);
  await expect(page.getByText('Это ваше общество/посёлок?')).toBeVisible();
  await check(page, 'society_confirm');
  await confirmSociety(page);
  await expectStep(page, 'Шаг 4');
  await check(page, 'step4');
  const afterId = await lastOutboxId(request);
  await enterContacts(page, owner.phone, 'owner@example.ru');
  await expect(page.getByText('Подтвердите номер телефона')).toBeVisible();
  await check(page, 'code');
  await enterSmsCode(page, request, owner.phone, afterId);
  await expectHome(page);

  await page.getByRole('button', { name: new RegExp(`^Голосование №${SEEDED.votings.open}\\b`) }).click();
  const questions = top(page).getByRole('group', { name: /^Вопрос \d+ из \d+$/ });
  await expect(questions.first()).toBeVisible();
  const count = await questions.count();
  for (let i = 0; i < count; i++) {
    await questions.nth(i).click();
    await page.waitForTimeout(400);
    await top(page).getByRole('button', { name: 'Ответ Воздержался' }).click();
    await page.waitForTimeout(300);
  }
  await check(page, 'vote_answered');
  // "Отправить" leaves the title little room between the buttons: it takes a row of its own, whole.
  await expectTitleClear(page, 'vote_answered');
  const before = await lastOutboxId(request);
  await top(page).getByRole('banner').getByRole('button', { name: 'Отправить' }).click();
  await expect(top(page).getByText('Секретный код для подтверждения отправлен на номер:')).toBeVisible();
  await check(page, 'signing');
  const code = await lastSmsCode(request, owner.phone, { afterId: before, timeoutMs: 10_000 });
  await top(page).getByRole('textbox', { name: 'Код подтверждения' }).fill(code);
  await top(page).getByRole('button', { name: 'Отправить', exact: true }).click();
  await expect(top(page).getByText('Готово!')).toBeVisible();
  await check(page, 'ready');
  await top(page).getByRole('button', { name: 'Далее' }).click();
  await expect(top(page).getByText('Вам понравилась идея электронного голосования?')).toBeVisible();
  await check(page, 'review_question');
  await top(page).getByRole('button', { name: 'Нет' }).click();
  await expect(top(page).getByRole('textbox', { name: /Напишите здесь/ })).toBeVisible();
  await check(page, 'feedback');
  await top(page)
    .getByRole('textbox', { name: /Напишите здесь/ })
    .fill('Крупнее шрифт, пожалуйста.');
  await top(page).getByRole('button', { name: 'Отправить' }).click();
  await expect(top(page).getByRole('heading', { name: 'Спасибо!' })).toBeVisible();
  await check(page, 'thanks');
  await page.goBack();
  await expectHome(page);

  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'О системе' }).click();
  await expect(top(page).getByRole('button', { name: 'Скопировать текст' })).toBeVisible();
  await check(page, 'about');
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'Мой профиль' }).click();
  await top(page).getByRole('button', { name: 'Моя справка из Росреестра' }).click();
  await expect(top(page).getByTestId('extract-lines')).toBeVisible();
  await check(page, 'extract');
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await top(page).getByRole('button', { name: 'Выйти из этого профиля' }).click();
  const question = await checkDialog(page, 'leave_question');
  await question.getByRole('button', { name: 'Нет' }).click();
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  // The failure alert, as any screen shows it.
  await page.route('**/api/get/about/**', (r) => r.abort());
  await page.route('**/api/get/notice/**', (r) => r.fulfill({ status: 500, body: '' }));
  await page.getByRole('button', { name: /Уведомление: Вывоз мусора по вторникам/ }).click();
  const alert = await checkDialog(page, 'failure_alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(errors).toEqual([]);
});
