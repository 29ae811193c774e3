/*
 * Renders the SMS confirmation screen inside a real PageStack and plays through it as a user
 * would, with spies on the Api prototype standing in for the server. The screen reads its vote,
 * owner and code from module-level singletons, so the setup fills those before a test renders, and
 * a test that needs another state changes them before opening the screen. The results are checked
 * in the visible text, in the arguments of the Api calls and in the singletons afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PageStack } from '../platform/navigator';
import { Api, type ApiCallback } from '../model/api';
import { codes } from '../model/codes';
import { User } from '../model/user';
import { Vote } from '../model/vote';
import { restart } from '../model/storage/testing';
import { AppNavigator } from '../utils/app_navigator';
import { Loader } from '../widgets/overlay_loader';
import { VoteSmsSignScreen } from './vote_sms_sign_screen';

/**
 * Question ids match the keys of the answers set in beforeEach, and both answers are 0 here, so a
 * refresh that brings 1 and 3 can be told apart from the starting state.
 */
const vote = {
  id: 12,
  number: '12',
  status: 2,
  is_allowed: true,
  is_electro: true,
  questions: [
    { id: 12, answer: 0 },
    { id: 13, answer: 0 },
  ],
};

async function open() {
  render(
    <PageStack
      routes={{ '/': () => <div>дом</div> }}
      initialElement={<VoteSmsSignScreen />}
      systemBack={false}
    />,
  );
  // One turn of the real timer queue inside act lets the screen's asynchronous user load settle
  // and re-render before a test asserts.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

function type(text: string) {
  // A change event replaces the whole value at once, so this behaves like a paste rather than like
  // single key presses.
  fireEvent.change(screen.getByLabelText('Код подтверждения'), { target: { value: text } });
}

function send() {
  // A string name must match in full, so this never picks the "Отправить снова" button. The click
  // submits the form and therefore passes through its onSubmit.
  fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
}

/** Answers vote_answers/ with `body`; returns the spy to read what was sent. */
function serverSays(body: unknown) {
  // The callback runs before setVote returns, so by the end of send() the screen has already
  // handled the reply.
  return vi.spyOn(Api.prototype, 'setVote').mockImplementation((cb: ApiCallback) => {
    cb({ body });
    return Promise.resolve();
  });
}

beforeEach(async () => {
  await restart();
  User.instance.id = 1;
  User.instance.phone = '89161234567';
  // The clone keeps the shared fixture intact, because later tests compare against vote.questions.
  await Vote.instance.setVoteFromResponse(structuredClone(vote));
  Vote.instance.answers = { '12': 1, '13': 3 };
  codes.voteCodeVoteId = 12;
  codes.voteCode = '482913';
});

afterEach(() => {
  // The spies sit on shared objects (Api.prototype, AppNavigator) and would carry over into the
  // next test if left in place.
  vi.restoreAllMocks();
});

describe('VoteSmsSignScreen', () => {
  it('shows the masked phone and the countdown', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Голосование №12' })).toBeInTheDocument();
    expect(screen.getByText('8 *** *** 4567')).toBeInTheDocument();
    expect(screen.getByText('Отправить снова через 180 секунд')).toBeInTheDocument();
  });

  it('takes digits only, at most six, and enables "Отправить" at exactly six', async () => {
    await open();
    const input = screen.getByLabelText('Код подтверждения');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeDisabled();
    type('12a3-45');
    expect(input).toHaveValue('12345');
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeDisabled();
    type('1234567');
    expect(input).toHaveValue('123456');
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeEnabled();
    // A pasted message is filtered before the limit, which the browser must not apply first.
    expect(input).not.toHaveAttribute('maxlength');
    // This text has 12 characters. Cut to six first it would be "Код: 6" and leave a single digit;
    // filtered first it gives all of 654321.
    type('Код: 654 321');
    expect(input).toHaveValue('654321');
    type('12345');
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeDisabled();
  });

  it('a wrong code says "Неверный код" and sends nothing', async () => {
    const set = serverSays({ message: 'ok' });
    await open();
    // Six digits enable the button, so the refusal comes from the comparison with the held 482913
    // and not from the length rule.
    type('111111');
    send();
    expect(screen.getByText('Неверный код')).toBeInTheDocument();
    expect(set).not.toHaveBeenCalled();
  });

  it('without a held code every input is wrong', async () => {
    codes.voteCode = '';
    const set = serverSays({ message: 'ok' });
    await open();
    type('000000');
    send();
    expect(screen.getByText('Неверный код')).toBeInTheDocument();
    expect(set).not.toHaveBeenCalled();
  });

  it('sends the ballot exactly, refreshes the vote and opens the ready screen', async () => {
    const set = serverSays({ message: 'ok' });
    const fresh = {
      ...vote,
      questions: [
        { id: 12, answer: 1 },
        { id: 13, answer: 3 },
      ],
    };
    const get = vi.spyOn(Api.prototype, 'getVote').mockImplementation((cb: ApiCallback) => {
      cb({ body: fresh });
      return Promise.resolve();
    });
    const ready = vi.spyOn(AppNavigator, 'goToVoteReady').mockImplementation(() => {});
    await open();
    type('482913');
    send();
    // The ballot is compared as a string, so key order, spacing and numeric ids all count. It
    // pairs the question ids 12 and 13 with the local answers 1 and 3.
    expect(set).toHaveBeenCalledWith(
      expect.any(Function),
      1,
      '[{"question_id":12,"answer":1},{"question_id":13,"answer":3}]',
      '482913',
      '89161234567',
    );
    // Navigation waits for the asynchronous storing of the fresh vote, so it can't be asserted
    // right after send().
    await waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    expect(get).toHaveBeenCalledWith(expect.any(Function), 1, 12);
    expect(Vote.instance.map['questions']).toEqual(fresh.questions);
    // the local answers stay
    expect(Vote.instance.answers).toEqual({ '12': 1, '13': 3 });
    expect(Loader.isUp()).toBe(false);
  });

  it('a failed refresh after "ok" still opens the ready screen', async () => {
    serverSays({ message: 'ok' });
    vi.spyOn(Api.prototype, 'getVote').mockImplementation((cb: ApiCallback) => {
      // A reply with no body is not stored, so the questions keep their answers of 0 while the
      // accepted ballot still leads on.
      cb({});
      return Promise.resolve();
    });
    const ready = vi.spyOn(AppNavigator, 'goToVoteReady').mockImplementation(() => {});
    await open();
    type('482913');
    send();
    await waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    expect(Vote.instance.map['questions']).toEqual(vote.questions);
  });

  it.each([
    ['answer_already_exist', 'Ошибка!', 'Выш голос уже есть в системе'],
    ['is_old', 'Ошибка!', 'Голосование окончено'],
    ['something_else', 'Что-то пошло не так :-(', 'Попробуйте чуть позже.'],
  ])('a refusal "%s" shows its alert and keeps the screen', async (message, title, text) => {
    const set = serverSays({ message });
    const ready = vi.spyOn(AppNavigator, 'goToVoteReady').mockImplementation(() => {});
    await open();
    type('482913');
    send();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveAccessibleName(title);
    expect(dialog.textContent).toContain(text);
    expect(ready).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The dialog has to be gone before the next send(), since role queries skip content that an
    // open modal hides.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByLabelText('Код подтверждения')).toHaveValue('482913');
    send();
    // The second call shows that a refusal releases the guard against double sending.
    expect(set).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an incomplete ballot', () => (Vote.instance.answers = { '12': 1 })],
    ['no owner id', () => (User.instance.id = 0)],
  ])('does nothing with %s', async (_what, arrange) => {
    const set = serverSays({ message: 'ok' });
    arrange();
    await open();
    type('482913');
    send();
    expect(set).not.toHaveBeenCalled();
    // The typed code is right in both cases, so sending stops after the code check and no error
    // text appears.
    expect(screen.queryByText('Неверный код')).toBeNull();
  });

  it('"Отправить снова" resends the same code to the owner\'s phone after the countdown', async () => {
    // Fake timers must be in place before rendering so that the countdown runs on them. open()
    // can't be used here, because its setTimeout would never fire.
    vi.useFakeTimers();
    try {
      const sms = vi.spyOn(Api.prototype, 'sendSms').mockImplementation((cb: ApiCallback) => {
        cb({ body: { status: 'OK' } });
        return Promise.resolve();
      });
      await act(async () => {
        render(
          <PageStack
            routes={{ '/': () => <div>дом</div> }}
            initialElement={<VoteSmsSignScreen />}
            systemBack={false}
          />,
        );
      });
      await act(async () => {
        vi.advanceTimersByTime(179_000);
      });
      fireEvent.click(screen.getByRole('button', { name: 'Отправить снова' }));
      await act(async () => {
        // Advancing by zero moves no time on but lets the promise chain of the resend finish.
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(sms).toHaveBeenCalledWith(expect.any(Function), '89161234567', '482913');
      expect(screen.getByRole('dialog')).toHaveAccessibleName('Если SMS-код не приходит?');
      expect(screen.getByText('Отправить снова через 180 секунд')).toBeInTheDocument();
    } finally {
      // restoreAllMocks doesn't bring back real timers, so it is done here even when an assertion
      // throws.
      vi.useRealTimers();
    }
  });
});
