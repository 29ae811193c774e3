/*
 * Presses the connection check's button on the real home screen and follows what comes of it. The
 * HTTP transport is replaced by canned answers, while the navigator, the models and the storage
 * stay in play. Results are read from the User record, the alerts and the navigator's depth: 1 is
 * home alone, 2 means that a further step was opened over it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PageStack, rootNavigator, type RouteTable } from '../../platform/navigator';
import { setHttpTransport } from '../../platform/http';
import { restart } from '../../model/storage/testing';
import { openBox } from '../../model/storage';
import { User } from '../../model/user';
import { Data } from '../../model/data';
import { setLaunchVoteId } from '../../global';
import { HomeScreen } from './home_screen';

const routes: RouteTable = { '/': HomeScreen, home: HomeScreen };

/**
 * The ready mark is set only after the start-up loading has ended and the last drawing stage is
 * reached, so a press cannot overlap with the loading of User and Data.
 */
async function renderHome() {
  const { container } = render(<PageStack routes={routes} systemBack={false} />);
  await waitFor(() => expect(container.querySelector('[data-home-ready]')).not.toBeNull());
}

describe('connection check', () => {
  // The phone is a number here, as in the user answer below; the first test expects both as text
  // in the record.
  const TSG = {
    tsg_id: 1,
    name: 'СНТ «Берёзка»',
    chairman: 'Кузнецов',
    map_url: 'http://m/{z}.svg',
    coordinates: '55,36',
    admin_email: 'a@b',
    admin_phone: 89031112233,
  };
  // Answer bodies by resource name: the key `tsgs` serves addresses containing `/api/get/tsgs/`.
  let answers: Record<string, string>;

  beforeEach(async () => {
    await restart();
    // With no launch vote and no votings, home opens nothing by itself, so a depth of 2 can come
    // only from the check.
    setLaunchVoteId(0);
    // An owner who is registered but not connected: the button is drawn only while `authorized` is
    // false, and -1 in both ids lets a test see whether the check filled them.
    Object.assign(User.instance, {
      authorized: false,
      isRegistered: true,
      id: -1,
      tsgId: -1,
      cnt_inns: '["5001000001"]',
      surname: 'Иванов',
      name: 'Иван',
      patronymic: 'Иванович',
    });
    Data.instance.map = { votings: [] };
    answers = {};
    setHttpTransport(async (req) => {
      const key = Object.keys(answers).find((k) => req.url.includes(`/api/get/${k}/`));
      // A resource without an answer behaves like a lost connection. Home's other requests end
      // here too.
      if (!key) throw new Error('offline');
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(answers[key]),
      };
    });
  });
  afterEach(() => setHttpTransport(null));

  async function press() {
    await renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Обновить статус подключения' }));
  }

  it('one connected society and a found owner: the record takes both and the confirmation step opens', async () => {
    answers = {
      tsgs: JSON.stringify({ message: 'ok', tsgs: [TSG] }),
      user: JSON.stringify({ user_id: 7, phone: 89161234567 }),
    };
    await press();
    await waitFor(() => expect(rootNavigator.depth()).toBe(2));
    const u = User.instance;
    expect([u.tsgId, u.cnt_name, u.adminPhone, u.uncknowTsg, u.id, u.phoneOnServer]).toEqual([
      1,
      'СНТ «Берёзка»',
      '89031112233',
      false,
      7,
      '89161234567',
    ]);
    // Reads the stored copy back, so the new id must have been saved and not only set in memory.
    expect(JSON.parse((await openBox('user')).get('data')!).id).toBe(7);
  });

  it('several societies open the matches list', async () => {
    answers = { tsgs: JSON.stringify({ message: 'ok', tsgs: [TSG, { ...TSG, tsg_id: 2 }] }) };
    await press();
    await waitFor(() => expect(rootNavigator.depth()).toBe(2));
    expect(User.instance.tsgs).toHaveLength(2);
    // With two matches none is taken on the owner's behalf, so the id keeps its starting value.
    expect(User.instance.tsgId).toBe(-1);
  });

  it('"no_user" shows the stop alert, then the full-name step', async () => {
    answers = { tsgs: JSON.stringify({ message: 'ok', tsgs: [TSG] }), user: '{"message":"no_user"}' };
    await press();
    expect(await screen.findByText('Собственник не найден')).toBeInTheDocument();
    expect(document.querySelector('[role="dialog"] [data-logo-icon]')).toHaveAttribute(
      'data-logo-icon',
      'stop',
    );
    // The alert does not count towards the depth, and the next step waits until it is confirmed
    // with OK.
    expect(rootNavigator.depth()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(rootNavigator.depth()).toBe(2));
  });

  // Only the definite "not_found" has a text of its own; failed requests and malformed answers
  // share the "try later" one. Ids must be numbers: `"1"` and `"7"` as text are refused, the
  // latter even after the society was found.
  it.each([
    ['not_found', { tsgs: '{"message":"not_found"}' }, 'ваш дом ещё не подключен к системе.'],
    ['no answer', {}, 'Попробуйте чуть позже.'],
    ['an empty list', { tsgs: '{"message":"ok","tsgs":[]}' }, 'Попробуйте чуть позже.'],
    ['"tsgs" as text', { tsgs: '{"message":"ok","tsgs":"1"}' }, 'Попробуйте чуть позже.'],
    ['a society without id', { tsgs: '{"message":"ok","tsgs":[{"tsg_id":"1"}]}' }, 'Попробуйте чуть позже.'],
    [
      'a user answer of the wrong kind',
      { tsgs: JSON.stringify({ message: 'ok', tsgs: [TSG] }), user: '{"user_id":"7"}' },
      'Попробуйте чуть позже.',
    ],
  ])('%s: alert, and the screen stays', async (_n, given, text) => {
    answers = given;
    await press();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(rootNavigator.depth()).toBe(1);
  });
});
