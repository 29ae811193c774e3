// The phone apps and an installed web app run edge to edge: the status bar, a notch and the home indicator
// lie over the page. With the insets of an iPhone (Chromium's safe-area override, which `env(safe-area-
// inset-*)` then reports) nothing the owner taps or reads may lie inside one, on any screen, upright or
// sideways.
import { test, expect, type Page } from './support/test';
import {
  ACCOUNTS,
  clearFaults,
  lastOutboxId,
  lastSmsCode,
  resetDb,
  setFault,
  SEEDED,
} from './support/standin';
import { expectHome, trackPageErrors } from './support/home_state';
import {
  chooseRegion,
  confirmSociety,
  enterContacts,
  enterNames,
  enterSociety,
  enterSmsCode,
  expectStep,
  openIntro,
} from './support/registration_flow';

const SHOTS = 'test-results/safe_areas';
// The service gives no answer at all: the alert says so.
const NO_CONNECTION = 'Нет связи';

/**
 * Widths in CSS pixels, measured inward from each edge. The same object goes to the browser
 * override and to the check, so the two cannot disagree.
 */
interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Several pages can be in the DOM at once; the last one not hidden from assistive technology is
 * taken as the one in front.
 */
const top = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])').last();

/** Gives the page the insets; `env(safe-area-inset-*)` reports them from then on. */
async function setInsets(page: Page, insets: Insets): Promise<void> {
  // A CDP session exists only in Chromium, so these tests cannot run in Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * Every element that can be tapped or has text of its own, where it shows: its box cut by the viewport and
 * by each clipping box around it (a scrolled page hides what lies beyond its edges). Described when any of
 * it lies inside an inset.
 */
async function insetViolations(page: Page, insets: Insets): Promise<string[]> {
  // The callback runs inside the browser and sees nothing of this module, which is why the insets
  // are handed over as an argument.
  return page.evaluate((i) => {
    const tappable =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="checkbox"], ' +
      '[role="radio"], [role="tab"], [role="switch"], [role="menuitem"], [role="option"], [role="slider"]';
    const W = window.innerWidth;
    const H = window.innerHeight;
    const out: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      // closest starts at the element itself, so a hidden or inert element is skipped together
      // with its whole subtree.
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      // Only direct, non-blank text nodes count. A full-height wrapper whose text sits in its
      // children is therefore not reported for reaching under an inset.
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own && !el.matches(tappable)) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      let [x1, y1, x2, y2] = [r.left, r.top, r.right, r.bottom];
      // Narrows the box by each clipping ancestor. A list row from y 780 to 860 in a scroller that
      // ends at 800 counts as 780 to 800, since the rest cannot be seen.
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        x1 = Math.max(x1, c.left);
        y1 = Math.max(y1, c.top);
        x2 = Math.min(x2, c.right);
        y2 = Math.min(y2, c.bottom);
      }
      x1 = Math.max(x1, 0);
      y1 = Math.max(y1, 0);
      x2 = Math.min(x2, W);
      y2 = Math.min(y2, H);
      // Less than one pixel left in either direction means the element is scrolled or clipped out
      // of sight. The coordinates may even have crossed over, which gives a negative size and is
      // dropped here too.
      if (x2 - x1 < 1 || y2 - y1 < 1) continue;
      // Half a pixel of slack absorbs fractional layout. Upright, with height 844 and a bottom
      // inset of 34, a box ending at 810.5 passes and one ending at 811 is reported. A side with a
      // zero inset cannot be reported, because the box was already cut to the viewport.
      const sides = [
        y1 < i.top - 0.5 && 'top',
        y2 > H - i.bottom + 0.5 && 'bottom',
        x1 < i.left - 0.5 && 'left',
        x2 > W - i.right + 0.5 && 'right',
      ].filter(Boolean);
      if (sides.length > 0) {
        const name = (el.getAttribute('aria-label') ?? el.textContent).trim().slice(0, 40);
        out.push(
          `${el.tagName.toLowerCase()} "${name}" under the ${sides.join('+')} inset ` +
            `(${Math.round(x1)},${Math.round(y1)} – ${Math.round(x2)},${Math.round(y2)})`,
        );
      }
    }
    return out;
  }, insets);
}

/** Checks the screen as it opens and scrolled to its end, where the last actions are. */
async function check(page: Page, insets: Insets, name: string): Promise<void> {
  // Positions are read once, without retrying, so the pause lets a screen change finish; a box
  // caught in motion would give false coordinates.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  // A soft assertion records the failure and lets the walk go on, so one run reports the faults of
  // many screens. Comparing with an empty list prints each offending element.
  expect.soft(await insetViolations(page, insets), `${name}: inside an inset`).toEqual([]);
  // Moves every vertical scroller of the front page, the root included, to its end and tells
  // whether there was one. Without one the second look would repeat the first, so it is skipped.
  const scrolled = await top(page).evaluate((root) => {
    let any = false;
    for (const el of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]) {
      if (el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)) {
        // Larger than the greatest possible offset on purpose: the browser clamps it to the end.
        el.scrollTop = el.scrollHeight;
        any = true;
      }
    }
    return any;
  });
  if (scrolled) {
    await page.waitForTimeout(100);
    await page.screenshot({ path: `${SHOTS}/${name}_end.png` });
    expect.soft(await insetViolations(page, insets), `${name} (end): inside an inset`).toEqual([]);
    // Puts the scrollers back to the top, so the steps that follow start from the screen as it
    // opened.
    await top(page).evaluate((root) => {
      for (const el of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]) el.scrollTop = 0;
    });
  }
}

const back = (page: Page) => top(page).getByRole('button', { name: 'Назад' }).first();

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: entry }).click();
}

/** Every screen the owner meets, from registration to the feedback, with a dialog and a message bar. */
async function everyScreen(
  page: Page,
  request: Parameters<typeof lastOutboxId>[0],
  insets: Insets,
  tag: string,
) {
  // The tag keeps the upright and sideways screenshots apart, as both tests write to the same
  // folder.
  const shot = (name: string) => check(page, insets, `${tag}_${name}`);
  const owner = ACCOUNTS.knownPhone;

  await openIntro(page);
  await shot('intro');
  await page.getByRole('button', { name: 'Поехали!' }).click();
  await expectStep(page, 'Шаг 1');
  await shot('step1');
  await chooseRegion(page);
  await expectStep(page, 'Шаг 2');
  await shot('step2');
  await enterSociety(page);
  await expectStep(page, 'Шаг 3');
  await shot('step3');
  await enterNames(page, owner);
  await expect(page.getByText('Это ваше общество/посёлок?')).toBeVisible();
  await shot('society');
  await confirmSociety(page);
  await expectStep(page, 'Шаг 4');
  await shot('step4');
  // Must be read before the contacts are sent, so that enterSmsCode can tell the new message from
  // older ones.
  const afterId = await lastOutboxId(request);
  await enterContacts(page, owner.phone, 'owner@example.ru');
  await expect(page.getByText('Подтвердите номер телефона')).toBeVisible();
  await shot('code');
  await enterSmsCode(page, request, owner.phone, afterId);
  await expectHome(page);
  await shot('home');

  await page.getByRole('button', { name: 'Меню' }).click();
  await expect(page.getByRole('button', { name: 'Мой профиль' })).toBeVisible();
  await shot('drawer');
  await page.keyboard.press('Escape');
  // Waits until the drawer has left the DOM, so the next click lands on the home page and not on
  // something still covering it.
  await expect(page.getByRole('button', { name: 'Мой профиль' })).toHaveCount(0);

  await page.getByRole('button', { name: /Уведомление: Отключение воды в субботу/ }).click();
  await expect(page.getByRole('heading', { name: 'Отключение воды в субботу' })).toBeVisible();
  await shot('notice');
  await back(page).click();
  await expectHome(page);

  // A dialog: a notice the service cannot give and the device never stored.
  await setFault(request, 'notice', 'cut');
  await page.getByRole('button', { name: /Уведомление: Вывоз мусора по вторникам/ }).click();
  await expect(page.getByRole('dialog', { name: NO_CONNECTION })).toBeVisible();
  await shot('dialog');
  await page.getByRole('button', { name: 'OK' }).click();
  // The fault must go before the walk continues, as the later screens need ordinary answers from
  // the service.
  await clearFaults(request);

  await page.getByRole('button', { name: /^Новая заявка/ }).click();
  await shot('request1');
  await top(page).getByRole('textbox', { name: 'Описание заявки' }).fill('Не горит фонарь на 3-й линии.');
  await top(page).getByRole('button', { name: 'Далее', exact: true }).click();
  await shot('request2');
  await top(page).getByRole('textbox', { name: 'Тема' }).fill('Фонарь');
  await top(page).getByRole('button', { name: 'электрика', exact: true }).click();
  await top(page).getByRole('button', { name: 'Далее', exact: true }).click();
  await shot('request3');
  // Undoes the three request screens one by one, from the third to the first and then home; the
  // request is not sent.
  for (let n = 0; n < 3; n++) await back(page).click();
  await expectHome(page);

  await openMenuEntry(page, 'Мой профиль');
  await expect(page.getByRole('button', { name: 'Выслать на email' })).toBeVisible();
  await shot('profile');
  await page.getByRole('button', { name: 'Моя справка из Росреестра' }).click();
  await expect(page.getByRole('button', { name: 'Отправить' })).toBeVisible();
  await shot('extract');
  await back(page).click();
  await back(page).click();
  await expectHome(page);

  await openMenuEntry(page, 'О системе');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('О системе');
  await shot('about');
  await back(page).click();
  await expectHome(page);

  // The vote, its message bar, the signing, the ballot sent, the review question and the feedback.
  await page.getByRole('button', { name: new RegExp(`^Голосование №${SEEDED.votings.open}\\b`) }).click();
  const questions = page.getByRole('group', { name: /^Вопрос \d+ из \d+$/ });
  await expect(questions.first()).toBeVisible();
  await shot('vote');
  // count() does not wait, so it relies on the visibility check above; read too early it could
  // give 0 and the loop would answer nothing.
  const count = await questions.count();
  for (let n = 0; n < count; n++) {
    await questions.nth(n).click();
    await page.waitForTimeout(400);
    // Looked up on the whole page, not inside the group. Playwright refuses to click when several
    // elements match, so one answer button at a time may be present here.
    await page.getByRole('button', { name: 'Ответ За' }).click();
    await page.waitForTimeout(300);
  }
  await expect(page.locator('.MuiSnackbar-root')).toContainText(
    'Вы обозначили своё мнение по каждому вопросу.',
  );
  await shot('message_bar');
  // A second mark is needed: the registration code went to the same phone and is still in the
  // outbox, so without it the old code could be typed in for signing.
  const voteAfter = await lastOutboxId(request);
  await page.getByRole('banner').getByRole('button', { name: 'Отправить' }).click();
  const code = await lastSmsCode(request, owner.phone, { afterId: voteAfter, timeoutMs: 10_000 });
  await expect(page.getByRole('textbox', { name: 'Код подтверждения' })).toBeVisible();
  await shot('signing');
  await page.getByRole('textbox', { name: 'Код подтверждения' }).fill(code);
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Готово!')).toBeVisible();
  await shot('ballot_sent');
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByRole('button', { name: 'Нет' })).toBeVisible();
  await shot('review');
  await page.getByRole('button', { name: 'Нет' }).click();
  await expect(page.getByRole('textbox', { name: /Напишите здесь/ })).toBeVisible();
  await shot('feedback');
  await page.getByRole('textbox', { name: /Напишите здесь/ }).fill('Всё понятно, спасибо.');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByRole('heading', { name: 'Спасибо!' })).toBeVisible();
  await shot('thanks');
}

// One test walks the whole app. Its 24 screens alone cost 24 × 450 ms, about 11 seconds of fixed
// pauses, before any navigation, scrolling or SMS wait.
test.describe.configure({ timeout: 240_000 });

// The walk registers an owner and casts a ballot, so the second test could not repeat it without a
// fresh database.
test.beforeEach(async ({ request }) => {
  await resetDb(request);
  await clearFaults(request);
});

// Covers a walk that stops between setting the 'cut' fault and clearing it, which would otherwise
// leave the service faulty for the next test.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test.describe('upright', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

  test('nothing lies under the status bar or the home indicator', async ({ page, request }) => {
    const errors = trackPageErrors(page);
    // Leaves the band from y 47 to 810 of the 844-pixel height for content; with zero side insets
    // the full width is free.
    const insets = { top: 47, right: 0, bottom: 34, left: 0 };
    // Set before the first page opens, so the intro is already laid out with the insets.
    await setInsets(page, insets);
    await everyScreen(page, request, insets, 'upright');
    expect(errors).toEqual([]);
  });
});

test.describe('sideways', () => {
  test.use({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 1 });

  test('nothing lies beside the notch or under the home indicator', async ({ page, request }) => {
    const errors = trackPageErrors(page);
    // Both sides get 47, which covers the notch whichever way the phone is turned. Content has x
    // 47 to 797 of 844 and must end by y 369 of 390.
    const insets = { top: 0, right: 47, bottom: 21, left: 47 };
    await setInsets(page, insets);
    await everyScreen(page, request, insets, 'sideways');
    expect(errors).toEqual([]);
  });
});
