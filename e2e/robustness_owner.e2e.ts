// A registered owner's screens when the service answers slowly, with an HTML error page, an empty body,
// JSON of the wrong shape or a cut connection: each row is one fault on one request.
import { expect, type APIRequestContext, type Page } from './support/test';
import { ACCOUNTS, SEEDED, lastOutboxId, lastSmsCode } from './support/standin';
import { expectHome, ownerRecord, readStored, seedDevice, startAsOwner } from './support/home_state';
import {
  FAILURE,
  LATER,
  answersEntry,
  closeAlert,
  expectNoDialog,
  key,
  openMenuEntry,
  serverAnswer,
  settled,
  storedUser,
  top,
} from './support/robustness';
import { runRows, type Reach, type Row } from './support/robustness_rows';

// A request that got no answer at all: the alert says it is the connection, as the home screen's line.
const NO_CONNECTION = 'Нет связи';

const owner = ACCOUNTS.knownPhone;
const NETWORK = 'Произошла сетевая ошибка';
const v = SEEDED.votings.open;

const tile = {
  vote: (n: number) => new RegExp(`^Голосование №${n}\\b`),
  notice: (title: string) => new RegExp(`^Уведомление: ${title}`),
  order: (id: number) => new RegExp(`^Заявка № ${id}\\b`),
};
const heading = (page: Page, name: string) => top(page).getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

const USER = key('user', 'data');
const DATA = key('data', 'data');
const ORDERS = key('appDataStorage', 'orders_storage');
const VOTE = key('vote', String(v));
const ANSWERS = key('vote', 'a' + v);

/** The home screen still shows what the last good answer brought. */
async function homeAsStored(page: Page): Promise<void> {
  await expectHome(page);
  await expect(page.getByRole('button', { name: tile.vote(v) })).toBeVisible();
  await expect(page.getByRole('button', { name: tile.notice('Отключение воды в субботу') })).toBeVisible();
  await expect(page.getByRole('button', { name: tile.order(SEEDED.orders.expect) })).toBeVisible();
}

/** The device still knows its requests by their numbers (a request's type and description live only here). */
async function requestsKept(page: Page): Promise<void> {
  const ids = async () => {
    const text = await readStored(page, 'appDataStorage', 'orders_storage');
    return ((JSON.parse(text ?? '[]') as { id?: unknown }[] | null) ?? []).map((o) => o.id);
  };
  const seeded = Object.values(SEEDED.orders);
  await expect.poll(ids).toEqual(seeded);
}

/** Gives the seeded owner an e-mail on the service, as his registration on a device would. */
async function giveEmail(request: APIRequestContext): Promise<void> {
  const email = 'owner@example.ru';
  const answer = await serverAnswer(
    request,
    'authorization',
    { user_id: owner.id, phone: owner.phone, email },
    [email, owner.phone, owner.id],
  );
  expect(answer['user_id']).toBe(owner.id);
}

const refreshOf = (page: Page) => top(page).getByRole('button', { name: /^Обновить( данные)?$/ });

/**
 * The refresh icon has stopped turning and nothing was said: within the 5-second limit of a read, with room
 * for a loaded machine before a 15-second slow answer would come.
 */
async function refreshEndsSilently(page: Page): Promise<void> {
  await expect(refreshOf(page)).not.toHaveAttribute('aria-busy', 'true', { timeout: 14_000 });
  await expectNoDialog(page);
}

async function openVote(page: Page, n: number): Promise<void> {
  await page.getByRole('button', { name: tile.vote(n) }).click();
  await expect(heading(page, `Голосование №${n}`)).toBeVisible();
}

/** Vote 12 with a complete ballot on the device, on its signing screen with the code typed. */
async function toSigning(page: Page, request: APIRequestContext): Promise<void> {
  await startAsOwner(page, {
    entries: [answersEntry(v, { [v * 10 + 1]: 1, [v * 10 + 2]: 2, [v * 10 + 3]: 3 })],
  });
  await openVote(page, v);
  const afterId = await lastOutboxId(request);
  await top(page).getByRole('banner').getByRole('button', { name: 'Отправить' }).click();
  await expect(top(page).getByText('Секретный код для подтверждения отправлен на номер:')).toBeVisible();
  const code = await lastSmsCode(request, owner.phone, { afterId });
  await top(page).getByRole('textbox', { name: 'Код подтверждения' }).fill(code);
}

const REVIEW_TEXT = 'Сделайте крупнее шрифт в бюллетене.';

const about = {
  screen_title: 'Тексты, сохранённые ранее',
  owners_title: 'Для собственников:',
  owners_text: '• Заявки в диспетчерскую',
  initiator_title: 'Для организатора собрания:',
  initiator_text: '• Реестр собственников',
  isEmpty: false,
};

// The start registers a push token in the background and stores it: the snapshot waits for it.
const pushTokenStored = (page: Page) => expect.poll(() => storedUser(page, 'firebaseToken')).toMatch(/^web-/);

const reaches: Record<string, Reach> = {
  start: {
    how: 'the start of the app',
    async setup(page) {
      await startAsOwner(page);
      await homeAsStored(page);
      await pushTokenStored(page);
    },
    trigger: (page) => page.reload().then(() => undefined),
    outcomes: {
      stored: homeAsStored,
      accepted: async (page) => {
        await expectHome(page);
        await requestsKept(page);
      },
    },
    keys: [USER, DATA, ORDERS],
  },
  refresh: {
    how: 'the home refresh button',
    async setup(page) {
      await startAsOwner(page);
      await homeAsStored(page);
      await pushTokenStored(page);
    },
    trigger: (page) => refreshOf(page).click(),
    outcomes: {
      silent: async (page) => {
        await refreshEndsSilently(page);
        await homeAsStored(page);
      },
      accepted: async (page) => {
        await refreshEndsSilently(page);
        await expectHome(page);
        await requestsKept(page);
      },
    },
    keys: [USER, DATA, ORDERS],
  },
  push: {
    how: 'the push registration at start',
    faultFirst: true,
    async setup(page) {
      // the store holds the owner without a push token; the next start registers one
      await seedDevice(page, { user: ownerRecord() });
    },
    async trigger(page) {
      const sent = settled(page, '/firebase_token/');
      await page.goto('/');
      await sent;
    },
    outcomes: {
      silent: async (page) => {
        await homeAsStored(page);
        await expectNoDialog(page);
        await expect.poll(() => storedUser(page, 'firebaseToken')).toBe('');
      },
      registered: async (page) => {
        await homeAsStored(page);
        await expect.poll(() => storedUser(page, 'firebaseToken')).toMatch(/^web-/);
      },
    },
    keys: [key('user', 'data', 'firebaseToken'), key('user', 'data', 'tokenUserId')],
  },
  notice: {
    how: 'a notice stored before',
    async setup(page, request) {
      const answer = await serverAnswer(request, 'notice', { notice_id: 41 }, [41]);
      await startAsOwner(page, { entries: [{ box: 'notice', key: '41', value: answer }] });
    },
    trigger: (page) => page.getByRole('button', { name: tile.notice('Отключение воды в субботу') }).click(),
    outcomes: {
      stored: (page) => expect(heading(page, 'Отключение воды в субботу')).toBeVisible(),
      accepted: (page) => expect(button(page, 'Назад')).toBeVisible(),
    },
    keys: [key('notice', '41'), DATA],
  },
  noticeNew: {
    how: 'a notice never opened',
    setup: (page) => startAsOwner(page),
    trigger: (page) => page.getByRole('button', { name: tile.notice('Вывоз мусора по вторникам') }).click(),
    outcomes: {
      alert: async (page) => {
        await closeAlert(page, FAILURE, LATER);
        await expectHome(page);
      },
      noConnection: async (page) => {
        await closeAlert(page, NO_CONNECTION, LATER);
        await expectHome(page);
      },
    },
    keys: [DATA],
  },
  vote: {
    how: 'a vote stored before',
    async setup(page, request) {
      const answer = await serverAnswer(request, 'vote', { user_id: owner.id, vote_id: v }, [v]);
      await startAsOwner(page, { entries: [{ box: 'vote', key: String(v), value: answer }] });
    },
    trigger: (page) => page.getByRole('button', { name: tile.vote(v) }).click(),
    outcomes: {
      stored: async (page) => {
        await expect(heading(page, `Голосование №${v}`)).toBeVisible();
        await expect(top(page).getByText('Утвердили смету на ремонт дорог на следующий год.')).toBeVisible();
      },
      accepted: (page) => expect(button(page, 'Назад')).toBeVisible(),
    },
    keys: [VOTE, DATA],
  },
  voteNew: {
    how: 'a vote never opened',
    setup: (page) => startAsOwner(page),
    trigger: (page) => page.getByRole('button', { name: tile.vote(SEEDED.votings.acquaint) }).click(),
    outcomes: {
      alert: async (page) => {
        await closeAlert(page, FAILURE, LATER);
        await expectHome(page);
      },
      noConnection: async (page) => {
        await closeAlert(page, NO_CONNECTION, LATER);
        await expectHome(page);
      },
    },
    keys: [DATA],
  },
  voteRefresh: {
    how: 'the vote refresh button',
    async setup(page) {
      await startAsOwner(page);
      await openVote(page, v);
    },
    trigger: (page) => refreshOf(page).click(),
    outcomes: {
      silent: async (page) => {
        await refreshEndsSilently(page);
        await expect(top(page).getByText('Утвердили смету на ремонт дорог на следующий год.')).toBeVisible();
      },
      // an answer holding only ids is taken: the screen stays up with what is left
      accepted: async (page) => {
        await refreshEndsSilently(page);
        await expect(top(page).getByRole('heading', { name: /^Голосование №/ })).toBeVisible();
      },
    },
    keys: [VOTE],
  },
  voteSms: {
    how: '"Отправить" of a complete ballot',
    async setup(page) {
      await startAsOwner(page, {
        entries: [answersEntry(v, { [v * 10 + 1]: 1, [v * 10 + 2]: 2, [v * 10 + 3]: 3 })],
      });
      await openVote(page, v);
    },
    trigger: (page) => top(page).getByRole('banner').getByRole('button', { name: 'Отправить' }).click(),
    outcomes: {
      alert: async (page) => {
        await closeAlert(page, FAILURE, LATER);
        await expect(heading(page, `Голосование №${v}`)).toBeVisible();
      },
      next: (page) => expect(top(page).getByText('Отправка', { exact: true })).toBeVisible(),
    },
    keys: [VOTE, ANSWERS],
  },
  sign: {
    how: 'the signed ballot',
    setup: (page, request) => toSigning(page, request),
    trigger: (page) => button(page, 'Отправить').click(),
    outcomes: {
      alert: async (page) => {
        await closeAlert(page, FAILURE, LATER);
        await expect(top(page).getByRole('textbox', { name: 'Код подтверждения' })).toHaveValue(/^\d{6}$/);
        await expect(button(page, 'Отправить')).toBeEnabled();
      },
      next: (page) => expect(top(page).getByText('Готово!')).toBeVisible(),
    },
    keys: [ANSWERS],
  },
  review: {
    how: 'a written review',
    async setup(page, request) {
      await toSigning(page, request);
      await button(page, 'Отправить').click();
      await expect(top(page).getByText('Готово!')).toBeVisible();
      await button(page, 'Далее').click();
      await button(page, 'Нет').click();
      await top(page)
        .getByRole('textbox', { name: /Напишите здесь/ })
        .fill(REVIEW_TEXT);
    },
    trigger: (page) => button(page, 'Отправить').click(),
    outcomes: {
      alert: async (page) => {
        await closeAlert(page, FAILURE, LATER);
        await expect(top(page).getByRole('textbox', { name: /Напишите здесь/ })).toHaveValue(REVIEW_TEXT);
      },
      next: (page) => expect(heading(page, 'Спасибо!')).toBeVisible(),
    },
    keys: [ANSWERS, DATA],
  },
  orderNew: {
    how: '"Отправить" of a new request',
    async setup(page) {
      await startAsOwner(page);
      await page.getByRole('button', { name: /^Новая заявка/ }).click();
      await top(page).getByRole('textbox', { name: 'Описание заявки' }).fill('Течёт кран в бане.');
      await button(page, 'Далее').click();
      await top(page).getByRole('textbox', { name: 'Тема' }).fill('Кран');
      await button(page, 'сантехника').click();
      await button(page, 'Далее').click();
      await expect(heading(page, 'Шаг 3')).toBeVisible();
    },
    trigger: (page) => button(page, 'Отправить').click(),
    outcomes: {
      alert: async (page) => {
        await closeAlert(page, 'Ошибка', NETWORK);
        await expect(button(page, 'Отправить')).toBeEnabled();
      },
      next: (page) => expect(heading(page, 'Заявка')).toBeVisible(),
    },
    keys: [ORDERS, DATA],
  },
  orderSummary: {
    how: 'a request tile',
    setup: (page) => startAsOwner(page),
    trigger: (page) => page.getByRole('button', { name: tile.order(SEEDED.orders.expect) }).click(),
    outcomes: {
      held: async (page) => {
        await expect(heading(page, 'Заявка')).toBeVisible();
        await expect(top(page).getByTestId('order-number')).toHaveText(String(SEEDED.orders.expect));
        await expect(top(page).getByText('Не горит фонарь', { exact: true })).toBeVisible();
        await expect(top(page).getByText('Ожидает назначения')).toBeVisible();
        await expectNoDialog(page);
      },
    },
    keys: [ORDERS],
  },
  orderCancel: {
    how: '"Отменить заявку"',
    async setup(page) {
      await startAsOwner(page);
      // The summary's lookup stores what the device did not know of the request: let it land first.
      const looked = settled(page, '/api/get/order/');
      await page.getByRole('button', { name: tile.order(SEEDED.orders.expect) }).click();
      await looked;
      await expect(button(page, 'Отменить заявку')).toBeEnabled();
    },
    trigger: async (page) => {
      await button(page, 'Отменить заявку').click();
      await page
        .getByRole('dialog', { name: 'Отменить заявку?' })
        .getByRole('button', { name: 'Да' })
        .click();
    },
    outcomes: {
      alert: async (page) => {
        await closeAlert(page, NETWORK);
        await expect(top(page).getByText('Ожидает назначения')).toBeVisible();
        await expect(button(page, 'Отменить заявку')).toBeEnabled();
      },
      home: (page) => expectHome(page),
    },
    keys: [ORDERS],
  },
  statement: {
    how: '"Выслать на email"',
    async setup(page, request) {
      await giveEmail(request);
      await startAsOwner(page);
      await openMenuEntry(page, 'Мой профиль');
    },
    trigger: (page) => button(page, 'Выслать на email').click(),
    outcomes: {
      alert: async (page) => {
        await closeAlert(page, FAILURE, LATER);
        await expect(heading(page, 'Мой профиль')).toBeVisible();
      },
      next: (page) => expect(page.getByText('Заявление отправлено на email')).toBeVisible(),
    },
    keys: [USER],
  },
  extract: {
    how: 'an extract stored before',
    async setup(page, request) {
      const answer = await serverAnswer(request, 'extract', { user_id: owner.id }, [owner.id]);
      await startAsOwner(page, {
        entries: [{ box: 'extract', key: 'data', value: { ...answer, isEmpty: false } }],
      });
      await openMenuEntry(page, 'Мой профиль');
    },
    trigger: (page) => button(page, 'Моя справка из Росреестра').click(),
    outcomes: {
      stored: async (page) => {
        await expect(heading(page, 'Справка')).toBeVisible();
        await expect(top(page).getByTestId('extract-lines')).toContainText('СНТ «Берёзка», участок 12');
      },
      accepted: (page) => expect(heading(page, 'Справка')).toBeVisible(),
    },
    keys: [key('extract', 'data')],
  },
  extractNew: {
    how: 'an extract never opened',
    async setup(page) {
      await startAsOwner(page);
      await openMenuEntry(page, 'Мой профиль');
    },
    trigger: (page) => button(page, 'Моя справка из Росреестра').click(),
    outcomes: {
      alert: async (page) => {
        await closeAlert(page, FAILURE, LATER);
        await expect(heading(page, 'Мой профиль')).toBeVisible();
      },
      noConnection: async (page) => {
        await closeAlert(page, NO_CONNECTION, LATER);
        await expect(heading(page, 'Мой профиль')).toBeVisible();
      },
    },
    keys: [USER],
  },
  extractFile: {
    how: '"Отправить" of the extract',
    async setup(page, request) {
      await giveEmail(request);
      await startAsOwner(page);
      await openMenuEntry(page, 'Мой профиль');
      await button(page, 'Моя справка из Росреестра').click();
      await expect(heading(page, 'Справка')).toBeVisible();
    },
    trigger: (page) => button(page, 'Отправить').click(),
    outcomes: {
      alert: async (page) => {
        await closeAlert(page, FAILURE, LATER);
        await expect(heading(page, 'Справка')).toBeVisible();
      },
      next: (page) => expect(page.getByText('Справка отправлена на email')).toBeVisible(),
    },
    keys: [key('extract', 'data')],
  },
  about: {
    how: 'the menu entry "О системе"',
    async setup(page) {
      await startAsOwner(page, { entries: [{ box: 'about', key: 'data', value: about }] });
    },
    trigger: (page) => openMenuEntry(page, 'О системе'),
    outcomes: {
      stored: async (page) => {
        await expect(heading(page, 'О системе')).toBeVisible();
        await expect(top(page).getByText(about.screen_title)).toBeVisible();
      },
      accepted: (page) => expect(heading(page, 'О системе')).toBeVisible(),
    },
    keys: [key('about', 'data')],
  },
  connection: {
    how: '"Обновить статус подключения"',
    async setup(page) {
      await startAsOwner(page, { authorized: false, user: { uncknowTsg: true, id: -1, tsgId: -1 } });
    },
    trigger: (page) => page.getByRole('button', { name: 'Обновить статус подключения' }).click(),
    outcomes: {
      alert: async (page) => {
        await closeAlert(page, FAILURE, LATER);
        await expectHome(page);
      },
      // any other server message leads back to the full-name step
      names: (page) => expect(heading(page, 'Шаг 3')).toBeVisible(),
    },
    keys: [USER, key('user', 'data', 'id'), DATA],
  },
};

const failing = ['http500', 'empty', 'wrong_list', 'cut'] as const;
const shapes = ['wrong_text_number', 'wrong_missing_keys'] as const;

/** The four failing modes with one outcome, and the two reshaped answers with theirs. */
function rowsOf(
  endpoint: string,
  reach: string,
  onFailure: string,
  onShapes: Partial<Record<(typeof shapes)[number], string>> & {
    /** Rewritten by the reshaped answers that are accepted. */
    changes?: string[];
    /** Rewritten on the way to the request, whatever it answers. */
    always?: string[];
  } = {},
): Row[] {
  const out: Row[] = failing.map((mode) => ({
    endpoint,
    mode,
    reach,
    expect: onFailure,
    changes: onShapes.always,
  }));
  for (const mode of shapes) {
    out.push({
      endpoint,
      mode,
      reach,
      expect: onShapes[mode] ?? onFailure,
      changes: [
        ...(onShapes.always ?? []),
        ...(onShapes[mode] && onShapes[mode] !== onFailure ? (onShapes.changes ?? []) : []),
      ],
    });
  }
  return out;
}

const rows: Row[] = [
  ...[
    ...rowsOf('data', 'start', 'stored', {
      wrong_text_number: 'accepted',
      wrong_missing_keys: 'accepted',
      changes: ['data/data'],
    }),
    ...rowsOf('data', 'refresh', 'silent', {
      wrong_text_number: 'accepted',
      wrong_missing_keys: 'accepted',
      changes: ['data/data'],
    }),
  ],
  { endpoint: 'data', mode: 'slow', ms: 15_000, reach: 'refresh', expect: 'silent' },
  ...rowsOf('firebase_token', 'push', 'silent', {
    wrong_text_number: 'registered',
    wrong_missing_keys: 'registered',
    changes: ['user/data.firebaseToken', 'user/data.tokenUserId'],
  }),
  ...rowsOf('notice', 'notice', 'stored', {
    wrong_text_number: 'accepted',
    wrong_missing_keys: 'accepted',
    changes: ['notice/41'],
  }),
  // past the 5-second limit of a read, with the loader up
  { endpoint: 'notice', mode: 'slow', ms: 15_000, reach: 'notice', expect: 'stored' },
  { endpoint: 'notice', mode: 'cut', reach: 'noticeNew', expect: 'noConnection' },
  { endpoint: 'notice', mode: 'http500', reach: 'noticeNew', expect: 'alert' },
  ...rowsOf('vote', 'vote', 'stored', {
    wrong_text_number: 'accepted',
    wrong_missing_keys: 'accepted',
    changes: ['vote/12'],
  }),
  { endpoint: 'vote', mode: 'cut', reach: 'voteNew', expect: 'noConnection' },
  { endpoint: 'vote', mode: 'wrong_list', reach: 'voteNew', expect: 'alert' },
  ...rowsOf('vote', 'voteRefresh', 'silent', {
    wrong_text_number: 'accepted',
    wrong_missing_keys: 'accepted',
    changes: ['vote/12'],
  }),
  ...rowsOf('sms', 'voteSms', 'alert', { wrong_text_number: 'next' }),
  ...rowsOf('vote_answers', 'sign', 'alert', { wrong_text_number: 'next', wrong_missing_keys: 'next' }),
  ...rowsOf('review', 'review', 'alert', { wrong_text_number: 'next', wrong_missing_keys: 'next' }),
  { endpoint: 'review', mode: 'hang', reach: 'review', expect: 'alert', skipMs: 31_000 },
  ...rowsOf('set/order', 'orderNew', 'alert', {
    wrong_text_number: 'next',
    wrong_missing_keys: 'next',
    changes: ['appDataStorage/orders_storage'],
  }),
  ...rowsOf('get/order', 'orderSummary', 'held'),
  ...rowsOf('order_cancel', 'orderCancel', 'alert', {
    wrong_text_number: 'home',
    wrong_missing_keys: 'home',
    changes: ['appDataStorage/orders_storage'],
  }),
  ...rowsOf('statement', 'statement', 'alert', { wrong_text_number: 'next', wrong_missing_keys: 'next' }),
  ...rowsOf('extract', 'extract', 'stored', {
    wrong_text_number: 'accepted',
    wrong_missing_keys: 'accepted',
    changes: ['extract/data'],
  }),
  { endpoint: 'extract', mode: 'cut', reach: 'extractNew', expect: 'noConnection' },
  ...rowsOf('extract_file', 'extractFile', 'alert', {
    wrong_text_number: 'next',
    wrong_missing_keys: 'next',
  }),
  ...rowsOf('about', 'about', 'stored', {
    wrong_text_number: 'accepted',
    wrong_missing_keys: 'accepted',
    changes: ['about/data'],
  }),
  ...rowsOf('tsgs', 'connection', 'alert'),
  // the society lookup before it has stored the society; the owner's id stays unknown
  ...rowsOf('user', 'connection', 'alert', {
    wrong_text_number: 'names',
    wrong_missing_keys: 'names',
    always: ['user/data'],
  }),
];

runRows(reaches, rows);
