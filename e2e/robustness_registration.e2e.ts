// The registration steps when the party service, the SMS gateway or the service fail: each row is one fault
// on one request; the owner stays on his step, told by the alert, and can go on once the service is back.
import { expect, type APIRequestContext, type Page } from './support/test';
import { ACCOUNTS, lastOutboxId, lastSmsCode } from './support/standin';
import { expectHome } from './support/home_state';
import {
  chooseRegion,
  enterNames,
  enterSociety,
  expectStep,
  openIntro,
  type Owner,
} from './support/registration_flow';
import { FAILURE, LATER, closeAlert, fillField, key, next, storedUser, top } from './support/robustness';
import { runRows, type Reach, type Row } from './support/robustness_rows';

const USER = key('user', 'data');
const EMAIL = 'owner@example.ru';

/**
 * Ends with the step 2 title on screen, so callers can fill the society field at once without
 * touching the region screen.
 */
async function toStep2(page: Page): Promise<void> {
  await openIntro(page);
  await page.getByRole('button', { name: 'Поехали!' }).click();
  await chooseRegion(page);
  await expectStep(page, 'Шаг 2');
}

/**
 * The society question is checked by its text, not by a step title, and that text marks the end of
 * this walk. "Верно" is left unpressed for the caller.
 */
async function toConfirm(page: Page, owner: Owner): Promise<void> {
  await toStep2(page);
  await enterSociety(page);
  await enterNames(page, owner);
  await expect(top(page).getByText('Это ваше общество/посёлок?')).toBeVisible();
}

/**
 * Leaves both contact fields filled but not sent: the click on "Далее" belongs to the row's
 * trigger. The owner passed in decides which phone goes out, which is how phoneCheck and phoneSms
 * share this walk.
 */
async function toStep4(page: Page, owner: Owner): Promise<void> {
  await toConfirm(page, owner);
  await next(page, 'Верно').click();
  await expectStep(page, 'Шаг 4');
  await fillField(page, 'Ваш телефон*', owner.phone);
  await fillField(page, 'Ваш email*', EMAIL);
}

/** The alert is up; after it the owner is on the same step with what he typed. */
function staysOn(title: string, field?: [string, string]) {
  // Returns a check instead of running one, so a reach can name its step and field in the table.
  // The alert is closed first; the title and the typed value are then read from the page beneath
  // it.
  return async (page: Page) => {
    await closeAlert(page, FAILURE, LATER);
    await expectStep(page, title);
    if (field)
      await expect(top(page).getByRole('textbox', { name: field[0], exact: true })).toHaveValue(field[1]);
  };
}

/**
 * Returns the promise of the assertion, so it serves both as an outcome in the table and as an
 * awaited step inside the setup of "code".
 */
const codeScreen = (page: Page) => expect(top(page).getByText('Подтвердите номер телефона')).toBeVisible();

const reaches: Record<string, Reach> = {
  step2: {
    how: '"Далее" of the society name',
    // Stops just before "Далее", so that the click in the trigger is what moves the owner on from
    // this step.
    async setup(page) {
      await toStep2(page);
      await fillField(page, 'Название', ACCOUNTS.society);
    },
    trigger: (page) => next(page).click(),
    outcomes: {
      alert: staysOn('Шаг 2', ['Название', ACCOUNTS.society]),
      // A separate outcome from the alert: the message appears on the page itself and the owner is
      // still on step 2.
      notFound: async (page) => {
        await expect(top(page).getByText('Нет такого названия')).toBeVisible();
        await expectStep(page, 'Шаг 2');
      },
      next: (page) => expectStep(page, 'Шаг 3'),
    },
    keys: [USER],
  },
  step3: {
    how: '"Далее" of the full name',
    // Fills the names by hand because enterNames already leads on to the society question, as
    // toConfirm shows, and would use up the click that the trigger has to make.
    async setup(page) {
      await toStep2(page);
      await enterSociety(page);
      await expectStep(page, 'Шаг 3');
      const owner = ACCOUNTS.knownPhone;
      await fillField(page, 'Фамилия*', owner.surname);
      await fillField(page, 'Имя*', owner.name);
      await fillField(page, 'Отчество', owner.patronymic);
      await top(page).getByRole('checkbox').check();
    },
    trigger: (page) => next(page).click(),
    outcomes: {
      alert: staysOn('Шаг 3', ['Фамилия*', ACCOUNTS.knownPhone.surname]),
      next: async (page) => {
        await expect(top(page).getByText('Это ваше общество/посёлок?')).toBeVisible();
        // Polled, since the stored value may land after the question is drawn. toBe is strict: for
        // an id sent as the text "1", a stored "1" fails and only the number 1 passes.
        await expect.poll(() => storedUser(page, 'tsgId')).toBe(1);
      },
    },
    keys: [USER],
  },
  confirm: {
    how: '"Верно" of the society',
    setup: (page) => toConfirm(page, ACCOUNTS.knownPhone),
    trigger: (page) => next(page, 'Верно').click(),
    outcomes: {
      // staysOn does not fit here, as the walk knows this screen by its question and not by a step
      // title.
      alert: async (page) => {
        await closeAlert(page, FAILURE, LATER);
        await expect(top(page).getByText('Это ваше общество/посёлок?')).toBeVisible();
      },
      next: async (page) => {
        await expectStep(page, 'Шаг 4');
        await expect.poll(() => storedUser(page, 'id')).toBe(ACCOUNTS.knownPhone.id);
      },
    },
    keys: [USER],
  },
  phoneCheck: {
    how: '"Далее" of a phone the service lacks',
    setup: (page) => toStep4(page, ACCOUNTS.placeholderPhone),
    trigger: (page) => next(page).click(),
    outcomes: {
      alert: staysOn('Шаг 4', ['Ваш телефон*', ACCOUNTS.placeholderPhone.phone]),
      next: codeScreen,
    },
    keys: [USER],
  },
  phoneSms: {
    how: '"Далее" of the known phone',
    setup: (page) => toStep4(page, ACCOUNTS.knownPhone),
    trigger: (page) => next(page).click(),
    outcomes: {
      alert: staysOn('Шаг 4', ['Ваш телефон*', ACCOUNTS.knownPhone.phone]),
      next: codeScreen,
    },
    keys: [USER],
  },
  code: {
    how: '"Далее" of the SMS code',
    // The outbox id is read before the click that sends the SMS, so lastSmsCode looks past older
    // messages. Read after the click, it could already cover the new message, and the wait would
    // find nothing.
    async setup(page, request: APIRequestContext) {
      await toStep4(page, ACCOUNTS.knownPhone);
      const afterId = await lastOutboxId(request);
      await next(page).click();
      await codeScreen(page);
      const code = await lastSmsCode(request, ACCOUNTS.knownPhone.phone, { afterId });
      await fillField(page, 'Код подтверждения', code);
    },
    trigger: (page) => next(page).click(),
    outcomes: {
      // Beyond staying on the code screen, "Далее" must be enabled again, otherwise the owner
      // could not retry once the service is back.
      alert: async (page) => {
        await closeAlert(page, FAILURE, LATER);
        await codeScreen(page);
        await expect(next(page)).toBeEnabled();
      },
      // Reaching home is not enough: the stored user must also be marked authorized and carry the
      // numeric id of this owner.
      next: async (page) => {
        await expectHome(page);
        await expect.poll(() => storedUser(page, 'authorized')).toBe(true);
        await expect.poll(() => storedUser(page, 'id')).toBe(ACCOUNTS.knownPhone.id);
      },
    },
    keys: [USER],
  },
};

/**
 * "as const" keeps the four names as literal types, so each mode still fits Row when mapped; a
 * plain array would widen them to string.
 */
const failing = ['http500', 'empty', 'wrong_list', 'cut'] as const;

/** One row per mode: the failing ones, then the two reshaped answers with their own outcomes. */
function rowsOf(endpoint: string, reach: string, shapes: { text: string; missing: string }): Row[] {
  // Names the stored entry a row may change. For 'suggest' the text shape ends in "next" and gives
  // ['user/data'], while the missing-keys shape ends in "notFound" and gives an empty list.
  const changed = (outcome: string) => (outcome === 'alert' || outcome === 'notFound' ? [] : ['user/data']);
  return [
    ...failing.map((mode): Row => ({ endpoint, mode, reach, expect: 'alert' })),
    {
      endpoint,
      mode: 'wrong_text_number',
      reach,
      expect: shapes.text,
      changes: changed(shapes.text),
    },
    {
      endpoint,
      mode: 'wrong_missing_keys',
      reach,
      expect: shapes.missing,
      changes: changed(shapes.missing),
    },
  ];
}

/**
 * Each rowsOf call gives six rows, four failing and two reshaped, so six endpoints make 36 and the
 * hang row brings the table to 37. A reach named here must exist in reaches, and so must each
 * expected outcome within it.
 */
const rows: Row[] = [
  // an object without "suggestions" holds no organisation: "not found"; a list cannot be read: failure
  ...rowsOf('suggest', 'step2', { text: 'next', missing: 'notFound' }),
  { endpoint: 'suggest', mode: 'hang', reach: 'step2', expect: 'alert', skipMs: 31_000 },
  // ids written as digit texts are read as the integers they spell
  ...rowsOf('tsgs', 'step3', { text: 'next', missing: 'alert' }),
  ...rowsOf('user', 'confirm', { text: 'next', missing: 'alert' }),
  ...rowsOf('check_phone', 'phoneCheck', { text: 'next', missing: 'next' }),
  ...rowsOf('sms', 'phoneSms', { text: 'next', missing: 'alert' }),
  ...rowsOf('authorization', 'code', { text: 'next', missing: 'alert' }),
];

runRows(reaches, rows);
