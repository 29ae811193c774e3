// The owner's main journeys in WebKit and Firefox, each written once (see ./driver.ts).
import { ACCOUNTS, SEEDED, clearFaults, lastOutboxId, lastSmsCode, resetDb } from '../support/standin';
import { startStandin, E2E_BASE_PORT } from '../support/test';
import { expect, test } from './fixtures';
import {
  backHome,
  button,
  expectHome,
  expectStartsHome,
  heading,
  openIntro,
  openNotice,
  openVoting,
  register,
  swipeTo,
  text,
  textbox,
} from './flows';
import { overflowingTexts } from './overflow';

// The reset goes through the test's own `request`, so each journey starts from a fresh database
// with no fault left by the one before. The offline journey starts a second server later, which
// this hook does not reach.
test.beforeEach(async ({ request }) => {
  await resetDb(request);
  await clearFaults(request);
});

// This runs after each journey here, so an uncaught page error fails a journey whose own steps all
// passed. A journey that provokes errors on purpose has to call `forgetPageErrors` before it ends.
test.afterEach(async ({ web }) => {
  expect(await web.pageErrors()).toEqual([]);
});

// Guards the check in `afterEach`: a driver that lost errors on a reload or a restart would hand
// that hook an empty list. One error is raised before the reload and one after it, and both are
// read back after the restart.
test('the driver sees the uncaught errors of every page, across reloads and restarts', async ({
  web,
  baseURL,
}) => {
  await web.goto(baseURL! + '/dev/health');
  await web.evaluate(() => {
    // The timer throws outside the evaluated function. A direct throw would reject the `evaluate`
    // call instead of reaching the page as an uncaught error.
    setTimeout(() => {
      throw new Error('thrown in a timer');
    });
  });
  // The timer fires after `evaluate` has returned, so the error is awaited before the reload,
  // which could otherwise discard the page with the timer still pending.
  await web.waitUntil(async () => (await web.pageErrors()).length === 1, { what: 'the thrown error' });
  await web.reload();
  // `void` makes the function return undefined. If it returned the promise, `evaluate` would await
  // it and the rejection would count as handled.
  await web.evaluate(() => void Promise.reject(new Error('rejected after a reload')));
  await web.waitUntil(async () => (await web.pageErrors()).length === 2, { what: 'the rejection' });
  await web.restart();
  await web.goto(baseURL! + '/dev/health');
  const errors = await web.pageErrors();
  // Engines word the same error differently: "Uncaught Error: thrown in a timer" and "Error:
  // thrown in a timer" both come down to "thrown in a timer". The comparison also fixes the order
  // and rules out duplicates.
  expect(errors.map((e) => e.replace(/^(Uncaught )?(Error: )?/, ''))).toEqual([
    'thrown in a timer',
    'rejected after a reload',
  ]);
  // what this journey provoked is not the app's
  await web.forgetPageErrors();
});

test('registration ends on the home screen', async ({ web, request, baseURL, shots }) => {
  await openIntro(web, baseURL!);
  await register(web, request, { shot: (n) => shots(`registration-${n}`) });
  // The `\b` ends the number, so a tile for №120 would not pass for №12.
  await web.expectVisible(button(/^Голосование №12\b/));
  await shots('registration-08-home');
});

/**
 * Keyed by the Playwright project's name. A project without an entry looks up undefined, and the
 * comparison in the next journey then fails, so a new project needs its line here.
 */
const FILES_API: Record<string, { getDirectory: boolean; createWritable: boolean }> = {
  webkit: { getDirectory: true, createWritable: false },
  firefox: { getDirectory: true, createWritable: true },
  chromium: { getDirectory: true, createWritable: true },
  'chromium-no-createWritable': { getDirectory: true, createWritable: false },
  // the handle types stay (drag and drop hands them out); no origin private file system to get them from
  'chromium-no-files': { getDirectory: false, createWritable: true },
};

test('a start after closing keeps the owner registered and what he typed', async ({
  web,
  request,
  baseURL,
}, testInfo) => {
  await openIntro(web, baseURL!);
  // the files API each project offers (WebKit's with the features Safari ships switched on)
  expect(
    await web.evaluate(() => ({
      getDirectory: typeof (navigator as Partial<Navigator>).storage?.getDirectory === 'function',
      createWritable:
        typeof FileSystemFileHandle === 'function' && 'createWritable' in FileSystemFileHandle.prototype,
    })),
  ).toEqual(FILES_API[testInfo.project.name]);
  // The address is given here so that the profile check at the end can look for a value typed in
  // this very run.
  await register(web, request, { email: 'typed.before@example.ru' });
  await openVoting(web, SEEDED.votings.open);
  await web.click(button('Ответ Против'));
  await web.expectVisible(button('Ответ Против', { pressed: true }));
  await backHome(web);
  // what the store has is on disk before the web goes
  await web.evaluate(async () => {
    // A page without `__store` skips the flush quietly; the checks after the restart are then what
    // shows a loss.
    const store = (window as unknown as { __store?: { flush(): Promise<void> } }).__store;
    await store?.flush();
  });

  await web.restart();
  await web.goto(baseURL! + '/');
  await expectStartsHome(web);
  await openVoting(web, SEEDED.votings.open);
  // The ballot was never sent, so the pressed answer can come only from what the device kept.
  await web.expectVisible(button('Ответ Против', { pressed: true }));
  await backHome(web);
  await web.click(button('Меню'));
  await web.click(button('Мой профиль'));
  await web.expectVisible(text(/typed\.before@example\.ru/));
});

test('an owner answers every question and signs the ballot by SMS', async ({
  web,
  request,
  baseURL,
  shots,
}) => {
  await openIntro(web, baseURL!);
  await register(web, request);
  await openVoting(web, SEEDED.votings.open);
  // The share before this owner votes. It fits two votes of three, and the 75.0% expected at the
  // end fits three of four.
  await web.expectVisible({ role: 'img', name: 'За • 66.7%' });
  await shots('vote-01-screen');
  const choices = ['Ответ За', 'Ответ Против', 'Ответ Воздержался'];
  // The index picks the question and the answer together: question 0 gets "За", 1 "Против" and 2
  // "Воздержался", so each kind of answer is used once.
  for (const [i, choice] of choices.entries()) {
    await swipeTo(web, i);
    await web.click(button(choice));
    await web.expectVisible(button(choice, { pressed: true }));
  }
  await web.expectVisible(text(/Вы обозначили своё мнение по каждому вопросу/));
  await shots('vote-02-toast');

  // Read before the ballot is sent. `lastSmsCode` gets it as `afterId`, so a code from an earlier
  // message is not mistaken for this one; read after the click, it could already include the new
  // message.
  const before = await lastOutboxId(request);
  await web.click(button('Отправить'));
  await web.expectVisible(text('Секретный код для подтверждения отправлен на номер:'));
  const code = await lastSmsCode(request, ACCOUNTS.knownPhone.phone, { afterId: before, timeoutMs: 15_000 });
  await web.fill({ role: 'textbox', name: 'Код подтверждения' }, code);
  await shots('vote-03-sign');
  // The ballot and the signing form both label their button "Отправить". Waiting for the code text
  // above is what ensures this second click lands on the form.
  await web.click(button('Отправить'));
  await web.expectVisible(text('Готово!'));
  await shots('vote-04-ready');
  await web.click(button('Далее'));
  await web.expectVisible(text('Вам понравилась идея электронного голосования?'));
  await shots('vote-05-review');
  await web.click(button('Пропустить'));
  await expectHome(web);

  // the server counted the ballot, and the owner's own answer is marked
  await openVoting(web, SEEDED.votings.open);
  await web.expectVisible({ role: 'img', name: 'Вы — За • 75.0%' });
  // A string name matches the whole name, so the plain "Ответ За" must be gone once the answer is
  // shown as the owner's own.
  expect(await web.count(button('Ответ За'))).toBe(0);
  await shots('vote-06-after');
});

test('an owner files a service request and finds it on the home screen', async ({
  web,
  request,
  baseURL,
  shots,
}) => {
  await openIntro(web, baseURL!);
  await register(web, request);
  const description = 'Не горит фонарь на 3-й линии, напротив участка 12.';
  await web.click(button(/^Новая заявка/));
  await web.expectVisible(heading('Шаг 1'));
  await web.fill(textbox('Описание заявки'), description);
  // The counter is derived from the text: the description has 50 characters, so "50/255" is
  // expected.
  await web.expectVisible(text(`${description.length}/255`));
  await shots('request-01-step1');
  await web.click(button('Далее'));
  await web.expectVisible(heading('Шаг 2'));
  await web.fill(textbox('Тема'), 'Не горит фонарь');
  await web.click(button('электрика'));
  await web.expectVisible(button('электрика', { pressed: true }));
  await shots('request-02-step2');
  await web.click(button('Далее'));
  await web.expectVisible(heading('Шаг 3'));
  await web.expectVisible(text(description));
  await shots('request-03-step3');
  await web.click(button('Отправить'));

  await web.expectVisible(heading('Заявка'));
  await web.expectVisible(text('Ожидает назначения'));
  // Pages lower in the stack carry `aria-hidden="true"`, so the selector skips them and reads the
  // number from the page in view.
  const id = (await web.evaluate(
    () =>
      document.querySelector('[data-page]:not([aria-hidden="true"]) [data-testid="order-number"]')
        ?.textContent,
  )) as string;
  // The seeded requests end at 104, so a new one must be higher. A missing element gives
  // undefined, which turns into NaN and fails here too.
  expect(Number(id)).toBeGreaterThan(104);
  await shots('request-04-summary');
  await web.click(button('На главный'));
  await expectHome(web);
  // The number just read ties the tile to this request. `\b` stops 105 from matching 1050, and the
  // status has to follow in the same accessible name.
  await web.expectVisible(button(new RegExp(`^Заявка № ${id}\\b.*Ожидает назначения`)));
  await shots('request-05-home');
});

test('an owner reads a notice', async ({ web, request, baseURL, shots }) => {
  await openIntro(web, baseURL!);
  await register(web, request);
  await openNotice(web, 'Отключение воды в субботу');
  await web.expectVisible(text('Актуально'));
  // Checks the shape of the date and time, not their value, so the journey does not depend on
  // which day the notice ends.
  await web.expectVisible(text(/^до: \d\d\.\d\d\.\d{4}, \d\d:\d\d$/));
  await web.expectVisible(button('Перейти по ссылке'));
  await shots('notice-01');
  await backHome(web);
});

// Each parallel worker gets its own port: with `parallelIndex` 3 it is `E2E_BASE_PORT` + 23.
// Stopping that server cannot disturb journeys running beside this one on the shared server.
test('offline, the app starts from its service worker and shows what was stored', async ({
  web,
  playwright,
}, testInfo) => {
  // A stand-in of its own, so that this journey can take the network away.
  const own = await startStandin(E2E_BASE_PORT + 20 + testInfo.parallelIndex);
  const base = own.url.replace(/\/$/, '');
  // Registration has to talk to the server the page uses, so it gets a context bound to `base` in
  // place of the `request` fixture.
  const api = await playwright.request.newContext({ baseURL: base });
  try {
    await openIntro(web, base);
    await register(web, api);
    // A page loaded before its worker took over is not controlled by it. Stopping the server
    // before then could leave the reload with nothing to answer it.
    await web.waitUntil(
      () => web.evaluate(() => (navigator as Partial<Navigator>).serviceWorker?.controller != null),
      {
        what: 'the service worker controlling the page',
        timeout: 30_000,
      },
    );
    // Opened while the server still runs, so its text can be stored. The same notice is opened
    // again offline, in contrast to one that was never opened.
    await openNotice(web, 'Отключение воды в субботу');
    await backHome(web);
    // What is still in memory would be lost in the reload, so it is written out first.
    await web.evaluate(async () => {
      await (window as unknown as { __store?: { flush(): Promise<void> } }).__store?.flush();
    });

    await own.stop();
    await web.reload();
    // the service worker served the app (the store then decides where it starts)
    await web.expectVisible(button(/^(Меню|Поехали!)$/), { timeout: 30_000 });
    expect(
      await web.evaluate(() => (navigator as Partial<Navigator>).serviceWorker?.controller != null),
    ).toBe(true);
    await expectStartsHome(web);
    await web.expectVisible(button(/^Голосование №12\b/));
    await web.expectVisible(text('Правление СНТ «Берёзка»'));
    await openNotice(web, 'Отключение воды в субботу');
    await web.expectVisible(text('Актуально'));
    await backHome(web);
    // never opened: no connection is said, and the owner stays home
    await web.click(button(/Уведомление: Вывоз мусора по вторникам/));
    await web.expectVisible({ role: 'dialog', name: 'Нет связи' });
    await web.click(button('OK'));
    await expectHome(web);
  } finally {
    // On the full path `own.stop()` has already run above and runs again here; this second call
    // covers a journey that failed before reaching the first.
    await api.dispose();
    await own.stop();
  }
});

/**
 * Runs before the page's own scripts, when `<html>` may not exist yet, so `set` tries at once and
 * again whenever a direct child of the document changes. The observer is dropped once the document
 * is parsed.
 */
const DOUBLE_TEXT = `(() => {
  const set = () => document.documentElement && document.documentElement.style.setProperty('font-size', '200%');
  set();
  const watch = new MutationObserver(set);
  watch.observe(document, { childList: true });
  document.addEventListener('DOMContentLoaded', () => watch.disconnect());
})();`;

test.describe('at double text size', () => {
  test.use({ initScript: DOUBLE_TEXT });

  test('intro, home, vote, request and notice keep their texts whole', async ({
    web: b,
    request,
    baseURL,
    shots,
  }) => {
    // The picture is taken before the check, so a failing screen still has one. `expect.soft`
    // records the failure and goes on, so one run reports all screens with clipped texts.
    const check = async (name: string) => {
      await shots(`large-${name}`);
      expect.soft(await b.evaluate(overflowingTexts), `${name}: texts out of their box`).toEqual([]);
    };
    await openIntro(b, baseURL!);
    // 200% of the default 16 px is 32 px. Without this, a script that had no effect would let the
    // checks below pass at normal size.
    expect(await b.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    await check('intro');
    await register(b, request);
    await check('home');
    await openVoting(b, SEEDED.votings.open);
    await check('vote');
    // the bar's title gives way no further than its usual 17 px, and wraps rather than shrink below it
    expect(
      await b.evaluate(() => {
        // The last page not hidden is the top of the stack. With no heading there the result is 0,
        // which fails the comparison with 17.
        const pages = document.querySelectorAll('[data-page]:not([aria-hidden="true"])');
        const h1 = pages[pages.length - 1]?.querySelector('h1');
        return h1 ? parseFloat(getComputedStyle(h1).fontSize) : 0;
      }),
    ).toBeGreaterThanOrEqual(17);
    await backHome(b);
    await b.click(button(/^Новая заявка/));
    await b.expectVisible(heading('Шаг 1'));
    await check('request');
    await b.click(button('Назад'));
    await expectHome(b);
    await openNotice(b, 'Отключение воды в субботу');
    await check('notice');
    await backHome(b);
  });
});
