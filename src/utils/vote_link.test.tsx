import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The App plug-in of the phone: a link tapped while the app runs arrives as "appUrlOpen".
const device = vi.hoisted(() => ({
  native: true,
  launchUrl: undefined as string | undefined,
  listeners: [] as ((e: { url: string }) => void)[],
}));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: {
    isNativePlatform: () => device.native,
    getPlatform: () => (device.native ? 'android' : 'web'),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (device.launchUrl ? { url: device.launchUrl } : undefined),
    addListener: async (event: string, fn: (e: { url: string }) => void) => {
      if (event === 'appUrlOpen') device.listeners.push(fn);
      return { remove: async () => void device.listeners.splice(device.listeners.indexOf(fn), 1) };
    },
    exitApp: async () => {},
  },
}));

import { render, screen } from '@testing-library/react';
import { PageStack, rootNavigator } from '../platform/navigator';
import { User } from '../model/user';
import { Data } from '../model/data';
import { getLaunchVoteId, setLaunchVoteId } from '../global';
import { AppNavigator } from './app_navigator';
import { installVoteLinks, resetVoteLinksForTests, voteLinksStartDone } from './vote_link';

const link = (id: number | string) => `sadoveche://vote?vote_id=${id}`;

async function tap(url: string): Promise<void> {
  await vi.waitFor(() => expect(device.listeners.length).toBeGreaterThan(0));
  for (const l of [...device.listeners]) l({ url });
  // The handler reads the launch address first.
  await new Promise((r) => setTimeout(r, 0));
}

let goToVote: ReturnType<typeof vi.spyOn>;
let uninstall: () => void = () => {};

beforeEach(() => {
  device.native = true;
  device.launchUrl = undefined;
  device.listeners.length = 0;
  User.resetForTests();
  Data.resetForTests();
  resetVoteLinksForTests();
  setLaunchVoteId(0);
  User.instance.isRegistered = true;
  Data.instance.map = { votings: [{ id: 11 }, { id: 12 }] };
  goToVote = vi.spyOn(AppNavigator, 'goToVote').mockResolvedValue(undefined);
  render(<PageStack routes={{ '/': () => <div>SCREEN</div> }} systemBack={false} />);
});

afterEach(() => {
  uninstall();
  vi.restoreAllMocks();
});

describe('a voting link while the app runs', () => {
  it('opens the voting on whatever page is on top, once the start is done', async () => {
    expect(screen.getByText('SCREEN')).toBeInTheDocument();
    uninstall = installVoteLinks();
    // During the start the page on top is about to be replaced: the link waits for it.
    await tap(link(12));
    expect(goToVote).not.toHaveBeenCalled();
    voteLinksStartDone();
    expect(goToVote).toHaveBeenCalledTimes(1);
    expect(goToVote).toHaveBeenLastCalledWith(rootNavigator.currentContext(), 12);

    await tap(link(11));
    expect(goToVote).toHaveBeenCalledTimes(2);
    expect(goToVote).toHaveBeenLastCalledWith(rootNavigator.currentContext(), 11);
  });

  it.each([
    ['a voting the society does not have', link(99)],
    ['no vote id', 'sadoveche://vote'],
    ['a vote id that is not a number', link('12abc')],
    ['a zero id', link(0)],
  ])('does nothing for %s', async (_n, url) => {
    uninstall = installVoteLinks();
    voteLinksStartDone();
    await tap(url);
    expect(goToVote).not.toHaveBeenCalled();
    expect(getLaunchVoteId()).toBe(0);
  });

  it('an owner still registering gets it on the home screen afterwards, as with a launch address', async () => {
    User.instance.isRegistered = false;
    uninstall = installVoteLinks();
    voteLinksStartDone();
    await tap(link(12));
    expect(goToVote).not.toHaveBeenCalled();
    expect(getLaunchVoteId()).toBe(12);
  });

  it('the address the app was started with, reported again as opened, is left to the start screen', async () => {
    device.launchUrl = link(12);
    uninstall = installVoteLinks();
    voteLinksStartDone();
    await tap(link(12));
    expect(goToVote).not.toHaveBeenCalled();
    // The same link tapped later is a new wish.
    await tap(link(12));
    expect(goToVote).toHaveBeenCalledTimes(1);
  });

  it('a browser listens for none', () => {
    device.native = false;
    uninstall = installVoteLinks();
    expect(device.listeners).toHaveLength(0);
  });
});
