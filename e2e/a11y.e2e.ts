// Every screen the owner reaches, checked with axe (WCAG 2 A and AA) as it is shown.
import { test, expect, type APIRequestContext, type Page } from './support/test';
import {
  ACCOUNTS,
  SEEDED,
  clearFaults,
  lastOutboxId,
  lastSmsCode,
  resetDb,
  sendPush,
} from './support/standin';
import { expectHome, startAsOwner, trackPageErrors } from './support/home_state';
import {
  chooseRegion,
  enterContacts,
  enterNames,
  enterSociety,
  expectStep,
  next,
  openIntro,
} from './support/registration_flow';
import { expectAccessible } from './support/a11y';

const SHOTS = 'test-results/h13';

/** The page on top of the stack (lower pages stay mounted, hidden). */
const top = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])').last();

async function check(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: entry }).click();
}

async function waitForStream(request: APIRequestContext): Promise<void> {
  await expect
    .poll(() => sendPush(request, { title: 'probe', body: 'probe', dataOnly: true }), { timeout: 10_000 })
    .toBeGreaterThan(0);
}

// Each journey runs the accessibility checker on a dozen screens; under parallel workers that alone can
// take most of a minute.
test.describe.configure({ timeout: 180_000 });

test.beforeEach(async ({ request }) => {
  await resetDb(request);
  await clearFaults(request);
});

test('registration: intro, every step, the code and the home screen with its drawer', async ({
  page,
  request,
}) => {
  const errors = trackPageErrors(page);
  const owner = ACCOUNTS.knownPhone;
  await openIntro(page);
  await check(page, 'intro');
  await page.getByRole('button', { name: 'Поехали!' }).click();
  await expectStep(page, 'Шаг 1');
  await check(page, 'step1');
  await chooseRegion(page);
  await expectStep(page, 'Шаг 2');
  await check(page, 'step2');
  await enterSociety(page);
  await expectStep(page, 'Шаг 3');
  await check(page, 'step3');
  await enterNames(page, owner);
  await expect(page.getByText('Это ваше общество/посёлок?')).toBeVisible();
  await expect(page.getByTestId('society-map')).toHaveAttribute('data-loaded', 'true');
  await check(page, 'confirm');
  await next(page, 'Верно').click();
  await expectStep(page, 'Шаг 4');
  await check(page, 'step4');
  const afterId = await lastOutboxId(request);
  await enterContacts(page, owner.phone, 'owner@example.ru');
  await expect(page.getByText('Подтвердите номер телефона')).toBeVisible();
  await check(page, 'code');
  const code = await lastSmsCode(request, owner.phone, { afterId, timeoutMs: 10_000 });
  await page.getByRole('textbox', { name: 'Код подтверждения' }).fill(code);
  await next(page).click();
  await expectHome(page);
  await check(page, 'home');
  await page.getByRole('button', { name: 'Меню' }).click();
  await expect(page.getByText('Мой профиль')).toBeVisible();
  await check(page, 'drawer');
  expect(errors).toEqual([]);
});

test('voting: the vote, its prompt, signing, ready, the review question, the letter and thanks', async ({
  page,
  request,
}) => {
  const errors = trackPageErrors(page);
  const id = SEEDED.votings.open;
  await startAsOwner(page, { entries: [{ box: 'vote', key: `a${id}`, value: { [id * 10 + 1]: 1 } }] });
  await page.getByRole('button', { name: new RegExp(`^Голосование №${id}\\b`) }).click();
  const vote = top(page);
  await expect(vote.getByRole('heading', { name: `Голосование №${id}` })).toBeVisible();
  // The first question is answered: its "За" is pressed and says so.
  await expect(vote.getByRole('button', { name: 'Ответ За' })).toHaveAttribute('aria-pressed', 'true');
  await expect(vote.getByRole('button', { name: 'Ответ Против' })).toHaveAttribute('aria-pressed', 'false');
  await expect(vote.getByRole('img', { name: /^За • \d+\.\d%$/ }).first()).toBeVisible();
  await check(page, 'vote');

  const questions = vote.getByRole('listitem', { name: /^Вопрос \d+$/ });
  const count = await questions.count();
  for (let i = 1; i < count; i++) {
    await vote
      .getByRole('region', { name: 'Результаты по вопросам' })
      .evaluate((el, n) => el.scrollTo({ left: n * el.clientWidth * 0.9 }), i);
    await expect(questions.nth(i)).toHaveAttribute('aria-current', 'true');
    await vote.getByRole('button', { name: 'Ответ Против' }).click();
  }
  await expect(page.locator('.MuiSnackbar-root')).toContainText(
    'Вы обозначили своё мнение по каждому вопросу.',
  );
  await check(page, 'vote-prompt');

  const before = await lastOutboxId(request);
  await page.locator('.MuiSnackbar-root').getByRole('button', { name: 'Отправить' }).click();
  const sign = top(page);
  await expect(sign.getByText('Секретный код для подтверждения отправлен на номер:')).toBeVisible();
  await check(page, 'sign');
  const code = await lastSmsCode(request, ACCOUNTS.knownPhone.phone, { afterId: before });
  await sign.getByLabel('Код подтверждения').fill(code);
  await sign.getByRole('button', { name: 'Отправить', exact: true }).click();
  await expect(top(page).getByText('Готово!')).toBeVisible();
  await check(page, 'ready');

  await top(page).getByRole('button', { name: 'Далее' }).click();
  await expect(top(page).getByText('Вам понравилась идея электронного голосования?')).toBeVisible();
  await check(page, 'review-question');
  await top(page).getByRole('button', { name: 'Нет' }).click();
  const field = top(page).getByRole('textbox', { name: /Напишите здесь/ });
  await expect(field).toBeVisible();
  await check(page, 'mail');
  await field.fill('Сделайте крупнее шрифт.');
  await top(page).getByRole('button', { name: 'Отправить' }).click();
  await expect(top(page).getByRole('heading', { name: 'Спасибо!' })).toBeVisible();
  await check(page, 'thanks');
  expect(errors).toEqual([]);
});

test('requests, a notice, the profile with an alert, the extract, about, the store review and a push', async ({
  page,
  request,
}) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);

  await page.getByRole('button', { name: /^Новая заявка/ }).click();
  await expect(top(page).getByRole('heading', { name: 'Шаг 1', exact: true })).toBeVisible();
  await check(page, 'order-step1');
  await top(page).getByRole('textbox', { name: 'Описание заявки' }).fill('Не горит фонарь на 3-й линии.');
  await top(page).getByRole('button', { name: 'Далее', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Шаг 2', exact: true })).toBeVisible();
  await top(page).getByRole('textbox', { name: 'Тема' }).fill('Фонарь');
  await top(page).getByRole('button', { name: 'электрика', exact: true }).click();
  await check(page, 'order-step2');
  await top(page).getByRole('button', { name: 'Далее', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Шаг 3', exact: true })).toBeVisible();
  await check(page, 'order-step3');
  await top(page).getByRole('button', { name: 'Отправить', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Заявка', exact: true })).toBeVisible();
  await expect(top(page).getByTestId('order-number')).toHaveText(/^\d+$/);
  await check(page, 'order-summary');
  await top(page).getByRole('button', { name: 'На главный', exact: true }).click();
  await expectHome(page);

  await page.getByRole('button', { name: /Уведомление: Отключение воды в субботу/ }).click();
  await expect(top(page).getByRole('heading', { name: 'Отключение воды в субботу' })).toBeVisible();
  await check(page, 'notice');
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  await openMenuEntry(page, 'Мой профиль');
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Мой профиль');
  await check(page, 'profile');
  // The seeded owner has no e-mail on the service: the failure alert opens.
  await top(page).getByRole('button', { name: 'Выслать на email' }).click();
  await expect(page.getByRole('dialog', { name: 'Что-то пошло не так :-(' })).toBeVisible();
  await check(page, 'alert');
  await page.getByRole('button', { name: 'OK' }).click();

  await top(page).getByRole('button', { name: 'Моя справка из Росреестра' }).click();
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Справка');
  await check(page, 'extract');
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  await openMenuEntry(page, 'О системе');
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('О системе');
  await check(page, 'about');
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  await openMenuEntry(page, 'Помочь отзывом');
  await expect(page.getByText('Нам нужна ваша поддержка.')).toBeVisible();
  await check(page, 'review');
  await page.goBack();
  await expectHome(page);

  await waitForStream(request);
  await sendPush(request, { title: 'Отключение воды', body: 'Завтра с 10 до 12.' });
  await expect(page.getByRole('dialog').getByText('Отключение воды')).toBeVisible();
  await check(page, 'push');
  expect(errors).toEqual([]);
});

test('an owner who is not authorized: home, drawer, what to do and every example', async ({ page }) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page, { authorized: false });
  await check(page, 'home-not-authorized');
  await page.getByRole('button', { name: 'Меню' }).click();
  await expect(page.getByText('Мой профиль')).toBeVisible();
  await check(page, 'drawer-not-authorized');
  await page.getByRole('button', { name: 'Мой профиль' }).click();
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Мой профиль');
  await check(page, 'profile-not-authorized');
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  await page.getByRole('button', { name: 'Что делать?' }).click();
  await expect(top(page).getByRole('heading', { name: 'Что делать?' })).toBeVisible();
  await check(page, 'need-admin');
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  await page.getByRole('button', { name: /^Голосование.*Пример/ }).click();
  await expect(top(page).getByRole('heading', { name: 'Голосование №1' })).toBeVisible();
  for (const name of ['Ответ Против', 'Ответ Воздержался', 'Ответ За']) {
    await expect(top(page).getByRole('button', { name })).toBeDisabled();
  }
  await check(page, 'vote-example');
  await top(page).getByRole('button', { name: 'Инфо' }).click();
  await expect(
    top(page)
      .getByText('2020-12-10 • 13:35:00')
      .or(top(page).getByText(/^2020-12-10 • /)),
  ).toBeVisible();
  await check(page, 'vote-info');
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  await page
    .getByRole('button', { name: /Уведомление/ })
    .first()
    .click();
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(/2020/);
  await check(page, 'notice-example');
  await top(page).getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  await page.getByRole('button', { name: /^Заявка № 3808/ }).click();
  await expect(top(page).getByTestId('order-number')).toHaveText('00-00-00-0 (это пример)');
  await check(page, 'order-summary-example');
  expect(errors).toEqual([]);
});
