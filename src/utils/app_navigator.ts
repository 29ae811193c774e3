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
import { Alert } from '../widgets/alert';
import { Loader } from '../widgets/overlay_loader';
import { ScreenBuilder } from './ScreenBuilder';
import { lazyScreen } from './lazy_screen';
import { HomeRefresh, hasStoredHomeData, isGoodHomeAnswer } from './home_refresh';

export { preloadScreens } from './lazy_screen';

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

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A notice or vote answer is usable only as a non-empty object without a message and with an "id". */
function failedById(body: unknown): boolean {
  if (body === null || body === undefined) return true;
  if (!isMap(body) || Object.keys(body).length === 0) return true;
  if (body['message'] !== undefined && body['message'] !== null) return true;
  return body['id'] === undefined || body['id'] === null;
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

function failureAlert(ctx: ScreenContext): void {
  void Alert.showFailure(ctx);
}

export const EXAMPLE_NOTICE: Readonly<JsonMap> = {
  id: -1,
  created: 1593946980,
  state: 1,
  relevance: 1594013400,
  title: 'Отключение электричества (Пример)',
  text: 'В связи с ремонтными работами на подстанции 06.07.2020 будет отключено электричество в период с 9:00 доя 12:30.',
  url: '',
};

function exampleQuestion(
  id: number,
  decided: string,
  description: string,
  yes: number,
  no: number,
  unknown: number,
  isAccept: boolean,
): JsonMap {
  return {
    id,
    number: -id,
    type: 0,
    question: 'Вопрос',
    listened: '',
    invited: '',
    decided,
    description,
    url: '',
    yes,
    no,
    unknown,
    answer: 0,
    is_accept: isAccept,
  };
}

function exampleVote(): JsonMap {
  return {
    id: -1,
    number: 1,
    type: 1,
    forme: 0,
    status: 4,
    audience: 0,
    is_electro: true,
    is_allowed: true,
    date: { start: 1607582100, start_extra: 1608273300, end: 1608791700 },
    initiators: [
      'собственник кваритры № 0 Смирнова А. В.',
      'собственник кваритры № 0 Кузнецов П. И.',
      'собственник офиса №4 ООО «Омега» в лице Соколова Д. Е.',
    ],
    chairman: {},
    secretary: {},
    members: [],
    address: {
      vote: 'Новосибирск, ул. Главная, 1',
      answers: 'Новосибирск, ул. Главная, 1',
      info: 'Новосибирск, ул. Главная, 1',
      internet: '',
    },
    info_get:
      'с материалами можно ознакомиться путем изучения на бумажных носителях и в электронном виде на сайте',
    questions: [
      exampleQuestion(
        -1,
        'Установить на входные калитки, находящиеся по периметру ограждения придомовой территории дома, устройства контроля доступа (две калитки - домофон, одна калитка - электронный считыватель) и обеспечить круглосуточный доступ при наличии электронного ключа.',
        'Мы это согласовывали в домовом чате. По результатам дискусии решили ставить. По ссылке сайт компании установщика.',
        62,
        30,
        8,
        true,
      ),
      exampleQuestion(
        -2,
        'Увеличить взносы в аварийный фонд,  на 15%.',
        'Это необходимая мера, иначе мы не сможем производить ремонт лифтов в намеченные сроки.',
        21,
        74,
        5,
        false,
      ),
      exampleQuestion(
        -3,
        'Установить ограждения футбольной площадки во дворе дома на средства арендатора ООО “Скиф”.',
        'ООО “Скиф” будет располагаться в цокольном этаже нашего дома. За это организация оплатит работы по монтажу ограждения за свой счёт. Первый месяц они платить нам арендную плату не будут. Начиная со второго по рыночной стоимости. Ниже ссылка на сайт организации.',
        97,
        3,
        0,
        true,
      ),
    ],
  };
}

/** The one place where screens change. */
export const AppNavigator = {
  /** Closes the page of ctx (its top layer first, such as an open drawer). */
  pop(ctx: ScreenContext): void {
    rootNavigator.pop(ctx);
  },

  goToHomeOnly(ctx: ScreenContext): void {
    rootNavigator.resetTo(ctx, 'home');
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
      rootNavigator.resetTo(ctx, 'home');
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
          rootNavigator.resetTo(ctx, 'home');
          done();
        })();
      }, User.instance.id);
    });
  },

  goToNotice(ctx: ScreenContext, noticeId: number): Promise<void> {
    Loader.show(ctx);
    return new Promise((done) => {
      void new Api().getNotice(({ body }) => {
        void (async () => {
          try {
            if (!failedById(body)) {
              const map = body as JsonMap;
              await Notice.instance.setNoticeFromResponse(map);
              Loader.hide();
              push(ctx, createElement(NoticeScreen, { noticeId: idOf(map, noticeId) }));
              return;
            }
            await Notice.instance.load(noticeId);
            Loader.hide();
            if (sameId(Notice.instance.map, noticeId)) push(ctx, createElement(NoticeScreen, { noticeId }));
            else failureAlert(ctx);
          } catch (e) {
            log('notice failed', e);
            Loader.hide();
            failureAlert(ctx);
          } finally {
            done();
          }
        })();
      }, noticeId);
    });
  },

  goToVote(ctx: ScreenContext, voteId: number): Promise<void> {
    Loader.show(ctx);
    return new Promise((done) => {
      void new Api().getVote(
        ({ body }) => {
          void (async () => {
            try {
              if (!failedById(body)) {
                const map = body as JsonMap;
                await Vote.instance.setVoteFromResponse(map);
                push(ctx, createElement(VoteScreen, { voteId: idOf(map, voteId) }));
              } else {
                await Vote.instance.load(voteId);
                if (sameId(Vote.instance.map, voteId)) push(ctx, createElement(VoteScreen, { voteId }));
                else failureAlert(ctx);
              }
            } catch (e) {
              log('vote failed', e);
              failureAlert(ctx);
            } finally {
              Loader.hide();
              done();
            }
          })();
        },
        User.instance.id,
        voteId,
      );
    });
  },

  /** Closes the menu, then shows the about texts: the server's, else the stored or built-in ones. */
  goToAbout(ctx: ScreenContext): Promise<void> {
    Loader.show(ctx);
    return new Promise((done) => {
      void new Api().getAbout(({ body }) => {
        void (async () => {
          try {
            const good =
              isMap(body) &&
              Object.keys(body).length > 0 &&
              body['screen_title'] !== undefined &&
              body['screen_title'] !== null;
            if (good) await About.instance.setAboutDataFromResponse(body);
            else await About.instance.load();
          } catch (e) {
            log('about failed', e);
          }
          Loader.hide();
          rootNavigator.pop(ctx);
          push(ctx, createElement(AboutScreen, { about: About.instance.map }));
          done();
        })();
      });
    });
  },

  goToExtract(ctx: ScreenContext): Promise<void> {
    Loader.show(ctx);
    return new Promise((done) => {
      void new Api().getExtract(({ body }) => {
        void (async () => {
          try {
            const good =
              isMap(body) && Object.keys(body).length > 0 && body['id'] !== undefined && body['id'] !== null;
            if (good) {
              await Extract.instance.setExtractDataFromResponse(body);
            } else {
              await Extract.instance.load();
            }
            Loader.hide();
            const map = Extract.instance.map;
            if (map['id'] === undefined || map['id'] === null) failureAlert(ctx);
            else push(ctx, createElement(ExtractScreen, { extract: map }));
          } catch (e) {
            log('extract failed', e);
            Loader.hide();
            failureAlert(ctx);
          } finally {
            done();
          }
        })();
      }, User.instance.id);
    });
  },
};
