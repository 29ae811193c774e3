/*
 * Renders the voting screen inside a real page stack and drives it as an owner would: tapping,
 * swiping between questions, refreshing and sending. Data goes in through the process-wide `Vote`
 * record and its store, which the screen reads at its first render and again in its start-up load,
 * so a test fills them before rendering. Server calls and navigation are replaced by spies where a
 * test reaches them. The last block renders the warm-up copy instead and checks that it leaves the
 * shared record and the store untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { PageStack } from '../platform/navigator';
import { currentMessageText } from '../platform/messenger';
import { PageHandle, ScreenReactContext } from '../platform/screen_context';
import * as launcher from '../platform/launcher';
import { Api, type ApiCallback } from '../model/api';
import { codes } from '../model/codes';
import { User } from '../model/user';
import { Vote } from '../model/vote';
import { restart } from '../model/storage/testing';
import { openBox } from '../model/storage';
import { AppNavigator } from '../utils/app_navigator';
import { VoteScreen, TOAST_TEXT, voteWarmUp } from './vote_screen';

/**
 * The server's `answer` is 0, meaning not answered yet. `extra` is spread last, so a test can
 * override any default.
 */
function question(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    number: id % 10,
    question: `Вопрос ${id}?`,
    decided: `Решили ${id}.`,
    description: '',
    url: '',
    yes: 50,
    no: 25,
    unknown: 25,
    answer: 0,
    is_accept: false,
    ...extra,
  };
}

/**
 * The defaults meet each condition for collecting a ballot: status 2, allowed, electronic, a real
 * id and no server answer. A test then changes just the one fact it is about.
 */
function voting(extra: Record<string, unknown> = {}) {
  return {
    id: 12,
    number: '12',
    status: 2,
    is_allowed: true,
    is_electro: true,
    audience: 0,
    questions: [question(121), question(122), question(123)],
    ...extra,
  };
}

/**
 * The record is filled before rendering because the screen takes its first view, and the vote
 * handed to the question list, from it once at creation.
 */
async function open(vote: Record<string, unknown>, voteId = Number(vote['id'])) {
  await Vote.instance.setVoteFromResponse(vote);
  render(
    <PageStack
      routes={{ '/': () => <div>дом</div>, home: () => <div>дом</div> }}
      initialElement={<VoteScreen voteId={voteId} />}
      systemBack={false}
    />,
  );
  // init() reloads from the store and draws again
  await act(async () => {
    // A zero timeout lets the pending promise steps of the load finish, and `act` applies the
    // state changes they cause.
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Listed from left to right as on the screen. An absent button gives null instead of throwing, so
 * the same helper serves the rows that expect no buttons.
 */
function answerButtons() {
  return ['Ответ Против', 'Ответ Воздержался', 'Ответ За'].map((name) =>
    screen.queryByRole('button', { name }),
  );
}

// The store, user and code records outlive a single test. The sending test leaves 12 in
// `voteCodeVoteId`, and resetting it lets the next test start as if no code had been sent.
beforeEach(async () => {
  await restart();
  User.instance.id = 1;
  User.instance.phone = '89161234567';
  codes.voteCodeVoteId = 0;
  codes.voteCode = '';
});

// Several spies sit on prototypes and shared objects, so they would leak into later tests if left
// in place.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('VoteScreen action bar', () => {
  // "disabled answers" means the three buttons are drawn but cannot be pressed; "electro" is the
  // single button that stands in for them on a vote that is not electronic.
  type Row = {
    what: string;
    vote: Record<string, unknown>;
    bar: 'answers' | 'disabled answers' | 'electro' | 'none';
  };
  // Whether the bar shows and whether its buttons work are separate decisions. With `questions` as
  // text the list counts as empty: status 2 still shows the bar, but there is no question id to
  // answer, so the buttons are disabled. An id of -1 makes the vote an example, which shows the
  // bar even at status 4.
  const rows: Row[] = [
    { what: 'voting in progress', vote: voting(), bar: 'answers' },
    { what: 'not electronic', vote: voting({ is_electro: false }), bar: 'electro' },
    { what: 'not allowed', vote: voting({ is_allowed: false }), bar: 'none' },
    { what: 'is_allowed as text', vote: voting({ is_allowed: 'true' }), bar: 'none' },
    {
      what: 'already answered on the server',
      vote: voting({ questions: [question(121, { answer: 1 }), question(122)] }),
      bar: 'none',
    },
    { what: 'status 1', vote: voting({ status: 1 }), bar: 'none' },
    { what: 'status 3', vote: voting({ status: 3 }), bar: 'none' },
    { what: 'status 4', vote: voting({ status: 4 }), bar: 'none' },
    { what: 'example vote', vote: voting({ id: -1, status: 4 }), bar: 'disabled answers' },
    {
      what: 'example vote not electronic',
      vote: voting({ id: -1, status: 4, is_electro: false }),
      bar: 'electro',
    },
    { what: 'status 2 without questions', vote: voting({ questions: 'нет' }), bar: 'disabled answers' },
  ];

  it.each(rows)('$what: $bar', async ({ vote, bar }) => {
    await open(vote);
    const buttons = answerButtons();
    const electro = screen.queryByRole('button', { name: 'Голосовать электронно' });
    if (bar === 'none') {
      expect(buttons).toEqual([null, null, null]);
      expect(electro).toBeNull();
    } else if (bar === 'electro') {
      expect(electro).toBeInTheDocument();
      expect(buttons).toEqual([null, null, null]);
    } else {
      // The visible label carries a soft hyphen so that it can break, while the accessible name
      // used to find the button has none.
      expect(buttons.map((b) => b?.textContent)).toEqual(['Против', 'Воздер\u00ADжался', 'За']);
      for (const b of buttons) {
        if (bar === 'answers') expect(b).toBeEnabled();
        else expect(b).toBeDisabled();
        // Nothing has been chosen locally, and on the example vote a button can never count as
        // chosen.
        expect(b).toHaveAttribute('aria-pressed', 'false');
      }
    }
  });

  // The label follows from status 4, the grey and the missing refresh button from the id below 1.
  it('the example vote has no refresh, grey texts and "Решили:"', async () => {
    await open(voting({ id: -1, status: 4 }));
    expect(screen.queryByRole('button', { name: 'Обновить' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Инфо' })).toBeInTheDocument();
    const label = screen.getByText('Решили:');
    expect(getComputedStyle(label).color).toBe('rgb(155, 155, 155)');
    expect(getComputedStyle(screen.getByText('Решили 121.')).color).toBe('rgb(155, 155, 155)');
    // For a vote that is not real `buttonFill` ignores the answers and returns the unchosen fill.
    for (const b of answerButtons())
      expect(getComputedStyle(b!).backgroundColor).toBe('rgba(58, 68, 74, 0.302)');
  });

  it('"Голосовать электронно" explains and can lead home', async () => {
    // The stub keeps the vote screen in place, so the test only counts the request to go home.
    const home = vi.spyOn(AppNavigator, 'goToHome').mockResolvedValue();
    await open(voting({ is_electro: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Голосовать электронно' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveAccessibleName('Эй!');
    expect(dialog.textContent).toContain('Администратор вашего дома не включил эту возможность.');
    expect(dialog.querySelector('[data-logo-icon]')).toHaveAttribute('data-logo-icon', 'emoji_people');
    fireEvent.click(within(dialog).getByRole('button', { name: 'На главный' }));
    expect(home).toHaveBeenCalledTimes(1);
  });

  // Both conditions are needed: the next test keeps audience 2 and drops only `is_electro`.
  it('the demo strip shows for audience 2 of an electronic vote only', async () => {
    await open(voting({ audience: 2 }));
    expect(screen.getByText('Это демо голосование')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Информация' }));
    expect(await screen.findByRole('dialog')).toHaveAccessibleName('Демо голосование');
  });

  it('no demo strip for a paper vote with audience 2', async () => {
    await open(voting({ audience: 2, is_electro: false }));
    expect(screen.queryByText('Это демо голосование')).toBeNull();
  });
});

describe('VoteScreen question block', () => {
  it('a long word in the question or the explanation wraps anywhere it must', async () => {
    const long = 'https://example.org/' + 'очень-длинный-адрес-'.repeat(4);
    // At status 2 the block shows `decided`, so the same long text is drawn twice: as the decision
    // and as the explanation.
    await open(voting({ questions: [question(121, { decided: long, description: long })] }));
    // The break points are invisible; the text reads as it came.
    const texts = screen.getAllByText(long, { normalizer: (t) => t.replace(/\u200b/g, '') });
    expect(texts).toHaveLength(2);
    for (const t of texts) expect(getComputedStyle(t).overflowWrap).toBe('anywhere');
  });

  it('shows the explanation and the link only when present', async () => {
    // The spy stops the link from really being opened and records the address passed on.
    const launch = vi.spyOn(launcher, 'launchUrl').mockResolvedValue(true);
    await open(
      voting({
        questions: [
          question(121, { description: 'Смета у подрядчика.', url: 'https://example.org/smeta' }),
          question(122),
        ],
      }),
    );
    expect(screen.getByText('Разъяснения организатора:')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Перейти по ссылке' }));
    expect(launch).toHaveBeenCalledWith('https://example.org/smeta');

    const row = screen.getByRole('region', { name: 'Результаты по вопросам' });
    // The test DOM does no layout, so an element's width is 0 unless the test supplies one. The
    // list needs a width to work out which card is in view.
    Object.defineProperty(row, 'clientWidth', { value: 400, configurable: true });
    // At a width of 400 one card takes 360, so this offset brings the second question, index 1,
    // into view.
    row.scrollLeft = 360;
    fireEvent.scroll(row);
    // Question 122 has an empty description and url, so both optional parts must go when it comes
    // into view.
    expect(screen.getByText('Решили 122.')).toBeInTheDocument();
    expect(screen.queryByText('Разъяснения организатора:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Перейти по ссылке' })).toBeNull();
  });

  it('status 1 shows the question under "Вопрос:"', async () => {
    await open(voting({ status: 1 }));
    expect(screen.getByText('Вопрос:')).toBeInTheDocument();
    expect(screen.getByText('Вопрос 121?')).toBeInTheDocument();
  });
});

describe('VoteScreen answering', () => {
  // Swipes to each question in turn and taps the named answer there. The scroll has to come before
  // the tap, because the handler stores the answer under whichever question is in view at that
  // moment. Offsets are 0, 360 and 720 for three questions.
  async function answerAll(codesInOrder: string[]) {
    const row = screen.getByRole('region', { name: 'Результаты по вопросам' });
    Object.defineProperty(row, 'clientWidth', { value: 400, configurable: true });
    for (const [i, name] of codesInOrder.entries()) {
      row.scrollLeft = i * 360;
      fireEvent.scroll(row);
      fireEvent.click(screen.getByRole('button', { name }));
    }
    // Saving to the store is asynchronous, so the helper waits before the caller reads the box.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }

  it('stores each answer under its question, saves it, and offers sending once complete', async () => {
    await open(voting());
    fireEvent.click(screen.getByRole('button', { name: 'Ответ За' }));
    // The key is the question id as text and the value is the button's code, 1 for "За". It is
    // checked with no wait, so the record must change within the tap itself.
    expect(Vote.instance.answers).toEqual({ '121': 1 });
    expect(screen.getByRole('button', { name: 'Ответ За' })).toHaveAttribute('aria-pressed', 'true');
    expect(getComputedStyle(screen.getByRole('button', { name: 'Ответ За' })).backgroundColor).toBe(
      'rgb(65, 154, 127)',
    );
    // replaced, never cleared
    fireEvent.click(screen.getByRole('button', { name: 'Ответ Против' }));
    expect(Vote.instance.answers).toEqual({ '121': 2 });
    expect(screen.getByRole('button', { name: 'Ответ За' })).toHaveAttribute('aria-pressed', 'false');
    // One question of three is answered, so the ballot is incomplete: no toast yet, and the info
    // button keeps its place.
    expect(currentMessageText()).toBeNull();
    expect(screen.getByRole('button', { name: 'Инфо' })).toBeInTheDocument();

    // The first tap repeats the answer already given to question 121, which leaves it at 2; the
    // other two complete the ballot.
    await answerAll(['Ответ Против', 'Ответ Воздержался', 'Ответ За']);
    expect(Vote.instance.answers).toEqual({ '121': 2, '122': 3, '123': 1 });
    const box = await openBox('vote');
    // Answers are stored as JSON text under "a" and the vote id. A missing entry parses to null,
    // so the comparison fails plainly instead of the parser throwing.
    expect(JSON.parse(box.get('a12') ?? 'null')).toEqual({ '121': 2, '122': 3, '123': 1 });

    expect(currentMessageText()).toBe(TOAST_TEXT);
    expect(screen.queryByRole('button', { name: 'Инфо' })).toBeNull();
    // The bar and the toast may both hold a button with this name, so an exact count is not asked
    // for.
    expect(screen.getAllByRole('button', { name: 'Отправить' }).length).toBeGreaterThanOrEqual(1);
  });

  it('opens on a complete unsent ballot with the toast and "Отправить"', async () => {
    await Vote.instance.setVoteFromResponse(voting());
    Vote.instance.answers = { '121': 1, '122': 1, '123': 2 };
    // The screen loads vote 12 from the store when it starts, so the answers are saved there and
    // not only set in memory.
    await Vote.instance.saveAnswers(12);
    await open(voting());
    // No tap happens here: the toast comes from the check of local answers that follows the
    // start-up load.
    expect(currentMessageText()).toBe(TOAST_TEXT);
    expect(screen.queryByRole('button', { name: 'Инфо' })).toBeNull();
  });

  it('a complete unsent ballot has "Отправить" in the bar from the first frame', async () => {
    await Vote.instance.setVoteFromResponse(voting());
    Vote.instance.answers = { '121': 1, '122': 1, '123': 2 };
    await Vote.instance.saveAnswers(12);
    // Rendered directly instead of through `open`, whose wait would let the start-up load finish
    // before the bar could be looked at.
    render(
      <PageStack
        routes={{ '/': () => <div>дом</div> }}
        initialElement={<VoteScreen voteId={12} />}
        systemBack={false}
      />,
    );
    // Looking only inside the bar keeps the toast's button of the same name out of the result.
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('button', { name: 'Отправить' })).toBeInTheDocument();
    expect(within(bar).queryByRole('button', { name: 'Инфо' })).toBeNull();
    expect(within(bar).queryByRole('button', { name: 'Обновить' })).toBeNull();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // The start-up load rebuilds the view, and the ballot must still count as complete afterwards.
    expect(within(bar).getByRole('button', { name: 'Отправить' })).toBeInTheDocument();
  });

  it('a ballot already known to the server is not offered again', async () => {
    const vote = voting({ questions: [question(121, { answer: 2 })] });
    await Vote.instance.setVoteFromResponse(vote);
    // The only question has a local answer, so the ballot would be complete. The server's answer
    // of 2 alone keeps it from being offered.
    Vote.instance.answers = { '121': 1 };
    await open(vote);
    expect(currentMessageText()).toBeNull();
    expect(screen.getByRole('button', { name: 'Инфо' })).toBeInTheDocument();
  });

  // Answers are keyed by question id, so without one there is nothing to store under. The bar and
  // the text still show.
  it('a question without an id cannot be answered', async () => {
    await open(voting({ questions: [{ decided: 'Без номера.' }] }));
    expect(screen.getByRole('button', { name: 'Ответ За' })).toBeDisabled();
    expect(screen.getByText('Без номера.')).toBeInTheDocument();
  });

  it('"Отправить" sends the code once per vote, then opens the signing screen at once', async () => {
    // With navigation stubbed the vote screen stays mounted, which lets the test press the button
    // a second time.
    const sign = vi.spyOn(AppNavigator, 'goToSmsSign').mockImplementation(() => {});
    // The spy is on the prototype because callers create their own `Api` objects. It answers "OK"
    // at once through the callback.
    const sms = vi
      .spyOn(Api.prototype, 'sendSms')
      .mockImplementation((cb: ApiCallback, _phone: string, _code: string) => {
        cb({ body: { status: 'OK' } });
        return Promise.resolve();
      });
    // With a single question one tap completes the ballot.
    await open(voting({ questions: [question(121)] }));
    fireEvent.click(screen.getByRole('button', { name: 'Ответ За' }));
    const send = () => {
      const bar = screen.getByRole('banner');
      fireEvent.click(within(bar).getByRole('button', { name: 'Отправить' }));
    };
    send();
    await waitFor(() => expect(sign).toHaveBeenCalledTimes(1));
    expect(sms).toHaveBeenCalledTimes(1);
    expect(sms.mock.calls[0]![1]).toBe('89161234567');
    // The code sent must be the one kept in `codes`.
    expect(sms.mock.calls[0]![2]).toBe(codes.voteCode);
    expect(codes.voteCodeVoteId).toBe(12);
    // Sending hides the toast first, so it does not linger over the signing screen.
    expect(currentMessageText()).toBeNull();

    send();
    await waitFor(() => expect(sign).toHaveBeenCalledTimes(2));
    // The code already belongs to vote 12, so the second press opens the signing screen again
    // without another SMS.
    expect(sms).toHaveBeenCalledTimes(1);
  });

  it('a failed SMS shows the general alert and stays', async () => {
    const sign = vi.spyOn(AppNavigator, 'goToSmsSign').mockImplementation(() => {});
    vi.spyOn(Api.prototype, 'sendSms').mockImplementation((cb: ApiCallback) => {
      // The request itself succeeds; it is the status in the body that makes this a failure.
      cb({ body: { status: 'ERROR' } });
      return Promise.resolve();
    });
    await open(voting({ questions: [question(121)] }));
    fireEvent.click(screen.getByRole('button', { name: 'Ответ За' }));
    fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByRole('dialog')).toHaveAccessibleName('Что-то пошло не так :-(');
    expect(sign).not.toHaveBeenCalled();
  });
});

describe('VoteScreen refresh', () => {
  it('takes a good answer and keeps the question in view', async () => {
    // The callback is kept and not called, so the test can look at the screen while the refresh is
    // still running and then answer when it chooses.
    let reply: ApiCallback = () => {};
    const get = vi.spyOn(Api.prototype, 'getVote').mockImplementation((cb: ApiCallback) => {
      reply = cb;
      return Promise.resolve();
    });
    await open(voting());
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    // The arguments after the callback are the user id from `beforeEach` and the vote id.
    expect(get).toHaveBeenCalledWith(expect.any(Function), 1, 12);
    expect(screen.getByRole('button', { name: 'Обновить' }).querySelector('[data-spinning]')).not.toBeNull();
    await act(async () => {
      // The reply changes both the text and the status: status 3 must take the answer buttons
      // away, while the question at the same index is drawn anew.
      reply({ body: voting({ status: 3, questions: [question(121, { decided: 'Новое решение.' })] }) });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('Новое решение.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ответ За' })).toBeNull();
    // The spinner has to stop once the reply is handled, or the guard against a second refresh
    // would block later taps.
    expect(screen.getByRole('button', { name: 'Обновить' }).querySelector('[data-spinning]')).toBeNull();
  });

  // One row for each way a body is turned down: it carries a message, it lacks an id, or it is not
  // a map.
  it.each([
    ['a message', { message: 'not_found' }],
    ['no id', { status: 3 }],
    ['no body', null],
  ])('ignores %s', async (_what, body) => {
    vi.spyOn(Api.prototype, 'getVote').mockImplementation((cb: ApiCallback) => {
      cb({ body });
      return Promise.resolve();
    });
    await open(voting());
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
      await new Promise((r) => setTimeout(r, 0));
    });
    // The old vote stays usable and no alert appears: a bad refresh reply is dropped silently.
    expect(screen.getByText('Решили 121.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ответ За' })).toBeEnabled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('VoteScreen drawn ahead of its showing', () => {
  it('draws its own open vote under a closed page and leaves the vote shown and the store alone', async () => {
    await Vote.instance.setVoteFromResponse(voting());
    await Vote.instance.setAnswer(12, '121', 1);
    // Pending writes are finished before the snapshot; one landing later would look like a change
    // made by the warm-up.
    await Vote.instance.flushSaves();
    const shown = Vote.instance.map;
    const box = await openBox('vote');
    // Keys and values together as one text, so an added, removed or altered entry shows in a
    // single comparison.
    const stored = () => JSON.stringify(box.keys().map((k) => [k, box.get(k)]));
    const before = stored();
    // The warm-up has a `Vote` of its own, so spying on the prototype catches calls on that record
    // as well as on the shared one.
    const load = vi.spyOn(Vote.prototype, 'load');
    const drawn = vi.spyOn(Vote.prototype, 'drawn');
    const closed = new PageHandle(0);
    // A killed handle reports that its page is not alive. The screen's effect then returns at
    // once, before it marks the vote as drawn or starts loading.
    closed.kill();
    render(<ScreenReactContext.Provider value={closed}>{voteWarmUp()}</ScreenReactContext.Provider>);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // What a tap from home most often opens: an open vote with answer buttons, refresh and a link.
    expect(screen.getByRole('heading', { name: 'Голосование №1' })).toBeInTheDocument();
    // The warm-up record has id 1 and status 2, so the buttons are drawn enabled, as on a real
    // open vote.
    expect(answerButtons().every((b) => b !== null && !b.hasAttribute('disabled'))).toBe(true);
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Перейти по ссылке' })).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
    expect(drawn).not.toHaveBeenCalled();
    // Compared by identity: even an equal copy put in its place would count as a change to the
    // shared record.
    expect(Vote.instance.map).toBe(shown);
    expect(Vote.instance.answers).toEqual({ '121': 1 });
    expect(stored()).toBe(before);
  });
});
