/*
 * Checks the home screen from its tile builders up to whole flows: rows, unsent-ballot banner,
 * launch vote, refresh, offline line and connection check. Screen tests first fill the shared
 * records (User, Data, orders, storage) and install a fake HTTP transport, then render a PageStack
 * and wait until the home screen marks itself ready. Results are read from the page, the recorded
 * requests, the navigator depth and the records. Since these records are shared, each group
 * restarts the model before a case and removes its transport afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { format } from 'date-fns';
import { PageStack, rootNavigator, type RouteTable } from '../platform/navigator';
import { setHttpTransport, type HttpRequest } from '../platform/http';
import { restart } from '../model/storage/testing';
import { openBox } from '../model/storage';
import { User } from '../model/user';
import { Data } from '../model/data';
import { OrderManagement } from '../model/orders';
import { Order } from '../model/responses/order';
import { Connection } from '../model/connection';
import { getLaunchVoteId, setLaunchVoteId } from '../global';
import { HomeRefresh } from '../utils/home_refresh';
import { HomeScreen, getTime, noticeTiles, orderTiles, voteTiles, type Tile } from './home_screen';

function order(id: number): Order {
  return Order.fromJson({ id, theme: `Заявка ${id}`, state: 1, created: 1700000000 });
}

/**
 * Both votings are electronic and differ in status: 12 has status 2 and can wait for a ballot, 11
 * cannot.
 */
const VOTINGS = [
  { id: 11, number: 7, status: 1, date_start: 1700000000, isElectro: 1 },
  { id: 12, number: 8, status: 2, date_start: 1700100000, isElectro: 1 },
];

/**
 * Reduces tiles to comparable names; an order keeps its id, so a wrong sequence or a missing order
 * shows up.
 */
function kinds(tiles: Tile[]): string[] {
  return tiles.map((t) => (t.kind === 'order' ? `order${t.order.id}` : t.kind));
}

describe('tile rows', () => {
  // The example tile appears exactly where neither a new-request tile nor an order does. Without
  // authorization both inputs are disregarded, as the second row shows with dispatchers and two
  // orders.
  it.each([
    // authorized, dispatchers, orders, expected request tiles (tile 0 first, at the right edge)
    [false, false, 0, ['orderDemo']],
    [false, true, 2, ['orderDemo']],
    [true, false, 0, ['orderDemo']],
    [true, false, 1, ['order1']],
    [true, false, 2, ['order1', 'order2']],
    [true, true, 0, ['orderNew']],
    [true, true, 1, ['orderNew', 'order1']],
    [true, true, 2, ['orderNew', 'order1', 'order2']],
  ] as const)(
    'requests: authorized %s, dispatchers %s, %i orders',
    (authorized, dispatchers, n, expected) => {
      const orders = [order(1), order(2)].slice(0, n);
      expect(kinds(orderTiles({ is_dispatchers: dispatchers }, orders, authorized))).toEqual(expected);
    },
  );

  // Four different causes lead to the same example tiles: no authorization, missing or empty
  // lists, a value that is not a list, and elements that are not maps.
  it.each([
    ['not authorized', false, { votings: VOTINGS, notices: [{ id: 41 }] }, ['voteDemo'], ['noticeDemo']],
    ['no lists', true, {}, ['voteDemo'], ['noticeDemo']],
    ['empty lists', true, { votings: [], notices: [] }, ['voteDemo'], ['noticeDemo']],
    [
      'lists of the wrong kind',
      true,
      { votings: 'много', notices: { id: 41 } },
      ['voteDemo'],
      ['noticeDemo'],
    ],
    [
      'elements that are not maps',
      true,
      { votings: [3, null], notices: ['x'] },
      ['voteDemo'],
      ['noticeDemo'],
    ],
    ['real lists', true, { votings: VOTINGS, notices: [{ id: 41 }] }, ['vote', 'vote'], ['notice']],
  ])('votings and notices: %s', (_name, authorized, data, votes, notices) => {
    expect(kinds(voteTiles(data, authorized))).toEqual(votes);
    expect(kinds(noticeTiles(data, authorized))).toEqual(notices);
  });

  it('"is_dispatchers" counts only as a boolean', () => {
    expect(kinds(orderTiles({ is_dispatchers: 'true' }, [], true))).toEqual(['orderDemo']);
    expect(kinds(orderTiles({ is_dispatchers: 1 }, [], true))).toEqual(['orderDemo']);
  });

  it('a vote tile takes the voting id and date; wrong kinds give 0 and today', () => {
    const [t] = voteTiles({ votings: [{ id: '12', number: 3, status: '2', date_start: 'вчера' }] }, true);
    // getTime(0) stands for today here, the fallback for a date that is not a number.
    expect(t).toMatchObject({ kind: 'vote', id: 0, number: 3, status: '2', date: getTime(0) });
  });
});

describe('getTime', () => {
  // Zero, a negative number and a number too large for a Date all give today; the last row is an
  // ordinary second count turned into local time.
  it.each([
    [0, format(new Date(), 'dd.MM.yyyy')],
    [-5, format(new Date(), 'dd.MM.yyyy')],
    [1e20, format(new Date(), 'dd.MM.yyyy')],
    [1607582100, format(new Date(1607582100 * 1000), 'dd.MM.yyyy')],
  ])('%s', (s, expected) => {
    expect(getTime(s)).toBe(expected);
  });
});

/**
 * Holds the home screen alone. Cases that open another step therefore judge by the navigator depth
 * and not by the content of that step.
 */
const routes: RouteTable = { '/': HomeScreen, home: HomeScreen };

/**
 * Returns the button labels of one row, found by its accessible name. They come in document order,
 * so index 0 is tile 0, the one at the right edge. It throws when the row holds no button, so an
 * empty row cannot pass unnoticed.
 */
function labelsOf(row: string): string[] {
  const group = screen.getByRole('group', { name: row });
  return within(group)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '');
}

/**
 * The home screen becomes ready some time after the first render. Waiting for its marker keeps the
 * cases from reading the page too early.
 */
async function renderHome() {
  const { container } = render(<PageStack routes={routes} systemBack={false} />);
  await waitFor(() => expect(container.querySelector('[data-home-ready]')).not.toBeNull());
}

/**
 * An answer of 0 on the first question means that the server has no ballot yet.
 */
const QUESTIONS = [
  { id: 1, answer: 0 },
  { id: 2, answer: 0 },
];

/**
 * Must run before renderHome, as the banner is decided from what storage holds. Vote 12 is written
 * under "12" and its answers under "a12".
 */
async function storeVote(vote: Record<string, unknown>, answers: Record<string, number>) {
  const box = await openBox('vote');
  box.put(String(vote['id']), JSON.stringify(vote));
  box.put('a' + String(vote['id']), JSON.stringify(answers));
}

describe('HomeScreen', () => {
  let requests: HttpRequest[] = [];
  beforeEach(async () => {
    await restart();
    requests = [];
    // Default transport: it records every request and answers "not_found". Cases that need other
    // answers install their own, which replaces this one.
    setHttpTransport(async (req) => {
      requests.push(req);
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode('{"message":"not_found"}'),
      };
    });
    // 0 means that no vote was asked for at launch. It is reset with the refresh and connection
    // state so that one case cannot affect the next.
    setLaunchVoteId(0);
    HomeRefresh.resetForTests();
    Connection.resetForTests();
  });
  afterEach(() => setHttpTransport(null));

  it('an authorized owner sees the rows right to left with the new-request tile first', async () => {
    User.instance.authorized = true;
    Data.instance.map = { votings: VOTINGS, notices: [], is_dispatchers: true };
    OrderManagement.instance.orders = [order(5), order(6)];
    await renderHome();
    const votes = labelsOf('Голосования');
    expect(votes).toHaveLength(2);
    // Voting 7 comes first in the data and must be the first tile, even though the row runs right
    // to left.
    expect(votes[0]).toMatch(/№7/);
    // The empty notices list gives the example tile, while the other two rows show real data.
    expect(labelsOf('Уведомления')).toEqual([expect.stringMatching(/Пример/)]);
    const reqs = labelsOf('Заявки');
    // The new-request tile precedes both orders because is_dispatchers is true.
    expect(reqs[0]).toMatch(/^Новая заявка/);
    expect(reqs[1]).toMatch(/№ 5/);
    expect(reqs[2]).toMatch(/№ 6/);
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeInTheDocument();
    // The connection block is meant for owners who are not authorized.
    expect(screen.queryByText('Что делать?')).toBeNull();
  });

  it('an owner who is not authorized gets one example tile per row, the connection block and no refresh', async () => {
    User.instance.authorized = false;
    // Real votings, a notice and an order are all present, so a single tile per row shows that
    // authorization decides and not a lack of data.
    Data.instance.map = { votings: VOTINGS, notices: [{ id: 41, title: 'x' }], is_dispatchers: true };
    OrderManagement.instance.orders = [order(5)];
    await renderHome();
    for (const row of ['Голосования', 'Уведомления', 'Заявки']) expect(labelsOf(row)).toHaveLength(1);
    expect(screen.getByText('Что делать?')).toBeInTheDocument();
    expect(screen.getByText('Обновить статус подключения')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Обновить' })).toBeNull();
  });

  it('survives home data of the wrong shape', async () => {
    User.instance.authorized = true;
    // Every value has the wrong type: text or a number for a list, text for a boolean, and a text
    // element among the contacts. The screen must still render and fall back to example tiles.
    Data.instance.map = { votings: 'много', notices: 5, is_dispatchers: 'да', admin_contacts: ['a'] };
    await renderHome();
    expect(labelsOf('Голосования')).toEqual([expect.stringMatching(/Пример/)]);
    expect(screen.getByText('напишите ему о своей проблеме')).toBeInTheDocument();
  });

  describe('unsent-ballot banner', () => {
    // Compares the text of the whole element, trailing spaces included, since the sentence may be
    // split over several nodes. The SPAN condition leaves out ancestors with the same text,
    // because queryByText throws when several elements match.
    const banner = () =>
      screen.queryByText(
        (_, el) => el?.textContent === 'Вы ещё не отправили свой эл. бюллетень     ' && el.tagName === 'SPAN',
      );
    const vote = { id: 12, is_allowed: true, is_electro: true, questions: QUESTIONS };

    // The first row meets every condition; each later row breaks one of them. An answer of 0
    // counts as unanswered, and status "2" as text is not the number 2.
    it.each([
      ['complete, unsent', vote, { '1': 1, '2': 3 }, VOTINGS, true],
      ['one question unanswered', vote, { '1': 1 }, VOTINGS, false],
      ['an answer of 0', vote, { '1': 1, '2': 0 }, VOTINGS, false],
      [
        'already sent',
        {
          ...vote,
          questions: [
            { id: 1, answer: 1 },
            { id: 2, answer: 0 },
          ],
        },
        { '1': 1, '2': 1 },
        VOTINGS,
        false,
      ],
      ['not allowed', { ...vote, is_allowed: false }, { '1': 1, '2': 1 }, VOTINGS, false],
      ['no questions', { ...vote, questions: [] }, { '1': 1 }, VOTINGS, false],
      ['questions of the wrong kind', { ...vote, questions: 'два' }, { '1': 1 }, VOTINGS, false],
      ['paper voting', vote, { '1': 1, '2': 1 }, [{ ...VOTINGS[1], isElectro: 0 }], false],
      ['status as text', vote, { '1': 1, '2': 1 }, [{ ...VOTINGS[1], status: '2' }], false],
    ])('%s', async (_name, stored, answers, votings, shown) => {
      User.instance.authorized = true;
      Data.instance.map = { votings };
      // Stored before rendering, so the ballot is there when the screen looks for it.
      await storeVote(stored, answers);
      await renderHome();
      expect(Boolean(banner())).toBe(shown);
    });

    // The search for an unsent ballot does not look at authorization, unlike the vote tiles, which
    // show an example for the same owner.
    it('shows for an owner who is not authorized too', async () => {
      User.instance.authorized = false;
      Data.instance.map = { votings: VOTINGS };
      await storeVote(vote, { '1': 2, '2': 2 });
      await renderHome();
      expect(banner()).not.toBeNull();
    });
  });

  // Vote 99 is not among the votings, so its id is kept and nothing is requested. Vote 12 is among
  // them: the id is cleared to 0 and the vote is fetched.
  it.each([
    [99, 99, false],
    [12, 0, true],
  ])('launch vote id %i: left as %i, vote requested %s', async (launch, left, requested) => {
    User.instance.authorized = true;
    Data.instance.map = { votings: VOTINGS };
    setLaunchVoteId(launch);
    await renderHome();
    expect(getLaunchVoteId()).toBe(left);
    // Polled, because the request may leave later than the moment the screen becomes ready.
    await waitFor(() =>
      expect(requests.some((r) => r.url.includes('/vote/?') && r.url.includes(`vote_id=${launch}`))).toBe(
        requested,
      ),
    );
  });

  it('refresh takes a good answer and ignores a message; the icon stops either way', async () => {
    User.instance.authorized = true;
    User.instance.id = 1;
    Data.instance.map = { votings: [] };
    // The transport reads this variable on each request, so assigning a new text below changes the
    // next answer without installing another transport.
    let answer = JSON.stringify({ votings: VOTINGS, notices: [], orders: [] });
    setHttpTransport(async () => ({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: new TextEncoder().encode(answer),
    }));
    await renderHome();
    const refresh = screen.getByRole('button', { name: 'Обновить' });
    fireEvent.click(refresh);
    // Checked right after the click with no waiting, while the answer is still on its way.
    expect(refresh.querySelector('[data-turning]')).not.toBeNull();
    await waitFor(() => expect(labelsOf('Голосования')).toHaveLength(2));
    await waitFor(() => expect(refresh.querySelector('[data-turning]')).toBeNull());

    // The status stays 200 but the body is not JSON. The icon must stop all the same, and the two
    // vote tiles from the good answer must remain.
    answer = '<html>502</html>';
    fireEvent.click(refresh);
    await waitFor(() => expect(refresh.querySelector('[data-turning]')).toBeNull());
    expect(labelsOf('Голосования')).toHaveLength(2);
  });

  it('a start from the stored data: the icon turns, the fresh answer redraws, a launch vote only it holds opens', async () => {
    User.instance.authorized = true;
    User.instance.id = 1;
    Data.instance.map = { votings: VOTINGS };
    // Vote 13 is absent from the stored votings and arrives with the fresh answer, so it cannot
    // open before that.
    setLaunchVoteId(13);
    let answer: ((text: string) => void) | null = null;
    setHttpTransport((req) => {
      requests.push(req);
      // Requests other than the one for home data stay pending for good, so opening the vote is
      // judged by its request and not by an answer.
      if (!req.url.includes('/data/')) return new Promise(() => {});
      // Keeps the resolver, which lets the case look at the screen before the answer and then
      // release it at a chosen moment.
      return new Promise((resolve) => {
        answer = (text) =>
          resolve({
            status: 200,
            headers: { 'content-type': 'application/json; charset=utf-8' },
            body: new TextEncoder().encode(text),
          });
      });
    });
    // Started before rendering, so the screen finds a refresh under way. It is not awaited, since
    // the data request stays open until the case releases its answer below.
    void HomeRefresh.beginStartRefresh();
    await renderHome();
    const refresh = screen.getByRole('button', { name: 'Обновить' });
    expect(refresh.querySelector('[data-turning]')).not.toBeNull();
    expect(labelsOf('Голосования')).toHaveLength(2);
    // The launch id must survive the first look at the stored votings, otherwise the fresh answer
    // would have nothing to open.
    expect(getLaunchVoteId()).toBe(13);

    // The answer repeats the two stored votings and adds 13, so the row grows from 2 to 3 tiles.
    answer!(JSON.stringify({ votings: [...VOTINGS, { id: 13, number: 9, status: 2 }], orders: [] }));
    await waitFor(() => expect(labelsOf('Голосования')).toHaveLength(3));
    expect(refresh.querySelector('[data-turning]')).toBeNull();
    await waitFor(() =>
      expect(requests.some((r) => r.url.includes('/vote/?') && r.url.includes('vote_id=13'))).toBe(true),
    );
    // Cleared once the vote is opened, so that a later refresh does not open it again.
    expect(getLaunchVoteId()).toBe(0);
  });

  it('the offline line: up while requests get no answer or the browser is offline, gone after an answer', async () => {
    User.instance.authorized = true;
    User.instance.id = 1;
    Data.instance.map = { votings: VOTINGS };
    // Switches the transport between failing and answering while the same screen stays mounted.
    let up = false;
    setHttpTransport(async (req) => {
      requests.push(req);
      // fetch rejects with a TypeError when the network fails, and the fake does the same. This
      // means no answer at all, unlike an answer that carries an error.
      if (!up) throw new TypeError('Failed to fetch');
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(JSON.stringify({ votings: VOTINGS })),
      };
    });
    const line = () => screen.queryByText('Нет связи. Показаны сохранённые данные.');
    await renderHome();
    const refresh = screen.getByRole('button', { name: 'Обновить' });
    // No request has failed yet, so stored data by itself does not bring up the line.
    expect(line()).toBeNull();

    fireEvent.click(refresh);
    await waitFor(() => expect(line()).not.toBeNull());
    // It comes beside the rows, the data stay.
    expect(labelsOf('Голосования')).toHaveLength(2);
    up = true;
    fireEvent.click(refresh);
    await waitFor(() => expect(line()).toBeNull());

    // Here the browser event alone raises the line, without any request. The last request was
    // answered, so the opposite event is enough to take it away.
    window.dispatchEvent(new Event('offline'));
    await waitFor(() => expect(line()).not.toBeNull());
    window.dispatchEvent(new Event('online'));
    await waitFor(() => expect(line()).toBeNull());

    // Back online after a failed request: the screen tries again by itself, and the answer clears it.
    up = false;
    fireEvent.click(refresh);
    await waitFor(() => expect(line()).not.toBeNull());
    // Counted after the failed request and compared at the end: exactly one more request must have
    // been sent, and it comes from the "online" event because nothing is clicked in between.
    const sent = requests.length;
    up = true;
    window.dispatchEvent(new Event('online'));
    await waitFor(() => expect(line()).toBeNull());
    expect(requests.length).toBe(sent + 1);
  });
});

describe('connection check', () => {
  // A complete society as the service sends it. admin_phone is a number on purpose: the record
  // must hold it as text.
  const TSG = {
    tsg_id: 1,
    name: 'СНТ «Берёзка»',
    chairman: 'Кузнецов',
    map_url: 'http://m/{z}.svg',
    coordinates: '55,36',
    admin_email: 'a@b',
    admin_phone: 89031112233,
  };
  // Answers by request name, such as "tsgs" or "user". A name left out makes that request fail.
  let answers: Record<string, string>;

  beforeEach(async () => {
    await restart();
    setLaunchVoteId(0);
    // A registered owner without a society: id and tsgId are -1, so a value above 0 later on must
    // come from the answers.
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
      // Finds the answer by the path, so the key "tsgs" serves a URL containing /api/get/tsgs/. A
      // request that matches no key throws, which acts as a lost connection.
      const key = Object.keys(answers).find((k) => req.url.includes(`/api/get/${k}/`));
      if (!key) throw new Error('offline');
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(answers[key]),
      };
    });
  });
  afterEach(() => setHttpTransport(null));

  // Answers must be set before this call, because the click sends the first request.
  async function press() {
    await renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Обновить статус подключения' }));
  }

  it('one connected society and a found owner: the record takes both and the confirmation step opens', async () => {
    // Both requests are answered: the first gives society 1, and the second is sent with that id
    // and finds owner 7.
    answers = {
      tsgs: JSON.stringify({ message: 'ok', tsgs: [TSG] }),
      user: JSON.stringify({ user_id: 7, phone: 89161234567 }),
    };
    await press();
    // Depth 1 is the home screen alone, so 2 means that one step was opened on top of it.
    await waitFor(() => expect(rootNavigator.depth()).toBe(2));
    const u = User.instance;
    // Both phones arrive as numbers and are expected as text.
    expect([u.tsgId, u.cnt_name, u.adminPhone, u.uncknowTsg, u.id, u.phoneOnServer]).toEqual([
      1,
      'СНТ «Берёзка»',
      '89031112233',
      false,
      7,
      '89161234567',
    ]);
    // Reads the stored record, since the checks above see memory alone and would pass even if the
    // owner had not been saved.
    expect(JSON.parse((await openBox('user')).get('data')!).id).toBe(7);
  });

  it('several societies open the matches list', async () => {
    answers = { tsgs: JSON.stringify({ message: 'ok', tsgs: [TSG, { ...TSG, tsg_id: 2 }] }) };
    await press();
    await waitFor(() => expect(rootNavigator.depth()).toBe(2));
    expect(User.instance.tsgs).toHaveLength(2);
    // Still -1: with two matches nothing is picked for the owner, although both societies are kept
    // in the record.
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
    // The alert is open and the next step must wait for it. The depth rises to 2 after OK is
    // pressed.
    expect(rootNavigator.depth()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(rootNavigator.depth()).toBe(2));
  });

  // Only "not_found" has its own text; the other rows end in the general failure alert. An empty
  // list, a text in place of the list and an id sent as text are all refused even though the
  // message is "ok". The last row passes the society step and fails at the owner step, where "7"
  // is not a number.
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
    // Depth 1 after the alert has appeared shows that no registration step was opened.
    expect(rootNavigator.depth()).toBe(1);
  });
});
