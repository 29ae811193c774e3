/*
 * Checks the step for the owner's name and consent, and above all how the tsgs/ answer decides
 * what comes next. The helpers and the answer handler are called directly with hand-made bodies,
 * and the rendered screen is tested for its fields, the button and the request. The server call
 * and the navigation are mocked; the User record and the stored codes are the shared ones, so
 * tests seed them first and compare them afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PageStack, rootNavigator, type ScreenContext } from '../../platform/navigator';
import { codes } from '../../model/codes';
import { restart } from '../../model/storage/testing';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import { canGoOn, handleTsgsAnswer, Registration3Screen, storedName } from './registration3_screen';
import { coverAndReturn } from './step_testing';

/**
 * The factory below runs ahead of the imports, so the mock it uses has to be hoisted with it.
 */
const api = vi.hoisted(() => ({ getTsgs: vi.fn() }));
vi.mock('../../model/api', () => ({
  Api: class {
    /**
     * Gives every new Api the same mock, so a test can set the answer before the screen has
     * created its instance.
     */
    getTsgs = api.getTsgs;
  },
}));
// goToHome alone returns a promise, here one that is already resolved; the other moves return
// nothing.
vi.mock('../../utils/app_navigator', () => ({
  AppNavigator: {
    pop: vi.fn(),
    goToRegistration4: vi.fn(),
    goToRegistrationList: vi.fn(),
    goToRegistration2Confirm: vi.fn(),
    goToHome: vi.fn(() => Promise.resolve()),
  },
}));

/**
 * A context made by hand lets the answer handler run without a rendered screen. It reports itself
 * alive throughout, so no test that uses it ends as "closed".
 */
const alive: ScreenContext = { pageId: 1, mounted: true, isAlive: () => true };

beforeEach(async () => {
  await restart();
  // Clears the counted calls but keeps the implementations, so goToHome still returns its promise.
  vi.clearAllMocks();
});

function open() {
  render(<PageStack routes={{ '/': Registration3Screen }} systemBack={false} />);
}

const next = () => screen.getByRole('button', { name: 'Далее' });
const field = (label: string) => screen.getByRole('textbox', { name: label });

describe('name inputs', () => {
  // Outer blanks go and the first letter is raised; the rest stays as typed, so in "ivanov-petrov"
  // the part after the hyphen keeps its small letter. Blanks alone become an empty text.
  it.each([
    ['иванов ', 'Иванов'],
    ['  пётр', 'Пётр'],
    ['', ''],
    ['   ', ''],
    ['ivanov-petrov', 'Ivanov-petrov'],
  ])('"%s" is stored as "%s"', (typed, stored) => {
    expect(storedName(typed)).toBe(stored);
  });

  // Each of the last three cases takes away one condition, which shows that the surname, the name
  // and the consent are all required.
  it.each([
    { surname: 'Иванов', name: 'Иван', consent: true, on: true },
    { surname: 'Иванов', name: 'Иван', consent: false, on: false },
    { surname: '', name: 'Иван', consent: true, on: false },
    { surname: 'Иванов', name: '', consent: true, on: false },
  ])('"Далее" with $surname/$name, consent $consent: $on', ({ surname, name, consent, on }) => {
    expect(canGoOn(surname, name, consent)).toBe(on);
  });
});

describe('Registration3Screen', () => {
  it('stores each name capitalized and trimmed; the consent box decides "Далее"; the patronymic may stay empty', () => {
    open();
    fireEvent.change(field('Фамилия*'), { target: { value: 'иванов ' } });
    fireEvent.change(field('Имя*'), { target: { value: 'иван' } });
    expect(User.instance.surname).toBe('Иванов');
    expect(User.instance.name).toBe('Иван');
    // The tidy form goes to the record only; rewriting the field while the owner types would
    // disturb the input.
    expect(field('Фамилия*')).toHaveValue('иванов ');
    expect(next()).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(next()).toBeEnabled();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(next()).toBeDisabled();
  });

  it('back from a later step shows the names as kept', async () => {
    open();
    fireEvent.change(field('Фамилия*'), { target: { value: 'иванов ' } });
    fireEvent.change(field('Имя*'), { target: { value: ' иван' } });
    // No change is made while the step is covered, so the tidy names that appear afterwards come
    // from what the record already held.
    await coverAndReturn();
    expect(field('Фамилия*')).toHaveValue('Иванов');
    expect(field('Имя*')).toHaveValue('Иван');
  });

  it('back is refused while tsgs/ runs; a "not_found" answer then registers and goes home', async () => {
    // The INNs are kept as the text of a JSON list, not as an array.
    Object.assign(User.instance, { surname: 'Иванов', name: 'Иван', cnt_inns: '["5000000001"]' });
    let answer: (r: { body?: unknown }) => void = () => {};
    // The callback is stored instead of called, so the request stays open until the test answers
    // it.
    api.getTsgs.mockImplementation((cb: typeof answer) => (answer = cb));
    open();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(next());
    // The request is still open at this point, and leaving the step now would let the answer
    // arrive at a closed screen.
    expect(await rootNavigator.back()).toBe('stayed');
    // The answer is given inside act, so the state changes and promises it sets off are settled
    // before the checks.
    await act(async () => answer({ body: { message: 'not_found' } }));
    await waitFor(() => expect(AppNavigator.goToHome).toHaveBeenCalledTimes(1));
    expect(User.instance.isRegistered).toBe(true);
    expect(await rootNavigator.back()).toBe('stayed');
  });

  it('opens with the stored names and the consent unticked', () => {
    Object.assign(User.instance, { surname: 'Иванов', name: 'Иван', patronymic: 'Иванович' });
    open();
    expect(field('Отчество')).toHaveValue('Иванович');
    // The names come back from the record but the consent doesn't, so "Далее" stays disabled even
    // with both names filled in.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(next()).toBeDisabled();
    expect(screen.getByText('Политика конфиденциальности.')).toBeInTheDocument();
    // The pattern is tied to the beginning only, as the text may go on after these words.
    expect(screen.getByText(/^Я ознакомился с пользовательским соглашением/)).toBeInTheDocument();
  });

  // An empty text and an empty JSON list both mean that there is no INN to ask about, so the step
  // skips the request and goes to the phone.
  it.each(['', '[]'])('without INNs (%j) goes to the phone step with no request', (inns) => {
    Object.assign(User.instance, { surname: 'Иванов', name: 'Иван', cnt_inns: inns });
    open();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(next());
    expect(api.getTsgs).not.toHaveBeenCalled();
    expect(AppNavigator.goToRegistration4).toHaveBeenCalledTimes(1);
  });

  it('sends the INNs and shows the failure alert for an unusable answer', async () => {
    Object.assign(User.instance, { surname: 'Иванов', name: 'Иван', cnt_inns: '["5001000001"]' });
    // The result has no body at all, which has to end in the alert and not in an exception.
    api.getTsgs.mockImplementation((cb: (r: unknown) => void) => cb({}));
    open();
    fireEvent.click(screen.getByRole('checkbox'));
    await act(async () => fireEvent.click(next()));
    // The stored JSON text is sent as it is, without being parsed into a list first.
    expect(api.getTsgs).toHaveBeenCalledWith(expect.any(Function), '["5001000001"]');
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveAccessibleName('Что-то пошло не так :-('));
  });
});

describe('the tsgs/ answer', () => {
  // A complete row of the answer. Its keys are written with underscores, while the record's fields
  // have names of their own, so the first test below pins down which key fills which field.
  const row = {
    tsg_id: 1,
    name: 'СНТ «Берёзка»',
    chairman: 'Кузнецов О. П.',
    map_url: 'http://x/maps/1/{z}.svg',
    coordinates: '55.9,36.8',
    admin_email: 'admin@example.ru',
    admin_phone: '89031112233',
  };

  it('one valid row fills the society and opens the confirmation', async () => {
    // One row leaves nothing to choose, so the list is skipped; the owner still has to confirm the
    // society.
    expect(await handleTsgsAnswer(alive, { message: 'ok', tsgs: [row] })).toBe('confirm');
    expect(User.instance).toMatchObject({
      tsgId: 1,
      cnt_name: 'СНТ «Берёзка»',
      chairman: 'Кузнецов О. П.',
      mapUrl: 'http://x/maps/1/{z}.svg',
      coordinates: '55.9,36.8',
      adminEmail: 'admin@example.ru',
      adminPhone: '89031112233',
      uncknowTsg: false,
    });
    expect(AppNavigator.goToRegistration2Confirm).toHaveBeenCalledTimes(1);
  });

  it('missing keys of a row become empty texts', async () => {
    // An old value shows that a missing or null text overwrites the field; otherwise the chairman
    // of another society would stay beside the new id.
    User.instance.chairman = 'старый';
    await handleTsgsAnswer(alive, { message: 'ok', tsgs: [{ tsg_id: 7, chairman: null }] });
    expect(User.instance).toMatchObject({ tsgId: 7, chairman: '', cnt_name: '', mapUrl: '' });
  });

  it('two rows, even of the same society, always go through the list', async () => {
    // The same row is sent twice on purpose: the number of rows decides, not the number of
    // different ids.
    expect(await handleTsgsAnswer(alive, { message: 'ok', tsgs: [row, row] })).toBe('list');
    // The rows are kept in the record unchanged and in order, repeats included.
    expect(User.instance.tsgs).toEqual([row, row]);
    expect(AppNavigator.goToRegistrationList).toHaveBeenCalledTimes(1);
  });

  // A usable answer needs an object body, the message "ok" and a list with a usable row; the cases
  // break one of these at a time. The last one has a valid row but no object around it.
  it.each([
    { what: 'one row with tsg_id 0', body: { message: 'ok', tsgs: [{ tsg_id: 0 }] } },
    { what: 'one row that is not an object', body: { message: 'ok', tsgs: [5] } },
    { what: 'an empty list', body: { message: 'ok', tsgs: [] } },
    { what: 'no list', body: { message: 'ok' } },
    { what: 'another message', body: { message: 'error' } },
    { what: 'no body', body: null },
    { what: 'a list body', body: [row] },
  ])('$what is a failure and stays on the step', async ({ body }) => {
    User.instance.uncknowTsg = false;
    expect(await handleTsgsAnswer(alive, body)).toBe('failure');
    expect(AppNavigator.goToRegistration2Confirm).not.toHaveBeenCalled();
    expect(AppNavigator.goToHome).not.toHaveBeenCalled();
  });

  it('one row without a valid id marks the society unknown', async () => {
    // Set to false first, so the true below can come only from handling the answer.
    User.instance.uncknowTsg = false;
    await handleTsgsAnswer(alive, { message: 'ok', tsgs: [{ tsg_id: 0 }] });
    expect(User.instance.uncknowTsg).toBe(true);
  });

  it('"not_found" registers an owner of an unconnected society, forgets the codes and goes home', async () => {
    // Ids of an earlier owner and society are set so that their return to -1 can be seen.
    Object.assign(User.instance, { id: 5, tsgId: 2, uncknowTsg: false });
    codes.registrationPhone = '89161234567';
    codes.registrationCode = '123456';
    // This outcome still completes the registration: the record is marked as registered although
    // it has no owner or society id.
    expect(await handleTsgsAnswer(alive, { message: 'not_found' })).toBe('home');
    expect(User.instance).toMatchObject({ uncknowTsg: true, isRegistered: true, id: -1, tsgId: -1 });
    // The phone and the code belong to the registration that has just ended, so neither may
    // remain.
    expect(codes.registrationPhone).toBe('');
    expect(codes.registrationCode).toBe('');
    expect(AppNavigator.goToHome).toHaveBeenCalledTimes(1);
  });

  // Both bodies would change the record and open a screen if the context were alive, so only the
  // closed context can explain that nothing happens.
  it.each([
    ['one society', { message: 'ok', tsgs: [row] }],
    ['"not_found"', { message: 'not_found' }],
  ])('an answer (%s) for a closed screen changes nothing and opens nothing', async (_name, body) => {
    // Stands for a screen that was left while the request was still running.
    const dead: ScreenContext = { pageId: 2, mounted: false, isAlive: () => false };
    Object.assign(User.instance, { id: 5, tsgId: -1, uncknowTsg: false });
    expect(await handleTsgsAnswer(dead, body)).toBe('closed');
    // The values are the same as before the call, so the check for a closed screen has to come
    // before the first write to the record, not just before the navigation.
    expect(User.instance).toMatchObject({ isRegistered: false, id: 5, tsgId: -1, uncknowTsg: false });
    expect(AppNavigator.goToRegistration2Confirm).not.toHaveBeenCalled();
    expect(AppNavigator.goToHome).not.toHaveBeenCalled();
  });
});
