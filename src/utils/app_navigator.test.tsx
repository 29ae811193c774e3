/*
 * Drives `AppNavigator` against a real page stack with only the HTTP transport replaced, to check
 * what opens for good, bad and absent answers. Each test chooses an answer, may put a stored copy
 * in a box, then navigates and looks at the stack depth, the alert and the loader. Depth 1 means
 * that home is still the only page, and depth 2 that one screen was opened over it.
 */
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { PageStack, rootNavigator, useScreen, type ScreenContext } from '../platform/navigator';
import { setHttpTransport, type HttpResponse } from '../platform/http';
import { restart } from '../model/storage/testing';
import { openBox } from '../model/storage';
import { Connection } from '../model/connection';
import { Loader } from '../widgets/overlay_loader';
import { AppNavigator } from './app_navigator';

/**
 * Navigation needs the context of a mounted page, so `Home` hands its own out through this
 * variable; it is set again on each mount.
 */
let home: ScreenContext;
function Home() {
  const page = useScreen();
  useLayoutEffect(() => {
    home = page;
  });
  return <div>Главная</div>;
}

const enc = (t: string) => new TextEncoder().encode(t);
/**
 * Ways in which a request can fail to bring a usable object: no connection, a server error in
 * HTML, and well-formed JSON with a missing id, a null id or an array around the object.
 */
const ANSWERS: Record<string, () => Promise<HttpResponse>> = {
  none: () => Promise.reject(new Error('offline')),
  html: async () => ({
    status: 500,
    headers: { 'content-type': 'text/html' },
    body: enc('<html>502</html>'),
  }),
  message: async () => ({ status: 200, headers: {}, body: enc('{"message":"not_found"}') }),
  empty: async () => ({ status: 200, headers: {}, body: enc('{}') }),
  noId: async () => ({ status: 200, headers: {}, body: enc('{"id":null,"title":"x"}') }),
  // The id inside the array is the requested 7, yet the answer does not count, because the object
  // itself is expected at the top level.
  list: async () => ({ status: 200, headers: {}, body: enc('[{"id":7}]') }),
};

/**
 * A `kind` that is not a key of `ANSWERS` is served as the JSON body itself with status 200, so
 * tests can pass either a name or a serialized object.
 */
function answer(kind: keyof typeof ANSWERS | string) {
  setHttpTransport(() =>
    ANSWERS[kind]
      ? ANSWERS[kind]()
      : Promise.resolve({
          status: 200,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: enc(kind),
        }),
  );
}

// The resets come before the render, so the page stack mounts on fresh state; once it has
// rendered, `home` is set and the test can navigate.
beforeEach(async () => {
  await restart();
  Connection.resetForTests();
  render(<PageStack routes={{ '/': Home }} systemBack={false} />);
});
afterEach(() => setHttpTransport(null));

/**
 * Gives null instead of throwing when the title is absent, which lets tests assert that no alert
 * is up.
 */
const alertShown = () => screen.queryByText('Что-то пошло не так :-(');

// The functions read `home` only when called, since the table is built before any page has been
// mounted.
describe.each([
  ['goToNotice', 'notice', (id: number) => AppNavigator.goToNotice(home, id)],
  ['goToVote', 'vote', (id: number) => AppNavigator.goToVote(home, id)],
])('%s', (_name, box, open) => {
  it('a good answer opens the screen and is stored', async () => {
    answer(JSON.stringify({ id: 7, title: 'Новое', questions: [] }));
    await act(() => open(7));
    expect(rootNavigator.depth()).toBe(2);
    expect(alertShown()).toBeNull();
    // A vote reaches the store in idle time after its screen is drawn.
    await vi.waitFor(async () => expect((await openBox(box)).get('7')).toContain('Новое'), {
      timeout: 5000,
    });
    expect(Loader.isUp()).toBe(false);
  });

  it.each(Object.keys(ANSWERS))('answer "%s" falls back to the stored copy', async (kind) => {
    // The box is keyed by the id as a string; the object's own id must match too, or the copy is
    // not used.
    (await openBox(box)).put('7', JSON.stringify({ id: 7, title: 'Старое', questions: [] }));
    answer(kind);
    await act(() => open(7));
    expect(rootNavigator.depth()).toBe(2);
    expect(alertShown()).toBeNull();
    expect(Loader.isUp()).toBe(false);
  });

  // With neither a usable answer nor a stored copy there is nothing to show, so no page is pushed
  // and the loader has to come down all the same.
  it.each(Object.keys(ANSWERS))('answer "%s" without a stored copy alerts and stays', async (kind) => {
    answer(kind);
    await act(() => open(7));
    expect(rootNavigator.depth()).toBe(1);
    // No answer at all is the connection, as the home screen's offline line says; any answer, the service.
    const title = kind === 'none' ? 'Нет связи' : 'Что-то пошло не так :-(';
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText('Попробуйте чуть позже.')).toBeInTheDocument();
    expect(Loader.isUp()).toBe(false);
  });

  it('a stored copy of another id does not count', async () => {
    // The copy lies under key 7 but carries id 8. The answer has no id, so the stored copy is
    // tried, its id is compared with 7, and the alert follows.
    (await openBox(box)).put('7', JSON.stringify({ id: 8 }));
    answer('message');
    await act(() => open(7));
    expect(rootNavigator.depth()).toBe(1);
    expect(await screen.findByText('Что-то пошло не так :-(')).toBeInTheDocument();
  });
});

describe('goToAbout', () => {
  // The about screen is opened from a menu page, so that page's context is captured separately
  // from that of `home`.
  let menu: ScreenContext;
  function Menu() {
    const page = useScreen();
    useLayoutEffect(() => {
      menu = page;
    });
    return <div>Меню</div>;
  }

  it.each(['none', 'message', JSON.stringify({ screen_title: 'С сервера' })])(
    'answer %s: the menu closes and the about screen opens',
    async (kind) => {
      // `void` drops the promise that `push` returns; if the callback returned it, `act` would
      // turn asynchronous and need awaiting.
      act(() => void rootNavigator.push(home, <Menu />));
      answer(kind);
      await act(() => AppNavigator.goToAbout(menu));
      // Home and menu already make two pages, so the depth alone proves little: the menu is popped
      // and the about screen pushed, and the check below shows that the menu has gone.
      expect(rootNavigator.depth()).toBe(2);
      expect(screen.queryByText('Меню')).toBeNull();
      expect(alertShown()).toBeNull();
      expect(Loader.isUp()).toBe(false);
    },
  );
});

describe('goToExtract', () => {
  it('a good answer opens the extract and is stored', async () => {
    answer(JSON.stringify({ id: 3, objects: [] }));
    await act(() => AppNavigator.goToExtract(home));
    expect(rootNavigator.depth()).toBe(2);
    // The extract is kept under the fixed key `data`, not by id, and must be in the box as soon as
    // the navigation resolves; there is no waiting as for a vote.
    expect((await openBox('extract')).get('data')).toContain('"id":3');
  });

  // The answer has no id and neither has the stored extract, so nothing can be opened, unlike the
  // about screen with its built-in texts.
  it('a message without a stored extract alerts and stays', async () => {
    answer('message');
    await act(() => AppNavigator.goToExtract(home));
    expect(rootNavigator.depth()).toBe(1);
    expect(await screen.findByText('Попробуйте чуть позже.')).toBeInTheDocument();
    expect(Loader.isUp()).toBe(false);
  });
});
