/*
 * Tests the SMS code step: how an authorization answer is stored in the User record, and how the
 * screen reacts to typed codes, refusals, closing and resending. The Api class, push setup and
 * navigation are mocked, while the record, the codes, the page stack and the loader are the real
 * modules. Each test starts from a fresh record with a known phone and code, opens the screen, and
 * drives it through the helpers below. Answers are delivered by calling the callback that the
 * screen handed to the mocked Api, either at once or at a moment the test picks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PageStack, rootNavigator } from '../../platform/navigator';
import { codes, resetCodes } from '../../model/codes';
import { restart } from '../../model/storage/testing';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import { initPushNotification } from '../../global';
import { Loader } from '../../widgets/overlay_loader';
import { applyAuthorization, Registration4ConfirmScreen, sentToText } from './registration4_confirm_screen';

/**
 * vi.mock factories are hoisted above the imports, so the functions they use must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ authorization: vi.fn(), sendSms: vi.fn() }));
vi.mock('../../model/api', () => ({
  Api: class {
    /**
     * The screen makes a new Api for each request. These fields give all instances the same two
     * mocks, so calls can be counted across them.
     */
    authorization = api.authorization;
    sendSms = api.sendSms;
  },
}));
vi.mock('../../global', () => ({ initPushNotification: vi.fn(() => Promise.resolve()) }));
// goToHome returns a resolved promise because the screen awaits it before it stops being busy.
vi.mock('../../utils/app_navigator', () => ({
  AppNavigator: { pop: vi.fn(), goToHome: vi.fn(() => Promise.resolve()) },
}));

/**
 * The shape of the callback the screen passes as the first argument; leaving out body plays a
 * request that brought nothing back.
 */
type Cb = (r: { body?: unknown }) => void;

beforeEach(async () => {
  await restart();
  // Clears recorded calls but not implementations: the factory mocks above keep resolving, and a
  // test that needs a particular answer sets its own.
  vi.clearAllMocks();
  resetCodes();
  codes.registrationPhone = '89161234567';
  codes.registrationCode = '123456';
  // An id above 0 and a known society are what make the screen send authorization/; the tests of
  // the path without a request override one of them.
  Object.assign(User.instance, {
    id: 1,
    tsgId: 1,
    uncknowTsg: false,
    phone: '89161234567',
    email: 'ivan@example.ru',
  });
});

afterEach(() => {
  // The countdown test switches to fake timers; leaving them on would stall waitFor and other
  // timer-based waits in later tests.
  vi.useRealTimers();
});

function open() {
  render(<PageStack routes={{ '/': Registration4ConfirmScreen }} systemBack={false} />);
}

const input = () => screen.getByRole('textbox', { name: 'Код подтверждения' });
const next = () => screen.getByRole('button', { name: 'Далее' });

async function enter(code: string) {
  fireEvent.change(input(), { target: { value: code } });
  // The async act lets the promise chain started by the click settle, so the error, dialog or
  // navigation can be checked afterwards.
  await act(async () => fireEvent.click(next()));
}

describe('authorization/ answer', () => {
  it.each([
    { key: 'address_id', value: '12', field: 'addressId', stored: 12 },
    { key: 'address_id', value: '', field: 'addressId', stored: -1 },
    { key: 'address_id', value: 7, field: 'addressId', stored: 7 },
    { key: 'address_id', value: null, field: 'addressId', stored: -1 },
    { key: 'tsg_id', value: '3', field: 'tsgId', stored: 3 },
    { key: 'tsg_id', value: 'x', field: 'tsgId', stored: -1 },
    { key: 'user_id', value: '5', field: 'id', stored: 5 },
    { key: 'phone', value: 89161234567, field: 'phoneOnServer', stored: '89161234567' },
    { key: 'apartment_number', value: 12, field: 'apartmentNumber', stored: '12' },
    { key: 'apartment_number', value: undefined, field: 'apartmentNumber', stored: '' },
    { key: 'name', value: 'Иванов Иван', field: 'nameServer', stored: 'Иванов Иван' },
    { key: 'email', value: 'a@b.ru', field: 'emailOnServer', stored: 'a@b.ru' },
    { key: 'cnt_name', value: 'СНТ', field: 'cnt_name', stored: 'СНТ' },
  ])('"$key" $value is stored in $field as $stored', ({ key, value, field, stored }) => {
    // The computed key comes last, so the "user_id" row replaces the default 1 with '5', while the
    // other rows keep a valid owner id.
    applyAuthorization({ user_id: 1, [key]: value });
    expect((User.instance as unknown as Record<string, unknown>)[field]).toBe(stored);
    expect(User.instance.isRegistered).toBe(true);
    expect(User.instance.authorized).toBe(true);
  });

  it('the card shows the last four digits of the number', () => {
    // The first seven digits, 8916123, are masked and 4567 remains.
    expect(sentToText('89161234567')).toBe(
      'На номер 8 *** *** 4567 отправлен код подтверждения. Введите его ниже.',
    );
  });
});

describe('Registration4ConfirmScreen', () => {
  it('"Далее" waits for six digits typed by the owner; the input takes digits only', () => {
    // Set before open() because the screen reads the stored code once, on its first render. The
    // input is then full, yet the button stays disabled until a change event.
    User.instance.code = '123456';
    open();
    expect(input()).toHaveValue('123456');
    expect(next()).toBeDisabled();
    fireEvent.change(input(), { target: { value: '12345' } });
    expect(next()).toBeDisabled();
    // The letter is removed first, giving 123456789, and the cut to six follows, giving 123456.
    fireEvent.change(input(), { target: { value: '12a3456789' } });
    expect(input()).toHaveValue('123456');
    expect(next()).toBeEnabled();
    // A maxlength of 6 would cut a pasted "Код: 654 321" to "Код: 6" before the filter saw it,
    // leaving one digit. The limit therefore has to be applied after filtering, as the next change
    // shows.
    expect(input()).not.toHaveAttribute('maxlength');
    fireEvent.change(input(), { target: { value: 'Код: 654 321' } });
    expect(input()).toHaveValue('654321');
    expect(input()).toHaveAttribute('inputmode', 'numeric');
  });

  it('a wrong code shows "Неверный код" and sends nothing', async () => {
    open();
    await enter('654321');
    expect(screen.getByText('Неверный код')).toBeInTheDocument();
    // The comparison is made on the device against the held code, so a mismatch ends before the
    // request.
    expect(api.authorization).not.toHaveBeenCalled();
  });

  it('without any code held, even a typed code is wrong', async () => {
    codes.registrationCode = '';
    open();
    await enter('123456');
    expect(screen.getByText('Неверный код')).toBeInTheDocument();
  });

  it('the right code authorizes, stores the answer, registers push and goes home', async () => {
    api.authorization.mockImplementation((cb: Cb) =>
      cb({
        body: { user_id: 1, phone: '89161234567', address_id: '12', tsg_id: 1, cnt_name: 'СНТ «Берёзка»' },
      }),
    );
    open();
    await enter('123456');
    // The arguments after the callback are the owner's id, phone and e-mail from the record set up
    // in beforeEach.
    expect(api.authorization).toHaveBeenCalledWith(expect.any(Function), 1, '89161234567', 'ivan@example.ru');
    await waitFor(() => expect(AppNavigator.goToHome).toHaveBeenCalledTimes(1));
    expect(initPushNotification).toHaveBeenCalledTimes(1);
    expect(User.instance).toMatchObject({ isRegistered: true, authorized: true, addressId: 12 });
  });

  it('back is refused while authorization/ runs; its answer then registers and goes home', async () => {
    let answer: Cb = () => {};
    // Stores the callback instead of calling it, which keeps the request pending until the test
    // calls answer.
    api.authorization.mockImplementation((cb: Cb) => (answer = cb));
    open();
    await enter('123456');
    // The pending request keeps the screen busy, and that hold makes back() report 'stayed'.
    expect(await rootNavigator.back()).toBe('stayed');
    await act(async () => answer({ body: { user_id: 1, tsg_id: 1 } }));
    await waitFor(() => expect(AppNavigator.goToHome).toHaveBeenCalledTimes(1));
    expect(User.instance).toMatchObject({ isRegistered: true, authorized: true });
  });

  it('an answer for a page closed meanwhile leaves the owner unregistered', async () => {
    let answer: Cb = () => {};
    api.authorization.mockImplementation((cb: Cb) => (answer = cb));
    // A page has to lie beneath the code step so that popping it leaves the stack with something
    // to show.
    render(<PageStack routes={{ '/': () => <div>Шаг 4</div> }} systemBack={false} />);
    await act(async () => {
      void rootNavigator.push(rootNavigator.currentContext()!, <Registration4ConfirmScreen />);
    });
    await enter('123456');
    // pop removes the page directly, without the hold that back() respects, and so produces the
    // closed page that the isAlive check is there for.
    await act(async () => rootNavigator.pop(rootNavigator.currentContext()!));
    await act(async () => answer({ body: { user_id: 1, tsg_id: 1 } }));
    expect(User.instance).toMatchObject({ isRegistered: false, authorized: false });
    expect(AppNavigator.goToHome).not.toHaveBeenCalled();
    // The late answer is dropped, but the loader must still come down, as it would otherwise cover
    // the page beneath.
    expect(Loader.isUp()).toBe(false);
  });

  it.each([
    { what: 'no owner id', set: { id: -1 } },
    { what: 'an unknown society', set: { uncknowTsg: true } },
  ])('with $what the right code registers and goes home without a request', async ({ set }) => {
    Object.assign(User.instance, set);
    open();
    await enter('123456');
    await waitFor(() => expect(AppNavigator.goToHome).toHaveBeenCalledTimes(1));
    expect(api.authorization).not.toHaveBeenCalled();
    expect(User.instance.isRegistered).toBe(true);
    // Only an authorization answer sets authorized; this path marks the owner as registered and
    // nothing more.
    expect(User.instance.authorized).toBe(false);
  });

  it.each([
    {
      body: { user_id: 0, message: 'phone_not_equal' },
      title: 'Уже присвоен другой номер',
      text: /Указанному фио уже присвоен/,
    },
    {
      body: { message: 'phone_already_exist' },
      title: 'Такой номер уже есть',
      text: /Указанный номер уже привязан/,
    },
    { body: undefined, title: 'Что-то пошло не так :-(', text: /Попробуйте чуть позже/ },
  ])(
    'a refusal or failure ($title) changes nothing; "Далее" repeats the request',
    async ({ body, title, text }) => {
      api.authorization.mockImplementation((cb: Cb) => cb({ body }));
      open();
      await enter('123456');
      const dialog = await screen.findByRole('dialog');
      expect(dialog).toHaveAccessibleName(title);
      expect(dialog).toHaveTextContent(text);
      // The id is still 1, which shows that a refused answer isn't copied into the record.
      expect(User.instance).toMatchObject({ isRegistered: false, authorized: false, id: 1 });
      expect(Loader.isUp()).toBe(false);
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await act(async () => fireEvent.click(next()));
      // A second call proves that the screen left its busy state and kept the typed code, as
      // nothing is entered again.
      expect(api.authorization).toHaveBeenCalledTimes(2);
      expect(AppNavigator.goToHome).not.toHaveBeenCalled();
    },
  );

  it('counts down from 180; the resend button comes after 179 seconds and sends the same code again', async () => {
    // Must come before open(), since the countdown starts when the screen opens and would
    // otherwise run on real timers.
    vi.useFakeTimers();
    api.sendSms.mockImplementation((cb: Cb) => cb({ body: { status: 'OK' } }));
    open();
    expect(screen.getByText('Отправить снова через 180 секунд')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(178_000));
    // 180 minus 178 leaves 2, which also checks the Russian plural form. One second later the
    // button replaces the label, so a count of 1 is never shown.
    expect(screen.getByText('Отправить снова через 2 секунды')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1_000));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отправить снова' })));
    expect(api.sendSms).toHaveBeenCalledWith(expect.any(Function), '89161234567', '123456');
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Если SMS-код не приходит?');
    // Resending starts the countdown over from the full 180 seconds.
    expect(screen.getByText('Отправить снова через 180 секунд')).toBeInTheDocument();
  });
});
