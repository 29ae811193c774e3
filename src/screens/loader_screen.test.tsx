/*
 * Mounts the start screen in a real PageStack with stub pages and checks where it ends for a given
 * stored owner, start hint, server answer and launch address. The state lives in modules and in
 * localStorage, so beforeEach resets it and installs a transport that records requests and replies
 * from dataAnswer. Tests arrange all of this before render, because the start begins on mount.
 * Where timing matters, subclasses of MemoryFiles hold back file locks, or a transport leaves its
 * request pending, to stop the start at a chosen point.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { PageStack, type RouteTable } from '../platform/navigator';
import { setHttpTransport, type HttpRequest } from '../platform/http';
import { restart } from '../model/storage/testing';
import { openBox } from '../model/storage';
import { MemoryFiles } from '../platform/files/memory';
import type { FileLock } from '../platform/files/types';
import { Data } from '../model/data';
import { getLaunchVoteId, setLaunchVoteId, setPushServiceForTests } from '../global';
import { NonePushService, type PushService } from '../platform/push';
import { HomeRefresh } from '../utils/home_refresh';
import { keepStartHint } from '../platform/start_hint';
import { LoaderScreen, resetLaunchAddressForTests } from './loader_screen';

/**
 * The stub pages hold one word each, which is enough to tell which route the start chose.
 */
const routes: RouteTable = {
  '/': LoaderScreen,
  home: () => <div>HOME</div>,
  registration: () => <div>INTRO</div>,
};

let requests: HttpRequest[] = [];
/**
 * null makes the transport throw as if there were no connection; a string is sent back as the body
 * of a 200 answer. It is read at request time, so a test can set it after beforeEach.
 */
let dataAnswer: string | null = null;

beforeEach(async () => {
  await restart();
  // The start hint lives here, so clearing it makes the device look fresh.
  localStorage.clear();
  requests = [];
  dataAnswer = null;
  setPushServiceForTests(new NonePushService());
  setHttpTransport(async (req) => {
    requests.push(req);
    if (dataAnswer === null) throw new Error('offline');
    return {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: new TextEncoder().encode(dataAnswer),
    };
  });
  // The launch address is taken once per process; without this reset only the first test to mount
  // the screen could see one.
  resetLaunchAddressForTests();
  HomeRefresh.resetForTests();
  setLaunchVoteId(0);
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  // Both setters change module-wide state, so the test doubles are taken out again.
  setHttpTransport(null);
  setPushServiceForTests(null);
});

/** A registered owner as the app keeps him: the record, and the hint beside it (unless `hint` is false). */
async function storeOwner(fields: Record<string, unknown> = {}, hint = true) {
  // The record is kept as a JSON string under one key; `fields` come last and so override the
  // defaults.
  (await openBox('user')).put(
    'data',
    JSON.stringify({ isRegistered: true, authorized: true, id: 1, tsgId: 1, ...fields }),
  );
  if (hint) keepStartHint(true);
}

/** Files whose user box stays shut while `held`. */
class HeldFiles extends MemoryFiles {
  held = false;
  private release: (() => void) | null = null;
  /**
   * Must stay below `release`: the promise runs its executor at once and stores the resolver
   * there, and a later initialiser would set it back to null.
   */
  private readonly opened = new Promise<void>((r) => (this.release = r));
  open(): void {
    // Clearing the flag lets later locks through, while the resolver wakes those already waiting.
    this.held = false;
    this.release?.();
  }
  override async lock(name: string, opts?: { wait?: boolean }): Promise<FileLock> {
    // Only the user box is held; the other boxes open as usual.
    if (name === 'user.lock' && this.held) await this.opened;
    return super.lock(name, opts);
  }
}

describe('LoaderScreen', () => {
  it('a fresh device shows the intro in the first frame, without the loading texts', async () => {
    render(<PageStack routes={routes} systemBack={false} />);
    expect(await screen.findByRole('button', { name: 'Поехали!' })).toBeInTheDocument();
    expect(screen.queryByText('Загрузка…')).toBeNull();
    // Without a registered owner the start has no data to ask for.
    expect(requests).toHaveLength(0);
  });

  it('without the hint, the intro shows before the store is read; an owner found there goes home', async () => {
    const files = new HeldFiles();
    await restart(files);
    await storeOwner({}, false);
    dataAnswer = JSON.stringify({ votings: [{ id: 12 }], notices: [], orders: [] });
    // The same files are used again, so the owner written above survives while the store starts
    // anew.
    await restart(files);
    // Set only now, because storeOwner opens the user box itself and would wait forever.
    files.held = true;
    render(<PageStack routes={routes} systemBack={false} />);
    expect(await screen.findByRole('button', { name: 'Поехали!' })).toBeInTheDocument();
    files.open();
    expect(await screen.findByText('HOME')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Поехали!' })).toBeNull();
    // From now on the start waits for the store and goes home straight away.
    expect(localStorage.getItem('registered_owner')).toBe('1');
  });

  it('a hint left from an owner who is no longer kept ends on the intro', async () => {
    keepStartHint(true);
    render(<PageStack routes={routes} systemBack={false} />);
    expect(await screen.findByText('INTRO')).toBeInTheDocument();
    // The hint may go shortly after the intro appears, hence the wait.
    await waitFor(() => expect(localStorage.getItem('registered_owner')).toBeNull());
  });

  it('shows the loading texts when the start takes longer than a moment', async () => {
    await storeOwner();
    // A request that never settles keeps the start from finishing.
    setHttpTransport(() => new Promise(() => {}));
    render(<PageStack routes={routes} systemBack={false} />);
    expect(screen.queryByText('Загрузка…')).toBeNull();
    // The texts come after a delay, so the limit is raised above the library's default of one
    // second.
    expect(await screen.findByText('Загрузка…', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Загрузка…');
    expect(screen.getByRole('heading')).toHaveTextContent('Садовече');
  });

  it('a registered owner goes home with the fetched data', async () => {
    await storeOwner();
    dataAnswer = JSON.stringify({ votings: [{ id: 12 }], notices: [], orders: [] });
    render(<PageStack routes={routes} systemBack={false} />);
    expect(await screen.findByText('HOME')).toBeInTheDocument();
    expect(requests[0]!.url).toContain('/api/get/data/?user_id=1');
    expect(Data.instance.map['votings']).toEqual([{ id: 12 }]);
  });

  // None of the three answers may replace the stored votings, so id 5 must still be there at the
  // end.
  it.each([
    ['offline', null],
    ['an HTML page', '<html>'],
    ['a message', '{"message":"no_user"}'],
  ])('a registered owner goes home with the stored data when the answer is %s', async (_n, answer) => {
    await storeOwner();
    (await openBox('data')).put('data', JSON.stringify({ votings: [{ id: 5 }] }));
    dataAnswer = answer;
    render(<PageStack routes={routes} systemBack={false} />);
    expect(await screen.findByText('HOME')).toBeInTheDocument();
    // Home can appear while the request is still running, so its end is awaited before requests
    // are counted.
    await waitFor(() => expect(HomeRefresh.state.refreshing).toBe(false));
    expect(requests).toHaveLength(1);
    expect(Data.instance.map['votings']).toEqual([{ id: 5 }]);
  });

  it.each([
    ['with home data on the device, home shows them at once', true],
    ['without home data, home waits for the answer', false],
  ])('%s; a push start-up that never ends holds nothing', async (_name, stored) => {
    await storeOwner();
    if (stored) (await openBox('data')).put('data', JSON.stringify({ votings: [{ id: 5 }], isEmpty: false }));
    // Filled when the request goes out, so it both shows that the request was made and lets the
    // test answer it when it chooses.
    let answer: ((text: string) => void) | null = null;
    setHttpTransport((req) => {
      requests.push(req);
      return new Promise((resolve) => {
        answer = (text) =>
          resolve({
            status: 200,
            headers: { 'content-type': 'application/json; charset=utf-8' },
            body: new TextEncoder().encode(text),
          });
      });
    });
    const stuck: PushService = {
      kind: 'none',
      permission: async () => 'granted',
      requestPermission: async () => 'granted',
      // Never settles, so a start that waited for it would never send the request or reach home.
      init: () => new Promise(() => {}),
      getToken: async () => null,
      onMessage: () => () => {},
    };
    setPushServiceForTests(stuck);
    render(<PageStack routes={routes} systemBack={false} />);
    await waitFor(() => expect(answer).not.toBeNull());
    expect(requests.map((r) => r.url)).toEqual([expect.stringContaining('/api/get/data/?user_id=1')]);
    if (stored) {
      expect(await screen.findByText('HOME')).toBeInTheDocument();
      // Home is up although the request has no answer yet, which shows that it came from the
      // stored data.
      expect(HomeRefresh.state.refreshing).toBe(true);
    } else {
      // An absence cannot be awaited, so the test gives home 50 ms in which it could wrongly
      // appear.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByText('HOME')).toBeNull();
    }
    answer!(JSON.stringify({ votings: [{ id: 6 }], orders: [] }));
    expect(await screen.findByText('HOME')).toBeInTheDocument();
    // In the stored case home was already there, so the new votings are what proves that the late
    // answer was taken.
    await waitFor(() => expect(Data.instance.map['votings']).toEqual([{ id: 6 }]));
    expect(HomeRefresh.state.refreshing).toBe(false);
  });

  // The whole value has to be a number: "12abc" gives 0, not the 12 that parseInt would read.
  it.each([
    ['/?vote_id=12', 12],
    ['/?vote_id=12abc', 0],
    ['/?vote_id=', 0],
    ['/', 0],
  ])('launch address %s gives vote id %i', async (path, id) => {
    // With the hint the intro comes after the start, so the address has been taken by then.
    keepStartHint(true);
    window.history.replaceState(null, '', path);
    render(<PageStack routes={routes} systemBack={false} />);
    await screen.findByText('INTRO');
    expect(getLaunchVoteId()).toBe(id);
  });

  it('takes the launch address once per process', async () => {
    keepStartHint(true);
    window.history.replaceState(null, '', '/?vote_id=12');
    const first = render(<PageStack routes={routes} systemBack={false} />);
    await screen.findByText('INTRO');
    // The address still says 12, so if the second mount read it again the id would return to 12
    // instead of staying 0.
    setLaunchVoteId(0);
    first.unmount();
    // Set again because the first start found no owner and removed the hint.
    keepStartHint(true);
    render(<PageStack routes={routes} systemBack={false} />);
    await screen.findByText('INTRO');
    expect(getLaunchVoteId()).toBe(0);
  });

  it('opens the boxes of the start side by side, not one after another', async () => {
    // Box locks are granted only once all three have been asked for.
    const asked: string[] = [];
    let grant!: () => void;
    const gate = new Promise<void>((r) => (grant = r));
    class GatedFiles extends MemoryFiles {
      override async lock(name: string, opts?: { wait?: boolean }): Promise<FileLock> {
        // The store's own lock is neither counted nor held, so the three names are those of the
        // boxes.
        if (name !== 'store.lock') {
          asked.push(name);
          // A start that opened the boxes one by one would wait at its first lock with one name
          // asked for, and the gate would never open.
          if (asked.length === 3) grant();
          await gate;
        }
        return super.lock(name, opts);
      }
    }
    await restart(new GatedFiles());
    render(<PageStack routes={routes} systemBack={false} />);
    // Sorted, because the order in which the boxes are asked for does not matter here.
    await waitFor(() => expect(asked.sort()).toEqual(['appdatastorage.lock', 'data.lock', 'user.lock']));
  });
});
