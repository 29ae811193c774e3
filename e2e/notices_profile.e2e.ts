import { test, expect, type Page } from './support/test';
import {
  ACCOUNTS,
  clearFaults,
  lastOutboxId,
  lastSmsCode,
  outbox,
  resetDb,
  setFault,
} from './support/standin';
import { expectHome, startAsOwner, trackPageErrors } from './support/home_state';
import { chooseRegion, enterSociety, expectStep, next, registerOwner } from './support/registration_flow';

const SHOTS = 'test-results/h10';
const FAILURE = 'Что-то пошло не так :-(';
const NO_CONNECTION = 'Нет связи';

// Tests here register owners, send mail and set faults on one shared service, so the next test
// must not see what the last one left there.
test.beforeEach(async ({ request }) => {
  await resetDb(request);
  await clearFaults(request);
});

// A fault set without a count, such as 'cut' on the notice, stays until it is cleared. Clearing it
// here works even when a test fails halfway, so the fault cannot leak into another spec that uses
// the same service.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

/** A screenshot once the page transition has ended. */
async function shot(page: Page, path: string, fullPage = false): Promise<void> {
  // Visibility checks pass while a page is still sliding in, so without this fixed pause the
  // picture could catch two pages at once.
  await page.waitForTimeout(450);
  await page.screenshot({ path, fullPage });
}

/**
 * Role locators skip hidden elements, so the pages kept mounted below do not count. The page on
 * show must have one level 1 heading, because a text check on several matches fails.
 */
const bar = (page: Page) => page.getByRole('heading', { level: 1 });

/**
 * Works from a page that shows the menu button. The entry name is matched as a part of the
 * button's name, so it must not also fit another button on show.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: entry }).click();
}

test('a notice opens from the service, then from the store while the service is down', async ({
  page,
  request,
}) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  // A locator is looked up again at each use, so this one still finds the tile after the reload
  // further down.
  const tile = page.getByRole('button', { name: /Уведомление: Отключение воды в субботу/ });
  await tile.click();
  await expect(page.getByRole('heading', { name: 'Отключение воды в субботу' })).toBeVisible();
  // Just the shape of the date is checked here; the exact date and time are asserted for the
  // example notice in the next test.
  await expect(bar(page)).toHaveText(/^\d\d\.\d\d\.\d{4} в \d\d:\d\d$/);
  // Text search ignores case and accepts a part of the text, so without exact this would also
  // match "Не актуально" and pass for an outdated notice.
  await expect(page.getByText('Актуально', { exact: true })).toBeVisible();
  await expect(page.getByText(/^до: \d\d\.\d\d\.\d{4}, \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Перейти по ссылке' })).toBeVisible();
  await shot(page, `${SHOTS}/notice.png`);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  // A fresh start, so that nothing but the store holds the notice.
  await page.reload();
  await expectHome(page);
  // Set after the home screen has loaded, and for the notice endpoint alone, so the list of tiles
  // is intact. It has no count, so it also hits the second notice opened below.
  await setFault(request, 'notice', 'cut');
  await tile.click();
  await expect(page.getByRole('heading', { name: 'Отключение воды в субботу' })).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();

  // Never opened before: nothing to fall back on, and no answer came: the alert says it is the connection.
  await page.getByRole('button', { name: /Уведомление: Вывоз мусора по вторникам/ }).click();
  await expect(page.getByRole('dialog', { name: NO_CONNECTION })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expectHome(page);
  expect(errors).toEqual([]);
});

test('the outdated notice and the example notice', async ({ page }) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  await page.getByRole('button', { name: /Уведомление: Покос травы/ }).click();
  // This has to come before the check for the absent link button: a count of zero passes at once
  // on a page that has not been drawn yet.
  await expect(page.getByText('Не актуально', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Перейти по ссылке' })).toHaveCount(0);
  await shot(page, `${SHOTS}/notice_outdated.png`);
  await page.getByRole('button', { name: 'Назад' }).click();

  // The second start in the same page replaces the owner with one who is not authorized. The error
  // list from the first start goes on collecting, so the last line covers both halves.
  await startAsOwner(page, { authorized: false });
  // The pattern can fit several tiles, and a click on more than one match is refused, hence the
  // first.
  await page
    .getByRole('button', { name: /Уведомление/ })
    .first()
    .click();
  await expect(bar(page)).toHaveText('05.07.2020 в 14:03');
  await expect(page.getByText('до: 06.07.2020, 08:30')).toBeVisible();
  await shot(page, `${SHOTS}/notice_example.png`);
  expect(errors).toEqual([]);
});

test('the profile e-mails the statement, shows and sends the extract, and leaving keeps the contacts', async ({
  page,
  request,
}) => {
  // One test goes through a registration, the profile, the extract, leaving and the first steps of
  // a second registration, so it gets two minutes.
  test.setTimeout(120_000);
  const errors = trackPageErrors(page);
  // Kept in a variable because the same phone, surname and name are compared after leaving, both
  // in the store and in the form.
  const owner = ACCOUNTS.knownPhone;
  await registerOwner(page, request, owner, 'owner@example.ru');
  await expectHome(page);

  await openMenuEntry(page, 'Мой профиль');
  await expect(bar(page)).toHaveText('Мой профиль');
  await shot(page, `${SHOTS}/profile.png`, true);

  await page.getByRole('button', { name: 'Выслать на email' }).click();
  await expect(page.getByText('Заявление отправлено на email')).toBeVisible();
  // The outbox mixes kinds of message, so the list is narrowed to e-mails before the newest is
  // taken. It is read after the message on screen, when the service has had time to record the
  // mail.
  const mails = (await outbox(request)).filter((m) => m.kind === 'email');
  // The recipient must be the address given to registerOwner above. Fields not listed here are
  // ignored.
  expect(mails.at(-1)).toMatchObject({
    recipient: 'owner@example.ru',
    subject: 'Заявление о присоединении к системе',
  });

  await page.getByRole('button', { name: 'Моя справка из Росреестра' }).click();
  await expect(bar(page)).toHaveText('Справка');
  const lines = page.getByTestId('extract-lines');
  await expect(lines).toContainText('Московская обл, Истринский р-н, СНТ «Берёзка», участок 12, дом 1, кв 1');
  // Found by the first holder alone, then compared whole: this proves that both holders of one
  // right sit in a single element, parted by a semicolon.
  const holders = page.getByText('Иванов Иван Иванович;');
  await expect(holders).toHaveText('Иванов Иван Иванович;\nООО "Берёзка-Сервис"');
  await expect(page.getByText('Иванова Мария Петровна', { exact: true })).toBeVisible();
  // The same approach as for the holders: the search uses the start of the text, and the
  // comparison shows that the second restriction follows in the same element.
  await expect(
    page.getByText('Ограничение прав и обременение объекта недвижимости: Ипотека в силу закона'),
  ).toHaveText(
    'Ограничение прав и обременение объекта недвижимости: Ипотека в силу закона, 1/2 доли;\nАренда',
  );
  await expect(
    page.getByText('Номер этажа, на котором расположено помещение: 2', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('Назначение: Жилое помещение', { exact: true })).toBeVisible();
  await expect(page.getByText('Вид жилого помещения: Квартира', { exact: true })).toBeVisible();
  await shot(page, `${SHOTS}/extract.png`);
  // Lower pages stay mounted, so the last match is the one belonging to the page on top. The
  // scroller is moved directly to its full height, which the browser limits to the farthest
  // position.
  await page
    .locator('[data-background="footer"]')
    .last()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, `${SHOTS}/extract_end.png`);

  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Справка отправлена на email')).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(bar(page)).toHaveText('Мой профиль');

  await page.getByRole('button', { name: 'Выйти из этого профиля' }).click();
  const question = page.getByRole('dialog', { name: 'Выйти из профиля?' });
  await question.getByRole('button', { name: 'Да' }).click();
  await expect(page.getByRole('button', { name: 'Поехали!' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Вы вышли из профиля')).toBeVisible();
  // Reads the saved record itself, because the screen alone cannot show what will survive a
  // restart. The cast is needed since the type of window does not know __store.
  const stored = await page.evaluate(() =>
    (window as unknown as { __store: { get(b: string, k: string): Promise<string | null> } }).__store.get(
      'user',
      'data',
    ),
  );
  // Leaving resets both ids to -1 and drops the authorization, while the phone stays for the next
  // registration. A missing record becomes an empty object, so the match fails and lists the
  // absent fields.
  expect(JSON.parse(stored ?? '{}')).toMatchObject({
    authorized: false,
    id: -1,
    tsgId: -1,
    phone: owner.phone,
  });
  // The start route is the only page: back from the intro cannot reach the former owner's home.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Поехали!' })).toBeVisible();
  await expect(page.getByText('Мой профиль')).toHaveCount(0);
  // This selector also counts hidden pages, so a count of one proves that the profile and home
  // pages were removed and not just covered.
  await expect(page.locator('[data-page]')).toHaveCount(1);

  await page.getByRole('button', { name: 'Поехали!' }).click();
  await chooseRegion(page);
  await enterSociety(page);
  await expectStep(page, 'Шаг 3');
  // The form is filled from the record that leaving kept: nothing has been typed into these fields
  // since.
  await expect(page.getByRole('textbox', { name: 'Фамилия*' })).toHaveValue(owner.surname);
  await expect(page.getByRole('textbox', { name: 'Имя*' })).toHaveValue(owner.name);
  await page.getByRole('checkbox').check();
  await next(page).click();
  await expect(page.getByText('Это ваше общество/посёлок?')).toBeVisible();
  await next(page, 'Верно').click();
  await expectStep(page, 'Шаг 4');
  await expect(page.getByRole('textbox', { name: 'Ваш телефон*' })).toHaveValue(owner.phone);
  expect(errors).toEqual([]);
});

test('the extract without a file and the statement without an e-mail show their alerts', async ({ page }) => {
  const errors = trackPageErrors(page);
  // The seeded owner has no e-mail on the service until he registers on a device.
  await startAsOwner(page);
  await openMenuEntry(page, 'Мой профиль');
  await page.getByRole('button', { name: 'Выслать на email' }).click();
  // The title tells the two failures apart: here the service answered with a refusal, so the alert
  // must not be the one about the connection.
  await expect(page.getByRole('dialog', { name: FAILURE })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Моя справка из Росреестра' }).click();
  await expect(bar(page)).toHaveText('Справка');
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByRole('dialog', { name: FAILURE })).toContainText('Нет email-а');
  expect(errors).toEqual([]);
});

test('a profile that is not authorized is grey, and the about text copies', async ({
  page,
  context,
  request,
}) => {
  const errors = trackPageErrors(page);
  // Reading the clipboard back from the page needs this permission, otherwise readText below is
  // rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startAsOwner(page, { authorized: false });
  await openMenuEntry(page, 'Мой профиль');
  await expect(page.getByRole('button', { name: 'Выслать на email' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Моя справка из Росреестра' })).toBeDisabled();
  await shot(page, `${SHOTS}/profile_grey.png`, true);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  // Without the service and without a stored answer the built-in texts show.
  await setFault(request, 'about', 'cut');
  await openMenuEntry(page, 'О системе');
  await expect(bar(page)).toHaveText('О системе');
  await expect(page.getByText(/^«Садовече — дача» — это инструмент/)).toBeVisible();
  await shot(page, `${SHOTS}/about.png`);
  const copy = page.getByRole('button', { name: 'Скопировать текст' });
  await copy.click();
  // The second click comes while the first message may still be showing. The count of one below
  // means that messages replace each other and do not pile up.
  await copy.click();
  await expect(page.getByText('Текст скопирован')).toHaveCount(1);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.startsWith('«Садовече — дача» — это инструмент')).toBe(true);
  // The fragments are chosen across the joints of the text: a blank line parts two sections, while
  // a single line break parts a section's title from its first point.
  expect(copied).toContain('коттеджном посёлке.\n\nДля собственников:\n• Бесплатная справка из Росреестра\n');
  expect(copied).toContain('• Заявки в диспетчерскую\n\nДля организатора собрания:\n• Реестр');
  expect(copied.endsWith('с автоматической отправкой смс исполнителям')).toBe(true);
  expect(errors).toEqual([]);
});

test('a review from the menu opens the store page and returns to the home screen', async ({ page }) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  await openMenuEntry(page, 'Помочь отзывом');
  await expect(page.getByText('Нам нужна ваша поддержка.')).toBeVisible();
  await shot(page, `${SHOTS}/review.png`);
  // The wait starts before the click and is awaited after it, since a popup that opened first
  // would be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Ок' }).click();
  await (await popup).close();
  await expectHome(page);
  const stored = await page.evaluate(() =>
    (window as unknown as { __store: { get(b: string, k: string): Promise<string | null> } }).__store.get(
      'user',
      'data',
    ),
  );
  // The flag must already be in the store when the home screen is back, so that it outlives this
  // page.
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ isReviewSended: true });
  expect(errors).toEqual([]);
});

test('a review written after a ballot reaches the service and thanks the owner', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors = trackPageErrors(page);
  const owner = ACCOUNTS.knownPhone;
  await registerOwner(page, request, owner, 'owner@example.ru');
  await expectHome(page);

  await page.getByRole('button', { name: /Голосование №12/ }).click();
  const questions = page.getByRole('group', { name: /^Вопрос \d+ из \d+$/ });
  await expect(questions.first()).toBeVisible();
  // Counting does not wait, so it has to follow the check that the first question is visible;
  // earlier it could give 0 and the loop would answer nothing.
  const count = await questions.count();
  for (let i = 0; i < count; i++) {
    await questions.nth(i).click();
    // The answer button is not tied to a card by its locator, so the pause lets the clicked
    // question become the current one first.
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Ответ За' }).click();
    await page.waitForTimeout(300);
  }
  // Taken before the ballot is sent: the registration already put a code for this phone in the
  // outbox, and afterId makes the search skip it.
  const afterId = await lastOutboxId(request);
  // Limited to the banner so that the click goes to the header's send button.
  await page.getByRole('banner').getByRole('button', { name: 'Отправить' }).click();
  const code = await lastSmsCode(request, owner.phone, { afterId, timeoutMs: 10_000 });
  await page.getByRole('textbox', { name: 'Код подтверждения' }).fill(code);
  await page.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.getByText('Готово!')).toBeVisible();
  await page.getByRole('button', { name: 'Далее' }).click();
  // This answer leads to the form for a written message, which the rest of the test works with.
  await page.getByRole('button', { name: 'Нет' }).click();

  const send = page.getByRole('button', { name: 'Отправить' });
  await expect(send).toBeDisabled();
  const field = page.getByRole('textbox', { name: /Напишите здесь/ });
  await shot(page, `${SHOTS}/mail.png`);
  // Spaces and a line break do not count as text, so the button has to stay disabled.
  await field.fill('   \n  ');
  await expect(send).toBeDisabled();

  // A refused review keeps the text for another try.
  await setFault(request, 'review', 'message', { message: 'error', times: 1 });
  await field.fill('Сделайте, пожалуйста, крупнее шрифт в бюллетене.');
  await send.click();
  await expect(page.getByRole('dialog', { name: FAILURE })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(field).toHaveValue('Сделайте, пожалуйста, крупнее шрифт в бюллетене.');

  // The fault was set for one request and the refused send used it up, so this one gets through
  // without clearing.
  await send.click();
  await expect(page.getByRole('heading', { name: 'Спасибо!' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Назад' })).toHaveCount(0);
  await shot(page, `${SHOTS}/thanks.png`);
  // Going back from the thanks page must lead home and not to the form that was already sent.
  await page.goBack();
  await expectHome(page);
  expect(errors).toEqual([]);
});
