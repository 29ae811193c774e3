// A voting link opened while the app runs (sadoveche://vote?vote_id=…, tapped or from a notice) opens that
// voting on the rules of the launch address: for a registered owner, when it is one of the society's votings;
// an owner still registering finds it on the home screen afterwards, as with a launch address.
import { getLaunchUrl, onAppUrlOpen } from '../platform/launch_address';
import { log } from '../platform/log';
import { rootNavigator } from '../platform/navigator';
import { Data } from '../model/data';
import { User } from '../model/user';
import { getLaunchVoteId, parseLaunchVoteId, setLaunchVoteId } from '../global';
import { AppNavigator } from './app_navigator';
import { intOf, mapsOf } from './json';

// Until the start screen has gone on, its page would be replaced under an opened vote: a link waits.
let startDone = false;
let waiting = 0;
let launchEchoSeen = false;

function isOneOfTheVotings(id: number): boolean {
  return mapsOf(Data.instance.map['votings']).some((v) => intOf(v['id']) === id);
}

function open(id: number): void {
  if (!User.instance.isRegistered) {
    setLaunchVoteId(id);
    return;
  }
  const ctx = rootNavigator.currentContext();
  if (!ctx) return;
  if (!isOneOfTheVotings(id)) {
    log('vote link: not one of the votings', id);
    return;
  }
  // A launch vote still waiting for the home screen is the older wish.
  if (getLaunchVoteId() === id) setLaunchVoteId(0);
  void AppNavigator.goToVote(ctx, id);
}

/** Handles one address the app was opened with while running. */
async function openVoteLink(url: string): Promise<void> {
  const id = parseLaunchVoteId(url);
  if (id <= 0) return;
  // iOS also reports the address the app was started with as opened: the start screen takes that one.
  if (!launchEchoSeen) {
    let launch: string | null = null;
    try {
      launch = await getLaunchUrl();
    } catch (e) {
      log('launch address unavailable', e);
    }
    if (launch === url) {
      launchEchoSeen = true;
      return;
    }
  }
  if (!startDone) {
    waiting = id;
    return;
  }
  open(id);
}

/** The start screen has gone on to home or registration: a link that came meanwhile opens now. */
export function voteLinksStartDone(): void {
  if (startDone) return;
  startDone = true;
  const id = waiting;
  waiting = 0;
  if (id > 0) open(id);
}

/** Listens for voting links for the life of the app; returns the uninstall. */
export function installVoteLinks(): () => void {
  return onAppUrlOpen((url) => {
    openVoteLink(url).catch((e: unknown) => log('vote link failed', e));
  });
}

/** Tests start as a fresh process. */
export function resetVoteLinksForTests(): void {
  startDone = false;
  waiting = 0;
  launchEchoSeen = false;
}
