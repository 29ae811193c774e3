// The owner's steps, written once for every engine.
import type { APIRequestContext } from '@playwright/test';
import { ACCOUNTS, lastOutboxId, lastSmsCode } from '../support/standin';
import type { Owner } from '../support/registration_flow';
import type { Browser } from './driver';
import type { Query } from './queries';

/**
 * `more` is spread last, so it can add fields such as `index` or replace the two set here.
 */
export const button = (name: string | RegExp, more: Partial<Query> = {}): Query => ({
  role: 'button',
  name,
  ...more,
});
export const textbox = (name: string | RegExp): Query => ({ role: 'textbox', name });
export const heading = (name: string | RegExp): Query => ({ role: 'heading', name });
export const text = (t: string | RegExp): Query => ({ text: t });

export const HOME = heading('Садовече - дача');

export async function expectHome(b: Browser, timeout = 20_000): Promise<void> {
  await b.expectVisible(HOME, { timeout });
}

/** A fresh start lands on the home screen; one that lands on the intro says so at once. */
export async function expectStartsHome(b: Browser): Promise<void> {
  await b.expectVisible(button(/^(Меню|Поехали!)$/), { timeout: 30_000 });
  // `count` looks once without waiting, so it means something only after the wait above has seen
  // one of the two screens.
  if ((await b.count(button('Поехали!'))) > 0) throw new Error(`${b.engine}: the app started on the intro`);
  await expectHome(b);
}

export async function openIntro(b: Browser, baseURL: string): Promise<void> {
  // The `baseURL` fixture strips a trailing slash, so exactly one is added here.
  await b.goto(baseURL + '/');
  await b.expectVisible(button('Поехали!'), { timeout: 30_000 });
}

export async function expectStep(b: Browser, title: string): Promise<void> {
  await b.expectVisible({ role: 'heading', level: 1, name: title });
}

/** From the intro to the home screen, as a seeded owner of "Берёзка" (user 1 unless told). */
export async function register(
  b: Browser,
  request: APIRequestContext,
  opts: { owner?: Owner; email?: string; shot?: (name: string) => Promise<void> } = {},
): Promise<void> {
  const owner = opts.owner ?? ACCOUNTS.knownPhone;
  const shot = opts.shot ?? (async () => {});
  await shot('01-intro');
  await b.click(button('Поехали!'));
  await expectStep(b, 'Шаг 1');
  // Only part of a name is typed; the region is chosen by the radio click, which waits for that
  // option to show.
  await b.fill(textbox('Укажите ваш регион'), 'моск');
  await b.click({ role: 'radio', name: ACCOUNTS.region });
  await shot('02-region');
  await b.click(button('Далее'));

  await expectStep(b, 'Шаг 2');
  await b.fill(textbox('Название'), ACCOUNTS.society);
  await shot('03-society');
  await b.click(button('Далее'));

  await expectStep(b, 'Шаг 3');
  await b.fill(textbox(/^Фамилия/), owner.surname);
  await b.fill(textbox(/^Имя/), owner.name);
  await b.fill(textbox(/^Отчество/), owner.patronymic);
  await b.click({ role: 'checkbox' });
  await shot('04-names');
  await b.click(button('Далее'));

  await b.expectVisible(text('Это ваше общество/посёлок?'));
  await shot('05-confirm');
  await b.click(button('Верно'));

  await expectStep(b, 'Шаг 4');
  const afterId = await lastOutboxId(request);
  await b.fill(textbox(/^Ваш телефон/), owner.phone);
  await b.fill(textbox(/^Ваш email/), opts.email ?? 'owner@example.ru');
  await shot('06-contacts');
  await b.click(button('Далее'));

  await b.expectVisible(text('Подтвердите номер телефона'));
  // The message may come later than the dialog, hence a wait of its own.
  const code = await lastSmsCode(request, owner.phone, { afterId, timeoutMs: 15_000 });
  await b.fill(textbox('Код подтверждения'), code);
  await shot('07-code');
  await b.click(button('Далее'));
  await expectHome(b);
}

export async function openVoting(b: Browser, number: number): Promise<void> {
  // The `\b` stops a number from matching a longer one: 1 finds №1 but not №12.
  await b.click(button(new RegExp(`^Голосование №${number}\\b`)));
  await b.expectVisible(heading(`Голосование №${number}`));
}

export async function openNotice(b: Browser, title: string): Promise<void> {
  // The title becomes part of a pattern, so characters such as ( or ? in it would be read as
  // pattern syntax; the heading below takes it as a plain string.
  await b.click(button(new RegExp(`Уведомление: ${title}`)));
  await b.expectVisible(heading(title));
}

/**
 * One press has to lead home, so call it from a screen opened directly from there.
 */
export async function backHome(b: Browser): Promise<void> {
  await b.click(button('Назад'));
  await expectHome(b);
}

/** Scrolls the vote's results row to question `index`, as a swipe does. */
export async function swipeTo(b: Browser, index: number): Promise<void> {
  // `Browser.evaluate` sends this function as source text, so it can't see `index` from outside;
  // the value comes in as `i`.
  await b.evaluate((i) => {
    const rows = Array.from(document.querySelectorAll<HTMLElement>('[role="region"]')).filter(
      (el) =>
        el.getAttribute('aria-label') === 'Результаты по вопросам' && !el.closest('[aria-hidden="true"]'),
    );
    // The last row not under a hidden ancestor is used. Each question takes 0.9 of the row's
    // width: in a row 390 wide, index 2 scrolls to 702. With no row nothing scrolls, and the check
    // below decides.
    rows[rows.length - 1]?.scrollTo({ left: i * rows[rows.length - 1]!.clientWidth * 0.9 });
  }, index);
  // `index` counts from 0 and the labels from 1, so index 2 waits for "Вопрос 3" to become
  // current.
  await b.expectVisible({ role: 'listitem', name: `Вопрос ${index + 1}`, current: true });
}
