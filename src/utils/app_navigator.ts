import { createElement, type ReactElement } from 'react';
import { rootNavigator, type ScreenContext } from '../platform/navigator';
import { log } from '../platform/log';
import { Api } from '../model/api';
import { User } from '../model/user';
import { Data } from '../model/data';
import { Notice } from '../model/notice';
import { Vote } from '../model/vote';
import { About } from '../model/about';
import { Extract } from '../model/extract';
import { OrderManagement } from '../model/orders';
import type { Order } from '../model/responses/order';
import { EXAMPLE_NOTICE, exampleVote } from '../model/examples';
import { ScreenBuilder } from './ScreenBuilder';
import { fetchThenOpen, usableById, usableByKey } from './fetch_then_open';
import type { JsonMap } from './json';
import { lazy, lazyScreen } from '../platform/lazy';
import { whenIdle, whenIdleOrTouched } from '../platform/idle';
import { warmUp, warmUpTouchFeedback } from '../platform/navigator';
import { openBox } from '../model/storage';
import { loaderWarmUp } from '../widgets/overlay_loader';
import { HomeRefresh, hasStoredHomeData, isGoodHomeAnswer } from './home_refresh';

export { preloadScreens } from '../platform/lazy';

const NoticeScreen = lazyScreen(() => import('../screens/notice_screen').then((m) => m.NoticeScreen));
const VoteScreen = lazyScreen(() => import('../screens/vote_screen').then((m) => m.VoteScreen));
const VoteSmsSignScreen = lazyScreen(() =>
  import('../screens/vote_sms_sign_screen').then((m) => m.VoteSmsSignScreen),
);
const VoteReadyScreen = lazyScreen(() => import('../screens/vote_ready').then((m) => m.VoteReadyScreen));
const VoteInfoScreen = lazyScreen(() => import('../screens/vote_info_screen').then((m) => m.VoteInfoScreen));
const VoteReviewScreen = lazyScreen(() =>
  import('../screens/review/vote_review_screen').then((m) => m.VoteReviewScreen),
);
const ReviewScreen = lazyScreen(() => import('../screens/review/review_screen').then((m) => m.ReviewScreen));
const MailScreen = lazyScreen(() => import('../screens/review/mail_screen').then((m) => m.MailScreen));
const ThanksScreen = lazyScreen(() => import('../screens/review/thanks_screen').then((m) => m.ThanksScreen));
const AboutScreen = lazyScreen(() => import('../screens/about_screen').then((m) => m.AboutScreen));
const ExtractScreen = lazyScreen(() => import('../screens/extract_screen').then((m) => m.ExtractScreen));
const ProfileScreen = lazyScreen(() => import('../screens/profile_screen').then((m) => m.ProfileScreen));
const NeedAdminScreen = lazyScreen(() =>
  import('../screens/need_admin_screen').then((m) => m.NeedAdminScreen),
);
const Registration1Screen = lazyScreen(() =>
  import('../screens/registration/registration1_screen').then((m) => m.Registration1Screen),
);
const Registration2Screen = lazyScreen(() =>
  import('../screens/registration/registration2_screen').then((m) => m.Registration2Screen),
);
const Registration2ConfirmScreen = lazyScreen(() =>
  import('../screens/registration/registration2_confirm_screen').then((m) => m.Registration2ConfirmScreen),
);
const Registration3Screen = lazyScreen(() =>
  import('../screens/registration/registration3_screen').then((m) => m.Registration3Screen),
);
const Registration4Screen = lazyScreen(() =>
  import('../screens/registration/registration4_screen').then((m) => m.Registration4Screen),
);
const Registration4ConfirmScreen = lazyScreen(() =>
  import('../screens/registration/registration4_confirm_screen').then((m) => m.Registration4ConfirmScreen),
);
const RegistrationListScreen = lazyScreen(() =>
  import('../screens/registration/registration_list_screen').then((m) => m.RegistrationListScreen),
);
const AdminScreen = lazyScreen(() =>
  import('../screens/registration/admin_screen').then((m) => m.AdminScreen),
);

/** Opens a box ahead of its first use, so that keeping an answer does not wait for the opening. */
function openAhead(box: string): void {
  openBox(box).catch((e: unknown) => log(`${box} not opened ahead`, e));
}

/**
 * The code of the screens the home screen's tiles open, fetched while the owner looks at home; a tap
 * then waits for neither the code nor the request's answer one after the other.
 */
function preloadHomeTargets({ warm = true }: { warm?: boolean } = {}): void {
  NoticeScreen.preload();
  VoteScreen.preload();
  ScreenBuilder.preloadOrderCreateScreen();
  // After a touch the owner is already on the way to a screen: that one goes first.
  if (!warm || warmedUp) return;
  warmedUp = true;
  // Drawn once off the page as well, so the first real showing runs warm code over styles already made.
  warmUpTouchFeedback();
  warmUp(loaderWarmUp());
  void Promise.all([voteWarmUp.load(), noticeWarmUp.load(), ScreenBuilder.loadOrderCreateScreen()]).then(
    ([vote, notice]) =>
      whenIdle(() => {
        // A screen opened meanwhile is drawn already; the warm-up would only compete with it.
        if (rootNavigator.depth() > 1) return;
        warmUp(vote());
        warmUp(notice());
        warmUp(ScreenBuilder.createOrderCreateScreen());
      }),
    (e: unknown) => log('warm-up code not loaded', e),
  );
}

let warmedUp = false;
const noticeWarmUp = lazy(() => import('../screens/notice_screen').then((m) => m.noticeWarmUp));
const voteWarmUp = lazy(() => import('../screens/vote_screen').then((m) => m.voteWarmUp));

function showHome(ctx: ScreenContext): void {
  rootNavigator.resetTo(ctx, 'home');
  whenIdleOrTouched((touched) => preloadHomeTargets({ warm: !touched }));
}

function sameId(map: JsonMap, id: number): boolean {
  const v = map['id'];
  return typeof v === 'number' && v === id;
}

function idOf(body: JsonMap, fallback: number): number {
  const v = body['id'];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function push(ctx: ScreenContext, element: ReactElement): void {
  void rootNavigator.push(ctx, element);
}

/** The one place where screens change. */
export const AppNavigator = {
  /** Closes the page of ctx (its top layer first, such as an open drawer). */
  pop(ctx: ScreenContext): void {
    rootNavigator.pop(ctx);
  },

  goToHomeOnly(ctx: ScreenContext): void {
    showHome(ctx);
  },
  goToRegistration(ctx: ScreenContext): void {
    rootNavigator.replaceNamed(ctx, 'registration');
  },
  /** Starts the client over: the start route becomes the only page, so back cannot reach the former owner. */
  goToExit(ctx: ScreenContext): void {
    rootNavigator.resetTo(ctx, '/');
  },
  goToRegistration1(ctx: ScreenContext): void {
    push(ctx, createElement(Registration1Screen));
  },
  goToRegistration2(ctx: ScreenContext): void {
    push(ctx, createElement(Registration2Screen));
  },
  goToRegistration2Confirm(ctx: ScreenContext): void {
    push(ctx, createElement(Registration2ConfirmScreen));
  },
  goToRegistration3(ctx: ScreenContext): void {
    push(ctx, createElement(Registration3Screen));
  },
  goToRegistration4(ctx: ScreenContext): void {
    push(ctx, createElement(Registration4Screen));
  },
  goToRegistration4Confirm(ctx: ScreenContext): void {
    push(ctx, createElement(Registration4ConfirmScreen));
  },
  goToRegistrationList(ctx: ScreenContext): void {
    push(ctx, createElement(RegistrationListScreen));
  },
  goToAdmin(ctx: ScreenContext, opts: { title?: string } = {}): void {
    push(ctx, createElement(AdminScreen, { title: opts.title ?? 'Шаг 3' }));
  },
  goToNeedAdmin(ctx: ScreenContext): void {
    push(ctx, createElement(NeedAdminScreen));
  },
  goToSmsSign(ctx: ScreenContext): void {
    push(ctx, createElement(VoteSmsSignScreen));
  },
  goToVoteReady(ctx: ScreenContext): void {
    push(ctx, createElement(VoteReadyScreen));
  },
  goToVoteReview(ctx: ScreenContext): void {
    push(ctx, createElement(VoteReviewScreen));
  },
  /** The vote screen's info button: the formal details of the vote held in `Vote`. */
  goToVoteInfo(ctx: ScreenContext): void {
    const map = Vote.instance.map;
    const id = map['id'];
    push(ctx, createElement(VoteInfoScreen, { vote: map, real: typeof id === 'number' && id >= 1 }));
  },
  goToProfile(ctx: ScreenContext): void {
    push(ctx, createElement(ProfileScreen));
  },
  goToReview(ctx: ScreenContext, opts: { returnToHome: boolean }): void {
    push(ctx, createElement(ReviewScreen, { returnToHome: opts.returnToHome }));
  },
  goToMail(ctx: ScreenContext): void {
    push(ctx, createElement(MailScreen));
  },
  goToThanks(ctx: ScreenContext): void {
    push(ctx, createElement(ThanksScreen));
  },
  gotoCreateOrder(ctx: ScreenContext): void {
    push(ctx, ScreenBuilder.createOrderCreateScreen());
  },
  gotoSummary(ctx: ScreenContext, opts: { order?: Order | null; isDemo?: boolean } = {}): void {
    push(
      ctx,
      ScreenBuilder.createOrderSummaryScreen(false, opts.order ?? null, { isDemo: opts.isDemo ?? false }),
    );
  },
  /** Pushes a screen built elsewhere (the request flow's steps build their next step). */
  pushScreen(ctx: ScreenContext, element: ReactElement): void {
    push(ctx, element);
  },

  goToNoticeDemo(ctx: ScreenContext): void {
    void Notice.instance.setNoticeFromResponse({ ...EXAMPLE_NOTICE });
    push(ctx, createElement(NoticeScreen, { noticeId: -1 }));
  },
  goToVoteDemo(ctx: ScreenContext): void {
    void Vote.instance.setVoteFromResponse(exampleVote());
    push(ctx, createElement(VoteScreen, { voteId: -1 }));
  },

  /**
   * Fetches the home data, keeps a good answer, and makes the home screen the only page on every outcome.
   * With `atOnce` (the start), a device that holds home data goes home at once and the request runs as
   * the home screen's refresh does.
   */
  goToHome(ctx: ScreenContext, opts: { atOnce?: boolean } = {}): Promise<void> {
    if (opts.atOnce && hasStoredHomeData(Data.instance.loaded, Data.instance.map)) {
      void HomeRefresh.beginStartRefresh();
      showHome(ctx);
      return Promise.resolve();
    }
    return new Promise((done) => {
      void new Api().getData(({ body }) => {
        void (async () => {
          try {
            if (isGoodHomeAnswer(body)) {
              await Data.instance.setDataFromResponse(body);
              await OrderManagement.instance.import(body);
            } else {
              await Data.instance.load();
            }
          } catch (e) {
            log('home data failed', e);
          }
          showHome(ctx);
          done();
        })();
      }, User.instance.id);
    });
  },

  goToNotice(ctx: ScreenContext, noticeId: number): Promise<void> {
    const notice = Notice.instance;
    return fetchThenOpen(ctx, {
      what: 'notice',
      request: (callback) => new Api().getNotice(callback, noticeId),
      isUsable: usableById,
      keep: async (body) => {
        await notice.setNoticeFromResponse(body);
        return idOf(body, noticeId);
      },
      loadStored: async () => {
        await notice.load(noticeId);
        return sameId(notice.map, noticeId) ? noticeId : null;
      },
      open: (id) => push(ctx, createElement(NoticeScreen, { noticeId: id })),
      prepare: () => {
        NoticeScreen.preload();
        openAhead('notice');
      },
    });
  },

  goToVote(ctx: ScreenContext, voteId: number): Promise<void> {
    const vote = Vote.instance;
    return fetchThenOpen(ctx, {
      what: 'vote',
      request: (callback) => new Api().getVote(callback, User.instance.id, voteId),
      isUsable: usableById,
      keep: async (body) => {
        await vote.setVoteFromResponse(body);
        return idOf(body, voteId);
      },
      loadStored: async () => {
        await vote.load(voteId);
        return sameId(vote.map, voteId) ? voteId : null;
      },
      open: (id) => push(ctx, createElement(VoteScreen, { voteId: id })),
      prepare: () => {
        VoteScreen.preload();
        openAhead('vote');
      },
    });
  },

  /** Closes the menu, then shows the about texts: the server's, else the stored or built-in ones. */
  goToAbout(ctx: ScreenContext): Promise<void> {
    const about = About.instance;
    return fetchThenOpen(ctx, {
      what: 'about',
      request: (callback) => new Api().getAbout(callback),
      isUsable: usableByKey('screen_title'),
      keep: async (body) => {
        await about.setAboutDataFromResponse(body);
        return about.map;
      },
      // The built-in texts stand in for a stored copy, so the screen always opens.
      loadStored: async () => {
        await about.load();
        return about.map;
      },
      open: (map) => {
        rootNavigator.pop(ctx);
        push(ctx, createElement(AboutScreen, { about: map }));
      },
    });
  },

  goToExtract(ctx: ScreenContext): Promise<void> {
    const extract = Extract.instance;
    const withId = () => (usableByKey('id')(extract.map) ? extract.map : null);
    return fetchThenOpen(ctx, {
      what: 'extract',
      request: (callback) => new Api().getExtract(callback, User.instance.id),
      isUsable: usableByKey('id'),
      keep: async (body) => {
        await extract.setExtractDataFromResponse(body);
        return withId();
      },
      loadStored: async () => {
        await extract.load();
        return withId();
      },
      open: (map) => push(ctx, createElement(ExtractScreen, { extract: map })),
    });
  },
};
