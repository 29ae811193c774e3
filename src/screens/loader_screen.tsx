import { useEffect, useRef, useState } from 'react';
import { useScreen, type ScreenContext } from '../platform/navigator';
import { getLaunchUrl } from '../platform/launch_address';
import { startHint } from '../platform/start_hint';
import { log } from '../platform/log';
import { User } from '../model/user';
import { Data } from '../model/data';
import { OrderManagement } from '../model/orders';
import { AppNavigator } from '../utils/app_navigator';
import { preloadHome } from '../utils/home_route';
import { voteLinksStartDone } from '../utils/vote_link';
import { initPushNotification, parseLaunchVoteId, setLaunchVoteId } from '../global';
import { markFirstScreenShown } from '../first_screen';
import { APP_VERSION } from '../const';
import bgCity from '../../assets/images/bg_city.webp';
import { loaderMarkup } from './loader_markup';
import { IntroScreen } from './registration/intro_screen';
import { tellIfNothingKept } from './storage_notice';

// The launch address belongs to the process start: a later start screen (after log-out) must not
// bring the same vote back.
let launchAddressTaken = false;

/** Tests start as a fresh process. */
export function resetLaunchAddressForTests(): void {
  launchAddressTaken = false;
}

async function takeLaunchVoteId(): Promise<void> {
  if (launchAddressTaken) return;
  launchAddressTaken = true;
  let url: string | null = null;
  try {
    url = await getLaunchUrl();
  } catch (e) {
    log('launch address unavailable', e);
  }
  setLaunchVoteId(parseLaunchVoteId(url));
}

async function goToNextScreen(ctx: ScreenContext, introShown: boolean): Promise<void> {
  await takeLaunchVoteId();
  if (User.instance.isRegistered) {
    // The push start-up and the token registration run beside the way home and never hold it.
    initPushNotification().catch((e: unknown) => log('push start-up failed', e));
    // With home data on the device, home shows them at once and the fresh data come as a refresh.
    await AppNavigator.goToHome(ctx, { atOnce: true });
  } else if (!introShown) {
    AppNavigator.goToRegistration(ctx);
  }
}

function checkIfUpdateNeeded(ctx: ScreenContext, introShown: boolean): Promise<void> {
  return goToNextScreen(ctx, introShown);
}

/**
 * `introShown`: the start screen shows the intro already (a device that kept no registered owner); the
 * loads then only confirm it, or, were the hint wrong, go home from there.
 */
async function startUp(ctx: ScreenContext, introShown: boolean): Promise<void> {
  // The three boxes open side by side: each open waits on a few round trips to the device's files.
  const loads = await Promise.allSettled([
    User.instance.load().then(() => {
      // The home screen's code loads while the rest of the start runs.
      if (User.instance.isRegistered) preloadHome().catch(() => {});
    }),
    Data.instance.load(),
    OrderManagement.instance.load(),
  ]);
  // The loads keep their defaults on failure; the start goes on with them.
  for (const l of loads) if (l.status === 'rejected') log('start-up load failed', l.reason);
  tellIfNothingKept(ctx, { onStart: introShown });
  try {
    await checkIfUpdateNeeded(ctx, introShown);
  } catch (e) {
    log('start-up failed', e);
    if (ctx.isAlive()) {
      if (User.instance.isRegistered) AppNavigator.goToHomeOnly(ctx);
      else if (!introShown) AppNavigator.goToRegistration(ctx);
    }
  } finally {
    voteLinksStartDone();
    markFirstScreenShown();
  }
}

// Made once: the same markup for every start screen of the run.
const LOADER_HTML = { __html: loaderMarkup(bgCity, APP_VERSION) };

// A start that reaches its first real screen within this time shows that screen as its first frame: a
// start screen drawn and laid out for a moment would only delay it.
const SHOWN_AFTER_MS = 500;

/** The first screen of every run: loads what the device remembers, then goes home or to registration. */
export function LoaderScreen() {
  const ctx = useScreen();
  const started = useRef(false);
  // A device that kept no registered owner draws the intro in the first frame, here, instead of a
  // loading screen replaced by the intro a moment later: the start runs behind it.
  const [introShown] = useState(() => startHint() === 'none');
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (introShown) return;
    const t = setTimeout(() => setShown(true), SHOWN_AFTER_MS);
    return () => clearTimeout(t);
  }, [introShown]);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void startUp(ctx, introShown);
  }, [ctx, introShown]);

  if (introShown) return <IntroScreen />;
  if (!shown) return <div aria-busy="true" style={{ height: '100%' }} />;
  return <div style={{ height: '100%', display: 'flex' }} dangerouslySetInnerHTML={LOADER_HTML} />;
}
