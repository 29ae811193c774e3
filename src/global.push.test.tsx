/*
 * Drives push start-up, foreground messages and the broken-page button through the real code in
 * global, with a fake push service and a fake HTTP transport at the edges. A test first sets the
 * user record and the fake's answers, then runs initPushNotification, then checks the recorded
 * requests, the log and the rendered dialogs. The fake service, the request list and the server's
 * answer are replaced before each test, while the user record is a shared singleton that tests
 * write to directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { initPushNotification, isPushDialogOpen, setPushServiceForTests } from './global';
import { PageStack } from './platform/navigator';
import { dismissTopDialog } from './platform/dialogs';
import { setHttpTransport, type HttpRequest } from './platform/http';
import { testLog } from './test_log';
import type { PushListener, PushMessage, PushPermission, PushService } from './platform/push';
import { restart } from './model/storage/testing';
import { User } from './model/user';

/**
 * Answers at once with permission granted and a token unless a test overrides a member. Tests
 * replace members on the instance, so changes must be made before initPushNotification reads them.
 */
class FakePush implements PushService {
  readonly kind = 'none' as const;
  listeners: PushListener[] = [];
  token: () => Promise<string | null> = async () => 'tok-1';
  state: PushPermission = 'granted';
  // The owner's answer to the prompt; the test decides when it comes.
  answer: () => Promise<PushPermission> = async () => 'granted';
  /**
   * Counts calls to requestPermission, so a test can tell a prompt that was skipped from one still
   * unanswered.
   */
  prompts = 0;
  async permission(): Promise<PushPermission> {
    return this.state;
  }
  requestPermission(): Promise<PushPermission> {
    this.prompts++;
    return this.answer();
  }
  async init(): Promise<void> {}
  getToken(): Promise<string | null> {
    return this.token();
  }
  /**
   * Listeners pile up and the returned function removes nothing, which lets a test count how many
   * times start-up subscribed.
   */
  onMessage(l: PushListener): () => void {
    this.listeners.push(l);
    return () => {};
  }
  emit(m: PushMessage): void {
    // Listeners set React state from outside any event handler; act applies the resulting updates
    // before emit returns.
    act(() => {
      for (const l of this.listeners) l(m);
    });
  }
}

const json = (v: unknown) => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(v)),
});

let push: FakePush;
let requests: HttpRequest[];
let answer: unknown;

beforeEach(async () => {
  await restart();
  push = new FakePush();
  // Besides swapping the service this clears the open-dialog flag, so a dialog left open by one
  // test cannot mute messages in the next.
  setPushServiceForTests(push);
  requests = [];
  answer = { message: 'ok' };
  setHttpTransport(async (req) => {
    requests.push(req);
    // The answer is read when the request arrives, so a test may still assign it after this setup
    // has run.
    return json(answer);
  });
});

afterEach(() => {
  setHttpTransport(null);
  setPushServiceForTests(null);
});

const tokenRequests = () => requests.filter((r) => r.url.includes('firebase_token/'));

describe('token registration', () => {
  // The last column says whether a request must go out. It does when user and society ids are
  // positive, the token is not empty, and the stored pair of token and owner differs: user 2
  // holding "tok-1" stored for user 1 sends again, user 1 does not.
  it.each([
    ['new token', { id: 1, tsgId: 1, firebaseToken: '', tokenUserId: -1 }, 'tok-1', true],
    ['same token, same owner', { id: 1, tsgId: 1, firebaseToken: 'tok-1', tokenUserId: 1 }, 'tok-1', false],
    ['same token, other owner', { id: 2, tsgId: 1, firebaseToken: 'tok-1', tokenUserId: 1 }, 'tok-1', true],
    ['changed token', { id: 1, tsgId: 1, firebaseToken: 'tok-0', tokenUserId: 1 }, 'tok-1', true],
    ['owner not identified', { id: -1, tsgId: 1, firebaseToken: '', tokenUserId: -1 }, 'tok-1', false],
    ['no society', { id: 1, tsgId: -1, firebaseToken: '', tokenUserId: -1 }, 'tok-1', false],
    ['no token', { id: 1, tsgId: 1, firebaseToken: '', tokenUserId: -1 }, null, false],
  ])('%s', async (_name, fields, token, sent) => {
    Object.assign(User.instance, fields);
    push.token = async () => token;
    await initPushNotification();
    await waitFor(() => expect(tokenRequests().length).toBe(sent ? 1 : 0));
    if (sent) {
      expect(tokenRequests()[0]!.url).toContain(`firebase_token=${token}`);
      // The record changes in the answer's callback, after the request has been recorded, so it
      // needs its own wait.
      await waitFor(() => expect(User.instance.firebaseToken).toBe(token));
      expect(User.instance.tokenUserId).toBe(fields.id);
      expect(testLog()).toContain('set token to server');
    }
  });

  it.each([
    ['a refusal', { message: 'no_user' }],
    ['no object', ['ok']],
  ])('%s leaves the stored token, so the next start tries again', async (_n, refusal) => {
    Object.assign(User.instance, { id: 1, tsgId: 1, firebaseToken: 'old', tokenUserId: 1 });
    // Neither answer carries message "ok", so the callback returns before it touches the user
    // record or writes the log.
    answer = refusal;
    await initPushNotification();
    await waitFor(() => expect(tokenRequests()).toHaveLength(1));
    // The request is recorded before its answer is handled; this pause gives the callback time to
    // run, or the checks below would pass too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(User.instance.firebaseToken).toBe('old');
    expect(testLog()).not.toContain('set token to server');
  });

  it('a failing token request is logged and start-up goes on without a token', async () => {
    Object.assign(User.instance, { id: 1, tsgId: 1 });
    push.token = async () => {
      throw new Error('no play services');
    };
    await initPushNotification();
    expect(testLog()).toContain('error_token');
    expect(tokenRequests()).toHaveLength(0);
    // A failed token leaves an empty string, which registerToken ignores, and the subscription
    // still follows.
    expect(push.listeners).toHaveLength(1);
  });

  it('a token request that never answers ends within the time box', async () => {
    vi.useFakeTimers();
    try {
      push.token = () => new Promise(() => {});
      let finished = false;
      void initPushNotification().then(() => (finished = true));
      // Just past the 3000 ms limit. The permission check answers at once here, so only the
      // token's time box is spent.
      await vi.advanceTimersByTimeAsync(3100);
      expect(finished).toBe(true);
      expect(testLog()).toContain('error_token');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the permission prompt', () => {
  it('waits for the owner however long they take; only the token request is limited', async () => {
    vi.useFakeTimers();
    try {
      Object.assign(User.instance, { id: 1, tsgId: 1, firebaseToken: '', tokenUserId: -1 });
      push.state = 'prompt';
      let answered: (p: PushPermission) => void = () => {};
      // Keeps the promise's resolve function, so the test itself plays the owner and answers
      // later.
      push.answer = () => new Promise((r) => (answered = r));
      let finished = false;
      void initPushNotification().then(() => (finished = true));
      // More than three times the token limit: were the prompt inside a time box, start-up would
      // have finished by now.
      await vi.advanceTimersByTimeAsync(10_000);
      expect([finished, push.prompts]).toEqual([false, 1]);
      answered('granted');
      // Advancing by zero moves no time but lets the pending promise steps run, through the token
      // to the end of start-up.
      await vi.advanceTimersByTimeAsync(0);
      expect(finished).toBe(true);
      expect(testLog()).not.toContain('error_token');
      expect(tokenRequests()).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['granted', 0],
    ['denied', 0],
    ['prompt', 1],
  ] as const)('%s: %i prompts', async (state, prompts) => {
    push.state = state;
    await initPushNotification();
    // A settled state, granted or denied, must not ask the owner again.
    expect(push.prompts).toBe(prompts);
  });

  it('a permission check that never answers does not hold the start', async () => {
    vi.useFakeTimers();
    try {
      push.permission = () => new Promise(() => {});
      let finished = false;
      void initPushNotification().then(() => (finished = true));
      // The permission check gives up at 3000 ms and the token then comes at once, so one limit
      // covers the whole start. With no state read, no prompt is shown.
      await vi.advanceTimersByTimeAsync(3100);
      expect(finished).toBe(true);
      expect(push.prompts).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('foreground messages', () => {
  const message = (title?: string, body?: string): PushMessage => ({ notification: { title, body } });

  async function start() {
    // The page stack comes first because a foreground message is ignored while the navigator has
    // no current context.
    render(<PageStack routes={{ '/': () => <div>Страница</div> }} systemBack={false} />);
    await initPushNotification();
  }

  it('two messages in quick succession open one dialog; after OK the next one shows', async () => {
    await start();
    push.emit(message('Первое', 'Текст'));
    // Arrives while the first dialog is open, so it is dropped rather than queued and never
    // appears, even after OK.
    push.emit(message('Второе', 'Текст'));
    expect(await screen.findByText('Первое')).toBeInTheDocument();
    expect(screen.queryByText('Второе')).toBeNull();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The flag is cleared when the dialog's promise settles, later than the click; a message
    // emitted sooner would be dropped.
    await waitFor(() => expect(isPushDialogOpen()).toBe(false));
    push.emit(message('Третье', ''));
    expect(await screen.findByText('Третье')).toBeInTheDocument();
  });

  it('a long word in the title or the text wraps inside the dialog', async () => {
    await start();
    const long = 'https://example.org/' + 'очень-длинный-адрес-'.repeat(4);
    // The same text serves as title and body, so two matches prove that both were rendered.
    push.emit(message(long, long));
    const texts = await screen.findAllByText(long);
    expect(texts).toHaveLength(2);
    for (const t of texts) expect(getComputedStyle(t).overflowWrap).toBe('anywhere');
  });

  it('a dialog closed by the back action does not silence later messages', async () => {
    await start();
    push.emit(message('Первое', 'Текст'));
    await screen.findByText('Первое');
    // Closes the dialog without its OK button, so the flag has to be reset by the closing itself
    // and not by the button's handler.
    act(() => void dismissTopDialog());
    await waitFor(() => expect(isPushDialogOpen()).toBe(false));
    push.emit(message('Второе', 'Текст'));
    expect(await screen.findByText('Второе')).toBeInTheDocument();
  });

  it('every start subscribes once more, yet a message shows once', async () => {
    await start();
    await initPushNotification();
    expect(push.listeners).toHaveLength(2);
    push.emit(message('Одно', 'Текст'));
    await screen.findByText('Одно');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Both listeners log before checking the flag: the first opens the dialog, the second logs and
    // returns, which gives two lines and one dialog.
    expect(testLog().filter((l) => l === 'onMessage')).toHaveLength(2);
  });

  it('a data-only message shows nothing; a notification without texts shows empty ones', async () => {
    await start();
    push.emit({ notification: null, data: { a: 1 } });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The flag must stay down too, or a data-only message would silence the notifications after
    // it.
    expect(isPushDialogOpen()).toBe(false);
    // Missing texts become empty strings, so the dialog is looked up by role, there being no text
    // to find.
    push.emit(message(undefined, undefined));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'OK' })).toBeInTheDocument();
  });
});

// Importing global registers the action behind this button; the tests reach it through the page
// shown when a route throws while rendering.
describe('the broken-page button', () => {
  function Broken(): never {
    throw new Error('bad answer');
  }
  it.each([
    [true, 'HOME'],
    [false, 'START'],
  ])('registered %s: goes to %s', async (registered, target) => {
    User.instance.isRegistered = registered;
    // React reports the error the boundary caught; it is the one this test throws.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    const Start = () => (broken ? <Broken /> : <div>START</div>);
    render(<PageStack routes={{ '/': Start, home: () => <div>HOME</div> }} systemBack={false} />);
    const ok = await screen.findByRole('button', { name: 'OK' });
    // Cleared before the click: an unregistered user returns to the start route, which would
    // otherwise throw again and never show START.
    broken = false;
    fireEvent.click(ok);
    expect(await screen.findByText(target)).toBeInTheDocument();
    // React may pass the error at any position among the arguments, so the recorded calls are
    // flattened and searched.
    expect(reported.mock.calls.flat().some((a) => a instanceof Error && a.message === 'bad answer')).toBe(
      true,
    );
    reported.mockRestore();
  });
});
