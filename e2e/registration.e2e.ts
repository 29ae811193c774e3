import { test, expect, type Page } from './support/test';
import AxeBuilder from '@axe-core/playwright';
import {
  ACCOUNTS,
  clearFaults,
  DEV,
  lastOutboxId,
  lastSmsCode,
  outbox,
  resetDb,
  setFault,
} from './support/standin';
import {
  back,
  chooseRegion,
  confirmSociety,
  enterCode,
  enterContacts,
  enterNames,
  enterSmsCode,
  enterSociety,
  expectStep,
  next,
  openIntro,
} from './support/registration_flow';

const SHOTS = 'test-results/h7';

let pageErrors: Error[] = [];

test.beforeEach(async ({ page, request, context }) => {
  await resetDb(request);
  await clearFaults(request);
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

async function shot(page: Page, name: string): Promise<void> {
  // Let the page transition end before the picture.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Serious accessibility faults on the page on top (hidden lower pages are left out). */
async function expectAccessible(page: Page): Promise<void> {
  // A page still fading in would read as faint text.
  await page.waitForTimeout(450);
  const result = await new AxeBuilder({ page }).include('[data-page]:not([aria-hidden="true"])').analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

async function start(page: Page): Promise<void> {
  await openIntro(page);
  await page.getByRole('button', { name: 'Поехали!' }).click();
}

async function homeReached(page: Page): Promise<void> {
  await expect(page.locator('[data-page]')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByText('Подтвердите номер телефона')).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: /Шаг/ })).toHaveCount(0);
}

async function storedUser(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const hook = (window as unknown as { __store: { get(b: string, k: string): Promise<string | null> } })
      .__store;
    return JSON.parse((await hook.get('user', 'data')) ?? '{}') as Record<string, unknown>;
  });
}

test('a connected society with one match ends with an authorized owner on the home screen', async ({
  page,
  request,
}) => {
  const owner = ACCOUNTS.knownPhone;
  await openIntro(page);
  await shot(page, '01-intro');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Поехали!' }).click();
  await expectStep(page, 'Шаг 1');
  await expect(page.getByRole('textbox', { name: 'Укажите ваш регион' })).toHaveValue('');
  await expect(next(page)).toBeDisabled();
  await shot(page, '02-step1');
  await page.getByRole('textbox', { name: 'Укажите ваш регион' }).fill('моск');
  await page.getByRole('radio', { name: ACCOUNTS.region }).check();
  await shot(page, '03-step1-chosen');
  await expectAccessible(page);
  await next(page).click();

  await expectStep(page, 'Шаг 2');
  // Checked before typing: the focused label takes the theme's light blue.
  await expectAccessible(page);
  await page.getByRole('textbox', { name: 'Название' }).fill(ACCOUNTS.society);
  await shot(page, '04-step2');
  await next(page).click();

  await expectStep(page, 'Шаг 3');
  await shot(page, '05-step3');
  await expectAccessible(page);
  await enterNames(page, owner);

  await expect(page.getByText('Это ваше общество/посёлок?')).toBeVisible();
  await expect(page.getByTestId('society-map')).toHaveAttribute('data-loaded', 'true');
  await shot(page, '06-confirm');
  await expectAccessible(page);
  await next(page, 'Верно').click();

  const afterId = await lastOutboxId(request);
  await expectStep(page, 'Шаг 4');
  await shot(page, '07-step4');
  await expectAccessible(page);
  await enterContacts(page, '7' + owner.phone.slice(1), 'owner@example.ru');
  await expect(page.getByText('Подтвердите номер телефона')).toBeVisible();
  await expect(page.getByText(`На номер 8 *** *** ${owner.phone.slice(7)} отправлен код`)).toBeVisible();
  await shot(page, '08-code');
  await expectAccessible(page);
  await enterSmsCode(page, request, owner.phone, afterId);
  await homeReached(page);
  await shot(page, '09-home');

  const u = await storedUser(page);
  expect(u).toMatchObject({
    isRegistered: true,
    authorized: true,
    id: owner.id,
    phone: owner.phone,
    tsgId: 1,
  });
});

/** Region, society and names of a seeded owner of "Берёзка", ending on the society confirmation. */
async function upToConfirm(page: Page, owner: { surname: string; name: string; patronymic: string }) {
  await start(page);
  await chooseRegion(page);
  await enterSociety(page);
  await enterNames(page, owner);
  await expect(page.getByText('Это ваше общество/посёлок?')).toBeVisible();
}

test('two matches go through the list, and another row may be chosen after coming back', async ({
  page,
  request,
}) => {
  const owner = ACCOUNTS.secondSociety;
  await start(page);
  await chooseRegion(page);
  await enterSociety(page, ACCOUNTS.societyTwoMatches);
  await enterNames(page, owner);
  await expect(page.getByText('Найдено несколько совпадений по названию:')).toBeVisible();
  await expectStep(page, 'Шаг 3');
  const rows = page.getByRole('button', { name: /\(предс\.: / });
  await expect(rows).toHaveCount(2);
  await shot(page, '10-list');
  await expectAccessible(page);

  await rows.filter({ hasText: 'СНТ «Берёзка»' }).click();
  await expect(page.getByText(/^СНТ «Берёзка»\s+Председатель:/)).toBeVisible();
  await back(page).click();
  await rows.filter({ hasText: 'Берёзовая роща' }).click();
  await expect(page.getByText(/^ДНП «Берёзовая роща»\s+Председатель:/)).toBeVisible();
  await confirmSociety(page);

  const afterId = await lastOutboxId(request);
  await enterContacts(page, owner.phone, 'second@example.ru');
  await enterSmsCode(page, request, owner.phone, afterId);
  await homeReached(page);
  expect(await storedUser(page)).toMatchObject({ authorized: true, id: owner.id, tsgId: 2 });
});

test('an unconnected society ends on the home screen after "Шаг 3" without any phone step', async ({
  page,
  request,
}) => {
  const before = (await outbox(request)).length;
  await start(page);
  await chooseRegion(page);
  await enterSociety(page, ACCOUNTS.societyNotConnected);
  await enterNames(page, { surname: 'Новиков', name: 'Николай', patronymic: '' });
  await homeReached(page);
  await shot(page, '11-home-unconnected');
  expect(await storedUser(page)).toMatchObject({
    isRegistered: true,
    authorized: false,
    uncknowTsg: true,
    id: -1,
    tsgId: -1,
  });
  expect((await outbox(request)).length).toBe(before);
});

test('"no_user" offers the help screen, whose contacts copy, and back returns to the confirmation', async ({
  page,
}) => {
  await upToConfirm(page, ACCOUNTS.unknownOwner);
  await next(page, 'Верно').click();
  const dialog = page.getByRole('dialog', { name: 'Собственник не найден' });
  await expect(dialog).toBeVisible();
  await shot(page, '12-no-user');
  await dialog.getByRole('button', { name: 'Назад' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Это ваше общество/посёлок?')).toBeVisible();

  await next(page, 'Верно').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Помощь' }).click();
  await expectStep(page, 'Шаг 3');
  await expect(page.getByText('Вам поможет администратор')).toBeVisible();
  const phoneBlock = page.getByRole('button', { name: /Скопировать номер/ });
  await expect(phoneBlock).toContainText(/^\d \d{3}-\d{3}-\d{2}-\d{2}$/);
  await phoneBlock.click();
  await expect(page.getByText('Номер скопирован')).toBeVisible();
  await phoneBlock.click();
  await expect(page.getByText('Номер скопирован')).toHaveCount(1);
  await shot(page, '13-admin');
  await expectAccessible(page);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^\d{11}$/);
  await page.getByRole('button', { name: /Скопировать e-mail/ }).click();
  await expect(page.getByText('E-mail скопирован')).toBeVisible();
  await expect(page.getByText('Номер скопирован')).toHaveCount(0);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('E-mail скопирован')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByText('Это ваше общество/посёлок?')).toBeVisible();
  await expect(page.getByText('Вам поможет администратор')).toHaveCount(0);
});

test('a known different phone says "Уже присвоен другой номер" and sends nothing', async ({
  page,
  request,
}) => {
  await upToConfirm(page, ACCOUNTS.knownPhone);
  await confirmSociety(page);
  const before = (await outbox(request)).length;
  await enterContacts(page, '89160000000', 'owner@example.ru');
  const dialog = page.getByRole('dialog', { name: 'Уже присвоен другой номер' });
  await expect(dialog).toBeVisible();
  await shot(page, '14-other-phone');
  await dialog.getByRole('button', { name: 'Сообщить' }).click();
  await expectStep(page, 'Шаг 4');
  await expect(page.getByText('Вам поможет администратор')).toBeVisible();
  await back(page).click();
  await expect(page.getByRole('textbox', { name: 'Ваш телефон*' })).toHaveValue('89160000000');
  expect((await outbox(request)).length).toBe(before);
});

test('a number held by another owner says "Такой номер уже есть"', async ({ page, request }) => {
  const owner = ACCOUNTS.takenPhone;
  await upToConfirm(page, owner);
  await confirmSociety(page);
  const before = (await outbox(request)).length;
  await enterContacts(page, owner.phone, 'taken@example.ru');
  const dialog = page.getByRole('dialog', { name: 'Такой номер уже есть' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Назад' }).click();
  await expectStep(page, 'Шаг 4');
  expect((await outbox(request)).length).toBe(before);
});

test('a wrong code shows "Неверный код"; the right one after it authorizes', async ({ page, request }) => {
  const owner = ACCOUNTS.placeholderPhone;
  await upToConfirm(page, owner);
  await confirmSociety(page);
  const afterId = await lastOutboxId(request);
  await enterContacts(page, owner.phone, 'petrov@example.ru');
  const code = await lastSmsCode(request, owner.phone, { afterId, timeoutMs: 10_000 });
  const input = page.getByRole('textbox', { name: 'Код подтверждения' });
  await input.fill('12345');
  await expect(next(page)).toBeDisabled();
  const wrong = code === '111111' ? '222222' : '111111';
  await enterCode(page, wrong);
  await expect(page.getByText('Неверный код')).toBeVisible();
  await shot(page, '15-wrong-code');

  // Back to the phone step and on again with the same number: no new SMS, the same code holds.
  await back(page).click();
  await next(page).click();
  await enterCode(page, code);
  await homeReached(page);
  expect((await outbox(request)).filter((m) => m.id > afterId && m.kind === 'sms')).toHaveLength(1);
  expect(await storedUser(page)).toMatchObject({
    authorized: true,
    id: owner.id,
    email: 'petrov@example.ru',
  });
});

test('the review account gets its fixed code without any SMS', async ({ page, request }) => {
  const owner = ACCOUNTS.review;
  const before = (await outbox(request)).length;
  await start(page);
  await chooseRegion(page);
  await enterSociety(page, owner.society);
  await enterNames(page, owner);
  await confirmSociety(page);
  await enterContacts(page, owner.phone, 'review@example.ru');
  await enterCode(page, DEV.reviewCode);
  await homeReached(page);
  expect((await outbox(request)).length).toBe(before);
  expect(await storedUser(page)).toMatchObject({ authorized: true, id: owner.id, tsgId: 3 });
});

test('a restart half-way shows the intro again and then every value typed before', async ({ page }) => {
  const owner = ACCOUNTS.knownPhone;
  await upToConfirm(page, owner);
  await confirmSociety(page);
  await expectStep(page, 'Шаг 4');
  await page.getByRole('textbox', { name: 'Ваш телефон*' }).fill('8916');
  await page.getByRole('textbox', { name: 'Ваш email*' }).fill('half@example.ru');
  // The last input saved before the restart.
  await page.waitForTimeout(300);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Поехали!' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Поехали!' }).click();
  await expectStep(page, 'Шаг 1');
  await expect(page.getByRole('textbox', { name: 'Укажите ваш регион' })).toHaveValue(ACCOUNTS.region);
  await expect(page.getByRole('radio', { name: ACCOUNTS.region })).toBeChecked();
  await next(page).click();
  await expectStep(page, 'Шаг 2');
  // The society's name as the server gave it has taken the place of the typed one.
  await expect(page.getByRole('textbox', { name: 'Название' })).toHaveValue('СНТ «Берёзка»');
  // The stand-in's suggestions do not know the full name, so the owner types the short one again.
  await page.getByRole('textbox', { name: 'Название' }).fill(ACCOUNTS.society);
  await next(page).click();
  await expectStep(page, 'Шаг 3');
  await expect(page.getByRole('textbox', { name: 'Фамилия*' })).toHaveValue(owner.surname);
  await expect(page.getByRole('textbox', { name: 'Имя*' })).toHaveValue(owner.name);
  await expect(page.getByRole('textbox', { name: 'Отчество' })).toHaveValue(owner.patronymic);
  await expect(page.getByRole('checkbox')).not.toBeChecked();
  await expect(next(page)).toBeDisabled();
  await page.getByRole('checkbox').check();
  await next(page).click();
  await confirmSociety(page);
  await expectStep(page, 'Шаг 4');
  await expect(page.getByRole('textbox', { name: 'Ваш телефон*' })).toHaveValue('8916');
  await expect(page.getByRole('textbox', { name: 'Ваш email*' })).toHaveValue('half@example.ru');
});

test('a failing society lookup shows the failure alert and keeps the owner on "Шаг 2"', async ({
  page,
  request,
}) => {
  await start(page);
  await chooseRegion(page);
  await setFault(request, 'suggest', 'http500', { times: 1 });
  await enterSociety(page);
  const dialog = page.getByRole('dialog', { name: 'Что-то пошло не так :-(' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expectStep(page, 'Шаг 2');
  await page.getByRole('textbox', { name: 'Название' }).fill('Нет такого общества');
  await next(page).click();
  await expect(page.getByText('Нет такого названия')).toBeVisible();
  await shot(page, '16-not-found');
  await expectStep(page, 'Шаг 2');
});

test('a pasted phone keeps its digits; back shows each step as the record kept it', async ({
  page,
  request,
}) => {
  const owner = ACCOUNTS.knownPhone;
  await start(page);
  await chooseRegion(page);
  await enterSociety(page);
  await expectStep(page, 'Шаг 3');
  await page.getByRole('textbox', { name: 'Фамилия*' }).fill('иванов ');
  await page.getByRole('textbox', { name: 'Имя*' }).fill(owner.name);
  await page.getByRole('textbox', { name: 'Отчество' }).fill(owner.patronymic);
  await page.getByRole('checkbox').check();
  await next(page).click();
  await confirmSociety(page);
  await expectStep(page, 'Шаг 4');

  const phone = page.getByRole('textbox', { name: 'Ваш телефон*' });
  const p = owner.phone;
  for (const pasted of [
    `+7 (${p.slice(1, 4)}) ${p.slice(4, 7)}-${p.slice(7, 9)}-${p.slice(9)}`,
    '+7' + p.slice(1),
    `8 ${p.slice(1, 4)} ${p.slice(4, 7)} ${p.slice(7, 9)} ${p.slice(9)}`,
  ]) {
    await phone.fill('');
    await page.evaluate((t) => navigator.clipboard.writeText(t), pasted);
    await phone.focus();
    await page.keyboard.press('Control+V');
    await expect(phone).toHaveValue(pasted.replace(/\D/g, ''));
  }
  await page.getByRole('textbox', { name: 'Ваш email*' }).fill('owner@example.ru');
  const afterId = await lastOutboxId(request);
  await phone.fill('');
  await page.evaluate((t) => navigator.clipboard.writeText(t), '+7' + p.slice(1));
  await phone.focus();
  await page.keyboard.press('Control+V');
  await next(page).click();
  await expect(page.getByText('Подтвердите номер телефона')).toBeVisible();
  expect(await lastSmsCode(request, p, { afterId, timeoutMs: 10_000 })).toMatch(/^\d{6}$/);

  await back(page).click();
  await expectStep(page, 'Шаг 4');
  await expect(phone).toHaveValue(p);
  await back(page).click();
  await expect(page.getByText('Это ваше общество/посёлок?')).toBeVisible();
  await back(page).click();
  await expectStep(page, 'Шаг 3');
  await expect(page.getByRole('textbox', { name: 'Фамилия*' })).toHaveValue(owner.surname);
  await back(page).click();
  await expectStep(page, 'Шаг 2');
  await expect(page.getByRole('textbox', { name: 'Название' })).toHaveValue('СНТ «Берёзка»');
});
