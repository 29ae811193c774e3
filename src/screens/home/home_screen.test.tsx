/*
 * Runs the whole home screen inside a `PageStack` and checks it from outside: tile labels, the
 * banner, the offline line and the requests sent. A case usually puts an owner and home data into
 * the model's shared instances, waits until the screen marks itself ready, then clicks or fires
 * browser events and reads the DOM again. The network is a fake transport that a case may replace
 * before it renders. Storage, refresh and connection state outlive a case, so they are reset
 * before each one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { PageStack, type RouteTable } from '../../platform/navigator';
import { setHttpTransport, type HttpRequest } from '../../platform/http';
import { watchPresses } from '../../platform/presses';
import { addStyleSheet } from '../../platform/style_sheet';
import { restart } from '../../model/storage/testing';
import { openBox } from '../../model/storage';
import { User } from '../../model/user';
import { Data } from '../../model/data';
import { OrderManagement } from '../../model/orders';
import { Order } from '../../model/responses/order';
import { Connection } from '../../model/connection';
import { getLaunchVoteId, setLaunchVoteId } from '../../global';
import { HomeRefresh } from '../../utils/home_refresh';
import { Button } from '../../widgets/button';
import { HomeScreen } from './home_screen';

/**
 * Built through `fromJson`, so the orders pass the same parsing as ones from an answer. The id is
 * what the tile labels are matched by later: `order(5)` is found as "№ 5".
 */
function order(id: number): Order {
  return Order.fromJson({ id, theme: `Заявка ${id}`, state: 1, created: 1700000000 });
}

/**
 * Ids and numbers differ, so a label with №7 proves that the number is shown and not the id 11.
 * Voting 12 is the one that the ballot and launch cases refer to.
 */
const VOTINGS = [
  { id: 11, number: 7, status: 1, date_start: 1700000000, isElectro: 1 },
  { id: 12, number: 8, status: 2, date_start: 1700100000, isElectro: 1 },
];

/**
 * The cases pass no initial element, so the stack finds its first screen through this table.
 */
const routes: RouteTable = { '/': HomeScreen, home: HomeScreen };

/**
 * Labels come in document order, which is what the order checks rely on. A row with no buttons
 * makes `getAllByRole` throw, so an empty row fails the case instead of giving an empty list; a
 * button without a label counts as ''.
 */
function labelsOf(row: string): string[] {
  const group = screen.getByRole('group', { name: row });
  return within(group)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '');
}

// A tile's size is in its stylesheet, which the test build leaves empty.
beforeAll(() => {
  // Without these rules the tiles have no computed width in pixels, and the sum in `rowLength`
  // would be NaN. The path starts from this file's own directory, so the working directory does
  // not matter.
  addStyleSheet(
    'tile-style',
    readFileSync(path.join(import.meta.dirname, '../../widgets/button.css'), 'utf8'),
  );
});

/**
 * Ready comes only after the late tiles and the tooltips. Since the tooltips replace the bar's
 * buttons, a button looked up earlier could be an element that is no longer in the page.
 */
async function renderHome() {
  const { container } = render(<PageStack routes={routes} systemBack={false} />);
  await waitFor(() => expect(container.querySelector('[data-home-ready]')).not.toBeNull());
}

const QUESTIONS = [
  { id: 1, answer: 0 },
  { id: 2, answer: 0 },
];

/**
 * A ballot takes two entries in the box: the voting under its id and the answers under 'a' plus
 * the id, so voting 12 uses '12' and 'a12'. Answers are keyed by question id. The cases call this
 * before rendering, so the screen finds the ballot on its first check.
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
    // As the app's start does.
    watchPresses();
    requests = [];
    // Each request is logged and answered with status 200 and a bare message, without home data.
    // Cases that need a real answer, a delay or a failure set their own transport over this one.
    setHttpTransport(async (req) => {
      requests.push(req);
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode('{"message":"not_found"}'),
      };
    });
    // The launch id is shared state too, and 0 means that no voting waits to be opened.
    setLaunchVoteId(0);
    HomeRefresh.resetForTests();
    Connection.resetForTests();
  });
  afterEach(() => {
    // The transport and the spies on `Button` are global, so both are taken off even when a case
    // has failed.
    setHttpTransport(null);
    vi.restoreAllMocks();
  });

  it('draws the tiles in view first and the rest after that frame, the row keeping its length', async () => {
    User.instance.authorized = true;
    // Nine copies with ids 20 to 28 and numbers 1 to 9, more than the first frame draws.
    const votings = Array.from({ length: 9 }, (_, i) => ({ ...VOTINGS[0], id: 20 + i, number: i + 1 }));
    Data.instance.map = { votings, notices: [], is_dispatchers: true };
    const { container } = render(<PageStack routes={routes} systemBack={false} />);
    // Adds the widths of the row's children and a gap of 8 between neighbours. Whatever holds the
    // place of the tiles still to come is a child as well, so the sum can be compared before and
    // after they arrive.
    const rowLength = () => {
      const row = screen.getByRole('group', { name: 'Голосования' });
      const kids = [...row.children].map((c) => parseFloat(getComputedStyle(c).width));
      return kids.reduce((a, b) => a + b, 0) + 8 * (kids.length - 1);
    };
    const first = labelsOf('Голосования');
    // Four tiles alone would measure 4 × 98 + 3 × 8 = 416, well short of the full row's 946.
    expect(first).toHaveLength(4);
    expect(first[0]).toMatch(/№1,/);
    const before = rowLength();
    // The tooltips put around the bar's and the card's buttons replace them: not while one is pressed, so
    // that a tap then is not lost.
    const menu = screen.getByRole('button', { name: 'Меню' });
    fireEvent.pointerDown(menu, { pointerId: 1 });
    // The remaining tiles do not wait for the press to end; only the tooltips do.
    await waitFor(() => expect(labelsOf('Голосования')).toHaveLength(9));
    // A pause long enough for a replacement to happen if the press did not hold it back. `menu` is
    // the element found before the press, so its still being connected shows that it was not
    // swapped.
    await new Promise((r) => setTimeout(r, 300));
    expect(menu.isConnected).toBe(true);
    expect(container.querySelector('[data-home-ready]')).toBeNull();
    // The release is what lets the tooltips in, and only then is the screen marked ready.
    fireEvent.pointerUp(menu, { pointerId: 1 });
    await waitFor(() => expect(container.querySelector('[data-home-ready]')).not.toBeNull());
    expect(rowLength()).toBe(before);
    // Nine tiles of 98 and eight gaps of 8 make 882 + 64 = 946, the length from the first frame
    // on.
    expect(before).toBe(9 * 98 + 8 * 8);
  });

  it('an authorized owner sees the rows right to left with the new-request tile first', async () => {
    User.instance.authorized = true;
    Data.instance.map = { votings: VOTINGS, notices: [], is_dispatchers: true };
    OrderManagement.instance.orders = [order(5), order(6)];
    await renderHome();
    const votes = labelsOf('Голосования');
    expect(votes).toHaveLength(2);
    expect(votes[0]).toMatch(/№7/);
    // An empty list does not leave the row empty: it gets one example tile.
    expect(labelsOf('Уведомления')).toEqual([expect.stringMatching(/Пример/)]);
    const reqs = labelsOf('Заявки');
    expect(reqs[0]).toMatch(/^Новая заявка/);
    expect(reqs[1]).toMatch(/№ 5/);
    expect(reqs[2]).toMatch(/№ 6/);
    expect(screen.getByRole('button', { name: 'Обновить данные' })).toBeInTheDocument();
    expect(screen.queryByText('Что делать?')).toBeNull();
  });

  it('an owner who is not authorized gets one example tile per row, the connection block and no refresh', async () => {
    User.instance.authorized = false;
    // Real entries are supplied for all three rows, so a single tile in each shows that the
    // owner's state picks the example, not a lack of data.
    Data.instance.map = { votings: VOTINGS, notices: [{ id: 41, title: 'x' }], is_dispatchers: true };
    OrderManagement.instance.orders = [order(5)];
    await renderHome();
    for (const row of ['Голосования', 'Уведомления', 'Заявки']) expect(labelsOf(row)).toHaveLength(1);
    expect(screen.getByText('Что делать?')).toBeInTheDocument();
    expect(screen.getByText('Обновить статус подключения')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Обновить данные' })).toBeNull();
  });

  it('survives home data of the wrong shape', async () => {
    User.instance.authorized = true;
    // Each field has the wrong kind: text and a number for lists, text for a flag, a list for the
    // contacts. The votings then act like an empty list, and the card falls back to its default
    // line.
    Data.instance.map = { votings: 'много', notices: 5, is_dispatchers: 'да', admin_contacts: ['a'] };
    await renderHome();
    expect(labelsOf('Голосования')).toEqual([expect.stringMatching(/Пример/)]);
    expect(screen.getByText('напишите ему о своей проблеме')).toBeInTheDocument();
  });

  describe('unsent-ballot banner', () => {
    // The text may be spread over nested elements, so the whole `textContent` is compared,
    // trailing spaces included. Parents can have the same content; asking for a SPAN keeps the
    // match to one element, as `queryByText` throws on several.
    const banner = () =>
      screen.queryByText(
        (_, el) => el?.textContent === 'Вы ещё не отправили свой эл. бюллетень     ' && el.tagName === 'SPAN',
      );
    const vote = { id: 12, is_allowed: true, is_electro: true, questions: QUESTIONS };

    it('is checked again when fresh home data come: a voting now being counted takes no ballot', async () => {
      User.instance.authorized = true;
      User.instance.id = 1;
      Data.instance.map = { votings: VOTINGS };
      await storeVote(vote, { '1': 1, '2': 3 });
      // Only voting 12 changes, from status 2 to 3. The stored ballot is left alone, so the banner
      // can go only because the screen looks at the fresh status.
      const counting = VOTINGS.map((v) => (v.id === 12 ? { ...v, status: 3 } : v));
      setHttpTransport(async () => ({
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(JSON.stringify({ votings: counting, orders: [] })),
      }));
      await renderHome();
      // The banner must be seen first; otherwise its absence after the refresh would prove
      // nothing.
      await waitFor(() => expect(banner()).not.toBeNull());
      fireEvent.click(screen.getByRole('button', { name: 'Обновить данные' }));
      await waitFor(() => expect(banner()).toBeNull());
    });

    it('shows for an owner who is not authorized too', async () => {
      User.instance.authorized = false;
      Data.instance.map = { votings: VOTINGS };
      await storeVote(vote, { '1': 2, '2': 2 });
      await renderHome();
      expect(banner()).not.toBeNull();
    });
  });

  // Voting 99 is not in the home data, so its id is kept and nothing is asked for. Voting 12 is
  // there: the id is used up, set back to 0, and the vote is requested.
  it.each([
    [99, 99, false],
    [12, 0, true],
  ])('launch vote id %i: left as %i, vote requested %s', async (launch, left, requested) => {
    User.instance.authorized = true;
    Data.instance.map = { votings: VOTINGS };
    setLaunchVoteId(launch);
    await renderHome();
    expect(getLaunchVoteId()).toBe(left);
    // The request may go out after the screen is ready, so the log is polled instead of read once.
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
    // The transport reads this variable at each request, so assigning it later changes what the
    // next refresh receives.
    let answer = JSON.stringify({ votings: VOTINGS, notices: [], orders: [] });
    setHttpTransport(async () => ({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: new TextEncoder().encode(answer),
    }));
    await renderHome();
    const refresh = screen.getByRole('button', { name: 'Обновить данные' });
    fireEvent.click(refresh);
    // Checked without waiting: the icon must turn as soon as the click is handled, before the
    // answer comes.
    expect(refresh.querySelector('[data-turning]')).not.toBeNull();
    await waitFor(() => expect(labelsOf('Голосования')).toHaveLength(2));
    await waitFor(() => expect(refresh.querySelector('[data-turning]')).toBeNull());

    // The status stays 200 and the type stays JSON, but the body does not parse. The refresh must
    // still end, and the two tiles from the good answer must stay.
    answer = '<html>502</html>';
    fireEvent.click(refresh);
    await waitFor(() => expect(refresh.querySelector('[data-turning]')).toBeNull());
    expect(labelsOf('Голосования')).toHaveLength(2);
  });

  it('a refresh answer redraws only the tiles whose text changed', async () => {
    User.instance.authorized = true;
    User.instance.id = 1;
    const notices = [{ id: 5, created: 1700000000, title: 'Вода', state: 0 }];
    Data.instance.map = { votings: VOTINGS, notices, is_dispatchers: true };
    // Equal in content to the stored data, but it arrives through JSON as new objects. Comparing
    // by identity would redraw each tile; the case wants none redrawn.
    let answer = { votings: VOTINGS, notices, is_dispatchers: true };
    setHttpTransport(async () => ({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: new TextEncoder().encode(JSON.stringify(answer)),
    }));
    // The spies still call the real functions, so the tiles are drawn as usual and the calls can
    // be counted.
    const drawn = { vote: vi.spyOn(Button, 'voteButton'), notice: vi.spyOn(Button, 'noticeButton') };
    await renderHome();
    const refresh = screen.getByRole('button', { name: 'Обновить данные' });
    const refreshed = async () => {
      // Clears the calls of the first draw and keeps the spies in place. The turning icon is then
      // checked before the wait for it to stop, since that wait would pass at once if no refresh
      // had begun.
      vi.clearAllMocks();
      fireEvent.click(refresh);
      expect(refresh.querySelector('[data-turning]')).not.toBeNull();
      await waitFor(() => expect(refresh.querySelector('[data-turning]')).toBeNull());
    };

    await refreshed();
    expect(drawn.vote).not.toHaveBeenCalled();
    expect(drawn.notice).not.toHaveBeenCalled();

    // Only the notice's title differs, so the voting tiles must not be drawn again along with it.
    answer = { ...answer, notices: [{ ...notices[0]!, title: 'Свет' }] };
    await refreshed();
    expect(drawn.vote).not.toHaveBeenCalled();
    expect(drawn.notice).toHaveBeenCalled();
    expect(labelsOf('Уведомления')).toEqual([expect.stringMatching(/Свет/)]);
  });

  it('a start from the stored data: the icon turns, the fresh answer redraws, a launch vote only it holds opens', async () => {
    User.instance.authorized = true;
    User.instance.id = 1;
    Data.instance.map = { votings: VOTINGS };
    // Voting 13 is missing from the stored data and comes only with the fresh answer.
    setLaunchVoteId(13);
    let answer: ((text: string) => void) | null = null;
    // The request for home data stays open until the case calls `answer`, which keeps the screen
    // in its refreshing state for the checks in between. Other requests never settle: they are
    // logged and have no further effect.
    setHttpTransport((req) => {
      requests.push(req);
      if (!req.url.includes('/data/')) return new Promise(() => {});
      return new Promise((resolve) => {
        answer = (text) =>
          resolve({
            status: 200,
            headers: { 'content-type': 'application/json; charset=utf-8' },
            body: new TextEncoder().encode(text),
          });
      });
    });
    // Started before the render, so the first draw already finds a refresh under way. It is not
    // awaited, because it cannot finish until the answer is given below.
    void HomeRefresh.beginStartRefresh();
    await renderHome();
    const refresh = screen.getByRole('button', { name: 'Обновить данные' });
    expect(refresh.querySelector('[data-turning]')).not.toBeNull();
    expect(labelsOf('Голосования')).toHaveLength(2);
    // An id that the stored data do not know is kept while the refresh runs; dropping it here
    // would lose the voting the app was launched for.
    expect(getLaunchVoteId()).toBe(13);

    // `answer` is set only once the home data request has gone out, which the wait for readiness
    // allows for.
    answer!(JSON.stringify({ votings: [...VOTINGS, { id: 13, number: 9, status: 2 }], orders: [] }));
    await waitFor(() => expect(labelsOf('Голосования')).toHaveLength(3));
    expect(refresh.querySelector('[data-turning]')).toBeNull();
    await waitFor(() =>
      expect(requests.some((r) => r.url.includes('/vote/?') && r.url.includes('vote_id=13'))).toBe(true),
    );
    expect(getLaunchVoteId()).toBe(0);
  });

  it('the offline line: up while requests get no answer or the browser is offline, gone after an answer', async () => {
    User.instance.authorized = true;
    User.instance.id = 1;
    Data.instance.map = { votings: VOTINGS };
    // Read at each request, so flipping it changes the outcome of the next one without a new
    // transport.
    let up = false;
    setHttpTransport(async (req) => {
      requests.push(req);
      // `fetch` rejects with a TypeError when no response arrives, unlike an error status, which
      // is still an answer.
      if (!up) throw new TypeError('Failed to fetch');
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(JSON.stringify({ votings: VOTINGS })),
      };
    });
    const line = () => screen.queryByText('Нет связи. Показаны сохранённые данные.');
    await renderHome();
    const refresh = screen.getByRole('button', { name: 'Обновить данные' });
    // Nothing has failed yet, so showing stored data alone does not bring the line up.
    expect(line()).toBeNull();

    fireEvent.click(refresh);
    await waitFor(() => expect(line()).not.toBeNull());
    // It comes beside the rows, the data stay.
    expect(labelsOf('Голосования')).toHaveLength(2);
    up = true;
    fireEvent.click(refresh);
    await waitFor(() => expect(line()).toBeNull());

    // The browser's event is enough by itself: the last request succeeded, and the line still
    // comes and goes with the connection.
    window.dispatchEvent(new Event('offline'));
    await waitFor(() => expect(line()).not.toBeNull());
    window.dispatchEvent(new Event('online'));
    await waitFor(() => expect(line()).toBeNull());

    // Back online after a failed request: the screen tries again by itself, and the answer clears it.
    up = false;
    fireEvent.click(refresh);
    await waitFor(() => expect(line()).not.toBeNull());
    // Taken after the failed refresh, so that request is already counted and only what the
    // `online` event causes is measured.
    const sent = requests.length;
    up = true;
    window.dispatchEvent(new Event('online'));
    await waitFor(() => expect(line()).toBeNull());
    // Exactly one more: coming back online sends a single retry, with no click.
    expect(requests.length).toBe(sent + 1);
  });
});
