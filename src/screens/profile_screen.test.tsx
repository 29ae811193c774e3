import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { PageStack, rootNavigator } from '../platform/navigator';
import { restart } from '../model/storage/testing';
import { openBox, readJsonObject } from '../model/storage';
import { User } from '../model/user';
import { Api } from '../model/api';
import { codes } from '../model/codes';
import { argb } from '../widgets/colors';
import { ProfileScreen } from './profile_screen';

const steps: string[] = [];
vi.mock('../global', async (original) => ({
  ...(await original<typeof import('../global')>()),
  deliteTags: async () => {
    steps.push('tags');
  },
  initPushNotification: async () => {
    const stored = readJsonObject(await openBox('user'), 'data');
    steps.push(`push:id=${String(stored?.['id'])}:code=${codes.registrationCode}`);
    throw new Error('push service down');
  },
}));

function StartPage() {
  return <div>Стартовый экран</div>;
}

async function owner(authorized: boolean) {
  await restart();
  const u = User.instance;
  Object.assign(u, {
    authorized,
    isRegistered: true,
    id: 12,
    tsgId: 3,
    addressId: 8,
    uncknowTsg: false,
    surname: 'Иванов',
    name: 'Иван',
    phone: '89161234567',
    isReviewSended: true,
  });
  await u.save();
}

function show() {
  render(<PageStack routes={{ '/': StartPage }} initialElement={<ProfileScreen />} systemBack={false} />);
}

/** "Выйти из этого профиля", then the given answer to the question it asks. */
async function leave(answer: 'Да' | 'Нет') {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Выйти из этого профиля' })));
  const question = await screen.findByRole('dialog');
  expect(question).toHaveAccessibleName('Выйти из профиля?');
  expect(steps).toEqual([]);
  await act(async () => fireEvent.click(within(question).getByRole('button', { name: answer })));
}

beforeEach(() => {
  steps.length = 0;
  vi.restoreAllMocks();
});

describe('ProfileScreen', () => {
  it('for an owner who is not authorized greys everything but leaving', async () => {
    await owner(false);
    show();
    expect(screen.getByRole('button', { name: 'Моя справка из Росреестра' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Выслать на email' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Выйти из этого профиля' })).toBeEnabled();
    expect(screen.getByTestId('statement-text')).toHaveStyle({ color: argb(0x4c3a444a) });
    for (const name of ['Plan', 'Statment']) {
      const picture = document.querySelector(`[data-picture="${name}"]`)!;
      const colours = [...picture.querySelectorAll('[fill],[stroke]')].flatMap((e) => [
        e.getAttribute('fill'),
        e.getAttribute('stroke'),
      ]);
      expect(colours).toContain(argb(0xff9b9b9b));
      expect(colours).not.toContain(argb(0xff0065b1));
    }
  });

  it('for an authorized owner enables the buttons and colours the pictures blue', async () => {
    await owner(true);
    show();
    expect(screen.getByRole('button', { name: 'Моя справка из Росреестра' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Выслать на email' })).toBeEnabled();
    expect(screen.getByTestId('statement-text')).toHaveStyle({ color: 'rgb(0, 0, 0)' });
    expect(document.querySelector('[data-picture="Plan"]')!.innerHTML).toContain(argb(0xff0065b1));
  });

  it.each<[string, unknown, string]>([
    ['ok', { message: 'ok' }, 'bar'],
    ['no_email', { message: 'no_email' }, 'alert'],
    ['a list', [], 'alert'],
    ['nothing', undefined, 'alert'],
  ])('a statement answer of %s shows the %s', async (_name, body, shown) => {
    await owner(true);
    const spy = vi.spyOn(Api.prototype, 'getStatement').mockImplementation(async (cb, userId) => {
      expect(userId).toBe(12);
      cb(body === undefined ? {} : { body });
    });
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Выслать на email' })));
    expect(spy).toHaveBeenCalledOnce();
    expect(document.querySelector('[data-testid="loader-overlay"]')).toBeNull();
    if (shown === 'bar') {
      expect(screen.getByText('Заявление отправлено на email')).toBeInTheDocument();
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      expect(screen.getByRole('dialog')).toHaveAccessibleName('Что-то пошло не так :-(');
      expect(screen.queryByText('Заявление отправлено на email')).toBeNull();
    }
  });

  it('leaving forgets the identity, saves before the push call and starts over', async () => {
    await owner(true);
    codes.registrationPhone = '89161234567';
    codes.registrationCode = '123456';
    codes.voteCodeVoteId = 5;
    codes.voteCode = '654321';
    show();
    await leave('Да');
    await waitFor(() => expect(screen.getByText('Стартовый экран')).toBeInTheDocument());

    // The push service failing does not stop the start over.
    expect(steps).toEqual(['tags', 'push:id=-1:code=']);
    const { registrationPhone, registrationCode, voteCodeVoteId, voteCode } = codes;
    expect({ registrationPhone, registrationCode, voteCodeVoteId, voteCode }).toEqual({
      registrationPhone: '',
      registrationCode: '',
      voteCodeVoteId: 0,
      voteCode: '',
    });
    // The word that it is done is shown on the page the owner ends on.
    await waitFor(() => expect(screen.getByText('Вы вышли из профиля')).toBeInTheDocument());
    const stored = readJsonObject(await openBox('user'), 'data')!;
    expect(stored).toMatchObject({
      isRegistered: false,
      authorized: false,
      id: -1,
      tsgId: -1,
      addressId: -1,
      uncknowTsg: true,
      surname: 'Иванов',
      name: 'Иван',
      phone: '89161234567',
      isReviewSended: true,
    });
  });

  it('"Нет" to the question leaves the owner signed in on the profile', async () => {
    await owner(true);
    codes.registrationCode = '123456';
    show();
    await leave('Нет');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(steps).toEqual([]);
    expect(codes.registrationCode).toBe('123456');
    expect(screen.queryByText('Стартовый экран')).toBeNull();
    expect(readJsonObject(await openBox('user'), 'data')).toMatchObject({ authorized: true, id: 12 });
    // Asked again, "Да" now leaves.
    await leave('Да');
    await waitFor(() => expect(screen.getByText('Стартовый экран')).toBeInTheDocument());
  });

  it('after leaving the start page is the only page: back cannot reach the former home', async () => {
    await owner(true);
    render(
      <PageStack
        routes={{ '/': StartPage }}
        initialElement={<div>Главная прежнего владельца</div>}
        systemBack={false}
      />,
    );
    await act(async () => {
      void rootNavigator.push(rootNavigator.currentContext()!, <ProfileScreen />);
    });
    await leave('Да');
    await waitFor(() => expect(screen.getByText('Стартовый экран')).toBeInTheDocument());
    expect(rootNavigator.depth()).toBe(1);
    expect(screen.queryByText('Главная прежнего владельца')).toBeNull();
    expect(await rootNavigator.back()).toBe('root');
  });
});
