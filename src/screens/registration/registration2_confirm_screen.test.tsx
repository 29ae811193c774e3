/*
 * Covers the confirmation step: the zoom and address helpers as plain functions, then the rendered
 * map and the "Верно" button. The server call and the navigation are mocked, so a test decides the
 * answer and sees which screen would open. The User record is filled with one owner and one
 * society before each test, and single tests change a field before opening the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PageStack } from '../../platform/navigator';
import { restart } from '../../model/storage/testing';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import {
  getMapUrl,
  isWebAddress,
  Registration2ConfirmScreen,
  zoomIn,
  zoomOut,
} from './registration2_confirm_screen';

/**
 * Vitest moves vi.mock above the imports, so a mock used inside its factory has to be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getUser: vi.fn() }));
vi.mock('../../model/api', () => ({
  Api: class {
    /**
     * The screen creates a new Api for its request; the field hands every instance the same mock,
     * which the tests can then inspect.
     */
    getUser = api.getUser;
  },
}));
vi.mock('../../utils/app_navigator', () => ({
  AppNavigator: { pop: vi.fn(), goToRegistration4: vi.fn(), goToAdmin: vi.fn() },
}));

beforeEach(async () => {
  await restart();
  // Drops the calls counted in earlier tests, on which the checks for one call or none depend.
  vi.clearAllMocks();
  // The map address holds the marker twice, so a replacement of the first one alone would show in
  // the expected addresses.
  Object.assign(User.instance, {
    tsgId: 1,
    cnt_name: 'СНТ «Берёзка»',
    chairman: 'Кузнецов О. П.',
    mapUrl: 'https://maps.example/1/{z}.svg?z={z}',
    surname: 'Иванов',
    name: 'Иван',
    patronymic: 'Иванович',
  });
});

function open() {
  render(<PageStack routes={{ '/': Registration2ConfirmScreen }} systemBack={false} />);
}

/**
 * Null means that no picture element exists at all, which is how a refused address shows.
 */
const mapSrc = () => screen.queryByRole('img', { name: 'Карта общества' })?.getAttribute('src') ?? null;
const press = (name: string, times: number) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole('button', { name }));
};
/**
 * The callback runs inside getUser itself, so the answer arrives during the click and no test has
 * to wait for a request.
 */
const answer = (body: unknown) =>
  api.getUser.mockImplementation((cb: (r: { body?: unknown }) => void) => cb({ body }));

describe('map zoom and address', () => {
  it('steps stay within 2..20', () => {
    expect(zoomIn(19)).toBe(20);
    expect(zoomIn(20)).toBe(20);
    expect(zoomOut(3)).toBe(2);
    expect(zoomOut(2)).toBe(2);
  });

  // The marker may occur twice or not at all; an address without it, or an empty one, comes back
  // unchanged.
  it.each([
    ['https://m/{z}.png', 15, 'https://m/15.png'],
    ['https://m/{z}/{z}.png', 3, 'https://m/3/3.png'],
    ['https://m/static.png', 9, 'https://m/static.png'],
    ['', 15, ''],
  ])('%s at zoom %i is %s', (url, zoom, expected) => {
    expect(getMapUrl(url, zoom)).toBe(expected);
  });

  it.each([
    ['https://m/1.png', true],
    ['http://m/1.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['/maps/1.svg', false],
    ['', false],
  ])('%s is loaded: %s', (url, loaded) => {
    expect(isWebAddress(url)).toBe(loaded);
  });

  it('starts at 15; eighteen presses of plus stop at 20, fourteen of minus at 2', () => {
    open();
    expect(mapSrc()).toBe('https://maps.example/1/15.svg?z=15');
    press('Приблизить', 18);
    expect(mapSrc()).toBe('https://maps.example/1/20.svg?z=20');
    press('Отдалить', 14);
    // 20 - 14 = 6 shows that presses beyond the limit aren't saved up: eighteen steps from 15
    // ended at 20, not at 33.
    expect(mapSrc()).toBe('https://maps.example/1/6.svg?z=6');
    press('Отдалить', 10);
    expect(mapSrc()).toBe('https://maps.example/1/2.svg?z=2');
  });

  it('a map address that is not a web address is not loaded; the grey box stays', () => {
    // The marker is replaced before the address is checked, and the scheme still keeps the picture
    // from being created.
    User.instance.mapUrl = 'javascript:alert({z})';
    open();
    expect(mapSrc()).toBeNull();
    expect(screen.getByTestId('society-map')).toHaveAttribute('data-loaded', 'false');
  });

  it('the picture shows only once it has loaded', () => {
    open();
    const img = screen.getByRole('img', { name: 'Карта общества' });
    expect(screen.getByTestId('society-map')).toHaveAttribute('data-loaded', 'false');
    // jsdom doesn't fetch pictures by default, so the load event has to be sent by hand.
    fireEvent.load(img);
    expect(screen.getByTestId('society-map')).toHaveAttribute('data-loaded', 'true');
    press('Приблизить', 1);
    // Another zoom level means another address, for which no load event has come yet.
    expect(screen.getByTestId('society-map')).toHaveAttribute('data-loaded', 'false');
  });
});

describe('"Верно"', () => {
  it('shows the society and sends user/ with the names and the society', async () => {
    answer({ user_id: 1, phone: 89161234567 });
    open();
    expect(screen.getByText('Это ваше общество/посёлок?')).toBeInTheDocument();
    expect(screen.getByText(/СНТ «Берёзка»\s+Председатель: Кузнецов О\. П\./)).toBeInTheDocument();
    // The async act lets the promises behind the click settle, so the record can be checked on the
    // following lines.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Верно' })));
    expect(api.getUser).toHaveBeenCalledWith(expect.any(Function), 'Иван', 'Иванович', 'Иванов', 1);
    expect(User.instance.id).toBe(1);
    // The answer carries the phone as a number, but the record keeps it as text.
    expect(User.instance.phoneOnServer).toBe('89161234567');
    await waitFor(() => expect(AppNavigator.goToRegistration4).toHaveBeenCalledTimes(1));
  });

  it('without a society only the failure alert shows', async () => {
    // An id below 1 ends the press before the loader and the request.
    User.instance.tsgId = 0;
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Верно' }));
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveAccessibleName('Что-то пошло не так :-('));
    expect(api.getUser).not.toHaveBeenCalled();
  });

  it('"no_user" offers "Помощь", which opens the help screen', async () => {
    answer({ message: 'no_user' });
    open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Верно' })));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveAccessibleName('Собственник не найден');
    fireEvent.click(screen.getByRole('button', { name: 'Помощь' }));
    await waitFor(() => expect(AppNavigator.goToAdmin).toHaveBeenCalledTimes(1));
    // The id is written for a positive user_id only, so the record still says that no owner is
    // known.
    expect(User.instance.id).toBe(-1);
  });

  // In these three cases the user id ends up as 0: given as such, absent, or not readable as a
  // number. The first also shows that a message other than "no_user" gets the general alert.
  it.each([
    { what: 'user_id 0', body: { user_id: 0, message: 'error' } },
    { what: 'no body', body: undefined },
    { what: 'user_id as a non-number text', body: { user_id: 'abc' } },
  ])('$what is a failure', async ({ body }) => {
    answer(body);
    open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Верно' })));
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveAccessibleName('Что-то пошло не так :-('));
    expect(AppNavigator.goToRegistration4).not.toHaveBeenCalled();
  });
});
