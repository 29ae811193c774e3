/*
 * Drives the phone and e-mail step, first through its pure helpers and then as a rendered page
 * with the server calls and navigation replaced by mocks. Screen tests go through open() and
 * mostly submit(), which types into both fields and presses "Далее"; results are read from the
 * User record, the two API mocks, the dialog and the navigator mock. The record and the codes are
 * shared between tests, so they are set back before each one. A test that needs another server
 * number or society sets it on the record before open().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PageStack } from '../../platform/navigator';
import { CONST } from '../../const';
import { codes, resetCodes } from '../../model/codes';
import { restart } from '../../model/storage/testing';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import {
  canGoOn,
  emailError,
  getTrimPhone,
  phoneInput,
  Registration4Screen,
  validateEmail,
} from './registration4_screen';
import { coverAndReturn } from './step_testing';

/**
 * vi.mock factories are moved above the imports, so the functions they use must be created earlier
 * still, through vi.hoisted. Keeping them in one object also lets a test change an answer after
 * the module is mocked.
 */
const api = vi.hoisted(() => ({ checkPhone: vi.fn(), sendSms: vi.fn() }));
vi.mock('../../model/api', () => ({
  Api: class {
    /**
     * The screen builds a new Api for each check, so every instance has to carry these same shared
     * functions for the call counts to add up.
     */
    checkPhone = api.checkPhone;
    sendSms = api.sendSms;
  },
}));
vi.mock('../../utils/app_navigator', () => ({
  AppNavigator: { pop: vi.fn(), goToRegistration4Confirm: vi.fn(), goToAdmin: vi.fn() },
}));

beforeEach(async () => {
  await restart();
  vi.clearAllMocks();
  resetCodes();
  // A positive tsgId together with uncknowTsg false lets the press get past the society condition;
  // id 2 is the value later expected in the checkPhone call.
  Object.assign(User.instance, {
    id: 2,
    tsgId: 1,
    uncknowTsg: false,
    surname: 'Петров',
    name: 'Пётр',
    patronymic: 'Петрович',
  });
  // clearAllMocks empties the recorded calls, and these two lines put the default answers back, so
  // an answer replaced in one test does not reach the next. Both mocks call back at once, within
  // the press itself.
  api.sendSms.mockImplementation((cb: (r: { body?: unknown }) => void) => cb({ body: { status: 'OK' } }));
  api.checkPhone.mockImplementation((cb: (r: { body?: unknown }) => void) =>
    cb({ body: { message: 'ok', is_phone_exist: false } }),
  );
});

function open() {
  render(<PageStack routes={{ '/': Registration4Screen }} systemBack={false} />);
}

const phone = () => screen.getByRole('textbox', { name: 'Ваш телефон*' });
const email = () => screen.getByRole('textbox', { name: 'Ваш email*' });
const next = () => screen.getByRole('button', { name: 'Далее' });

/**
 * Works only with a phone that comes down to 11 digits and a non-empty e-mail, since otherwise
 * "Далее" is disabled and the click does nothing. The async act lets the promises started by the
 * press run before the caller checks results.
 */
async function submit(p: string, e = 'petrov@example.ru') {
  fireEvent.change(phone(), { target: { value: p } });
  fireEvent.change(email(), { target: { value: e } });
  await act(async () => fireEvent.click(next()));
}

describe('e-mail pattern', () => {
  // The pattern is anchored at both ends, so one blank on either side fails. "ivan@localhost" has
  // no dot after the @, "example.r" ends in one letter where two are needed, and "_" and Cyrillic
  // letters are outside the set allowed in a domain.
  it.each([
    ['ivan@example.ru', true],
    ['ivan.petrov@mail.example.com', true],
    ['"ivan petrov"@example.ru', true],
    ['ivan@[192.168.0.1]', true],
    ['ivan@localhost', false],
    ['ivan@example.r', false],
    ['ivan@example.ru ', false],
    [' ivan@example.ru', false],
    ['ivan..petrov@example.ru', false],
    ['.ivan@example.ru', false],
    ['ivan@exa_mple.ru', false],
    ['ivan@пример.рф', false],
    ['Ivan@Example.RU', true],
    ['ivan@@example.ru', false],
    ['ivan', false],
  ])('%j passes: %s', (value, ok) => {
    expect(validateEmail(value)).toBe(ok);
  });

  // The empty text would fail the pattern too; this holds the separate message it gets because it
  // is tested first.
  it.each([
    ['', 'Пожалуйста введите свой E-mail'],
    ['ivan@localhost', 'Некорректно введен  E-mail'],
    ['ivan@example.ru', null],
  ])('the message for %j is %j', (value, message) => {
    expect(emailError(value)).toBe(message);
  });
});

describe('phone', () => {
  // Only the first digit is looked at, never the length: "7" alone gives "8" plus an empty rest.
  it.each([
    ['79161234567', '89161234567'],
    ['89161234567', '89161234567'],
    ['99161234567', '99161234567'],
    ['7', '8'],
    ['', ''],
  ])('%j is used as %j', (typed, used) => {
    expect(getTrimPhone(typed)).toBe(used);
  });

  // Non-digits go first and the cut to 11 comes after, so punctuation uses up no room. The last
  // row shows that a leading 7 stays in the field; it turns into 8 only on the press.
  it.each([
    ['8 (916) 123-45-67', '89161234567'],
    ['891612345678', '89161234567'],
    ['+7abc', '7'],
  ])('the input lets %j through as %j', (typed, kept) => {
    expect(phoneInput(typed)).toBe(kept);
  });

  // Ten digits are one short of the required 11. The address itself is not judged here, only
  // whether there is one.
  it.each([
    ['89161234567', 'a@b.ru', true],
    ['8916123456', 'a@b.ru', false],
    ['89161234567', '', false],
  ])('"Далее" with %j and %j: %s', (p, e, on) => {
    expect(canGoOn(p, e)).toBe(on);
  });
});

describe('Registration4Screen', () => {
  // The record is filled before open() because the fields take their first values from it when the
  // screen mounts.
  it('shows the full name, fills from the record and stores every change trimmed', () => {
    Object.assign(User.instance, { phone: '89161234567', email: 'a@b.ru' });
    open();
    expect(screen.getByText('Петров Пётр Петрович')).toBeInTheDocument();
    expect(phone()).toHaveValue('89161234567');
    expect(screen.getByText('11/11')).toBeInTheDocument();
    expect(next()).toBeEnabled();
    fireEvent.change(email(), { target: { value: ' c@d.ru ' } });
    expect(User.instance.email).toBe('c@d.ru');
    // Ten digits still reach the record although they disable the button: storing does not wait
    // for a complete number.
    fireEvent.change(phone(), { target: { value: '8916123456' } });
    expect(User.instance.phone).toBe('8916123456');
    expect(next()).toBeDisabled();
  });

  it.each(['+7 (916) 123-45-67', '+79161234567', '8 916 123 45 67'])(
    "a pasted %j keeps all eleven digits and leads on with the owner's number",
    async (pasted) => {
      open();
      // With maxlength 11 a browser would cut the paste to "+7 (916) 12" before the digits are
      // picked out. fireEvent sets the value directly and would not show that loss, so the
      // attribute itself is checked.
      expect(phone()).not.toHaveAttribute('maxlength');
      await submit(pasted);
      // The field still shows 79161234567 for the first two texts, while the record already holds
      // the form with 8.
      expect(phone()).toHaveValue(phoneInput(pasted));
      expect(User.instance.phone).toBe('89161234567');
      await waitFor(() => expect(AppNavigator.goToRegistration4Confirm).toHaveBeenCalledTimes(1));
    },
  );

  it('back from the code screen shows the number as kept, 8 in place of 7', async () => {
    open();
    await submit('79161234567', 'petrov@example.ru');
    await waitFor(() => expect(AppNavigator.goToRegistration4Confirm).toHaveBeenCalledTimes(1));
    // The press rewrites the record but not the field's state, so the 7 stays visible until the
    // page is on top again.
    expect(phone()).toHaveValue('79161234567');
    await coverAndReturn();
    expect(phone()).toHaveValue('89161234567');
  });

  // The field's own text is validated, not the record's copy. The button is still enabled, because
  // it asks only for a non-empty address.
  it('a trailing blank in the e-mail fails although the record holds it trimmed', async () => {
    open();
    await submit('89162220002', 'petrov@example.ru ');
    // Two blanks before "E-mail", as the text has always been.
    expect(screen.getByText('Некорректно введен  E-mail', { normalizer: (t) => t })).toBeInTheDocument();
    expect(User.instance.email).toBe('petrov@example.ru');
    expect(api.checkPhone).not.toHaveBeenCalled();
  });

  // Both values count as no number on the server, which is the only path that reaches checkPhone.
  it.each([
    { what: 'empty', onServer: '' },
    { what: 'the placeholder', onServer: CONST().placeholderPhone },
  ])(
    'with $what on the server, the number is checked, stored with 8 and the code sent',
    async ({ onServer }) => {
      User.instance.phoneOnServer = onServer;
      open();
      await submit('79162220002');
      expect(api.checkPhone).toHaveBeenCalledWith(expect.any(Function), 2, '89162220002');
      expect(User.instance.phone).toBe('89162220002');
      expect(api.sendSms).toHaveBeenCalledWith(expect.any(Function), '89162220002', codes.registrationCode);
      // Six digits with no leading zero, so from 100000 to 999999. The line above compares the
      // sent code with the one kept in codes, so the two cannot drift apart.
      expect(codes.registrationCode).toMatch(/^[1-9][0-9]{5}$/);
      await waitFor(() => expect(AppNavigator.goToRegistration4Confirm).toHaveBeenCalledTimes(1));
    },
  );

  // The 7 must become 8 before the comparison; the text as typed would differ from the server's
  // and lead to the conflict alert.
  it("the server's own number skips the check and goes to the code", async () => {
    User.instance.phoneOnServer = '89161234567';
    open();
    await submit('79161234567');
    expect(api.checkPhone).not.toHaveBeenCalled();
    expect(api.sendSms).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(AppNavigator.goToRegistration4Confirm).toHaveBeenCalledTimes(1));
  });

  it('a different known number says "Уже присвоен другой номер", sends nothing and offers "Сообщить"', async () => {
    User.instance.phoneOnServer = '89161234567';
    open();
    await submit('89160000000');
    expect(await screen.findByRole('dialog')).toHaveAccessibleName('Уже присвоен другой номер');
    expect(api.checkPhone).not.toHaveBeenCalled();
    expect(api.sendSms).not.toHaveBeenCalled();
    // "Сообщить" is the alert's second button; its listener opens the administrator page with this
    // step's title.
    fireEvent.click(screen.getByRole('button', { name: 'Сообщить' }));
    await waitFor(() =>
      expect(AppNavigator.goToAdmin).toHaveBeenCalledWith(expect.anything(), { title: 'Шаг 4' }),
    );
  });

  it.each([
    {
      what: 'a number of another owner',
      body: { message: 'ok', is_phone_exist: true },
      title: 'Такой номер уже есть',
    },
    { what: 'another answer', body: { message: 'error' }, title: 'Что-то пошло не так :-(' },
    { what: 'no answer', body: undefined, title: 'Что-то пошло не так :-(' },
  ])('$what after check_phone/ shows "$title" and sends no SMS', async ({ body, title }) => {
    // Replaces the default answer from beforeEach. An undefined body is turned into null by the
    // screen and then fails the same test as a body whose message is not "ok".
    api.checkPhone.mockImplementation((cb: (r: { body?: unknown }) => void) => cb({ body }));
    open();
    await submit('89163330003');
    expect(await screen.findByRole('dialog')).toHaveAccessibleName(title);
    expect(api.sendSms).not.toHaveBeenCalled();
  });

  // The text "true" is not the boolean, so the number is treated as free and the code screen
  // opens.
  it('"is_phone_exist" counts only as the JSON value true', async () => {
    api.checkPhone.mockImplementation((cb: (r: { body?: unknown }) => void) =>
      cb({ body: { message: 'ok', is_phone_exist: 'true' } }),
    );
    open();
    await submit('89162220002');
    await waitFor(() => expect(AppNavigator.goToRegistration4Confirm).toHaveBeenCalledTimes(1));
  });

  // The press ends after validation and before any request, with no dialog to explain it.
  it('an unknown society does nothing after the validators pass', async () => {
    User.instance.uncknowTsg = true;
    open();
    await submit('89162220002');
    expect(api.checkPhone).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed SMS keeps the owner here; the next press with the same number opens the code without a new SMS', async () => {
    // Only the first SMS fails; a second would get the default "OK". The final count of one
    // therefore shows that the repeated press sent nothing, not that a sending failed again.
    api.sendSms.mockImplementationOnce((cb: (r: { body?: unknown }) => void) =>
      cb({ body: { status: 'ERROR' } }),
    );
    open();
    await submit('89162220002');
    expect(await screen.findByRole('dialog')).toHaveAccessibleName('Что-то пошло не так :-(');
    expect(AppNavigator.goToRegistration4Confirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(async () => fireEvent.click(next()));
    await waitFor(() => expect(AppNavigator.goToRegistration4Confirm).toHaveBeenCalledTimes(1));
    expect(api.sendSms).toHaveBeenCalledTimes(1);
  });
});
