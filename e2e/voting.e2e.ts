import { expect, test, type Locator, type Page } from './support/test';
import {
  ACCOUNTS,
  SEEDED,
  castBallot,
  clearFaults,
  lastOutboxId,
  lastSmsCode,
  outbox,
  resetDb,
  setFault,
  type FaultMode,
} from './support/standin';
import { expectHome, startAsOwner, trackPageErrors } from './support/home_state';

/**
 * SMS lookups filter the outbox by this number, so a signing code is found only when the app runs
 * as this owner.
 */
const phone = ACCOUNTS.knownPhone.phone;
const shots = 'test-results/h8';

/**
 * The picture is only written to disk, not compared with a stored one, so a changed look does not
 * fail a test here.
 */
async function shot(page: Page, name: string): Promise<void> {
  // let the page transition and colour fades settle
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Covered pages stay in the document with `aria-hidden`, and the mere presence of that attribute
 * excludes them. The locator is lazy: `vote`, `sign` and `review` in the tests are the same query,
 * and each resolves to whatever page is on top when it is used. That is why `vote` works again
 * after going back from the signing screen.
 */
function topPage(page: Page): Locator {
  return page.locator('[data-page]:not([aria-hidden])').last();
}

async function openVoting(page: Page, number: number): Promise<Locator> {
  // The `\b` keeps a shorter number from matching a longer one: 1 does not match "№12", as there
  // is no word boundary between the two digits. The card must be reachable on the page, so call
  // this from the home screen.
  await page.getByRole('button', { name: new RegExp(`^Голосование №${number}\\b`) }).click();
  const top = topPage(page);
  await expect(top.getByRole('heading', { name: `Голосование №${number}` })).toBeVisible();
  return top;
}

/** Drags the results row by the mouse, as on a desktop. */
async function dragRow(page: Page, row: Locator, dx: number): Promise<void> {
  // `boundingBox()` gives null for an invisible element, so the row must already be on screen.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag goes in two legs of five steps, so the row receives a series of moves instead of one
  // jump. A negative `dx` pulls the row left towards later cards: -250 goes from the centre to 125
  // and then 250 pixels left of it.
  await page.mouse.move(x + dx / 2, y, { steps: 5 });
  await page.mouse.move(x + dx, y, { steps: 5 });
  await page.mouse.up();
}

/** Scrolls the results row to card `index`, as a swipe does on the phone. */
async function swipeTo(row: Locator, index: number): Promise<void> {
  // The callback runs inside the page and cannot see test variables, hence `index` is passed as an
  // argument. One card is taken as 0.9 of the row's visible width: in a row 400 pixels wide, index
  // 2 scrolls to 720.
  await row.evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth * 0.9 }), index);
}

/**
 * `index` counts from zero while the card labels count from one, so index 0 is "Вопрос 1". The
 * expectation retries, which also makes it the wait for a drag or scroll to finish.
 */
async function expectSelected(vote: Locator, index: number): Promise<void> {
  await expect(vote.getByRole('listitem', { name: `Вопрос ${index + 1}` })).toHaveAttribute(
    'aria-current',
    'true',
  );
}

test.beforeEach(async ({ request }) => {
  // Faults need their own call, because resetting the database leaves them in place.
  await clearFaults(request);
  await resetDb(request);
});

// Runs after a failed test too, so a fault set halfway through does not outlive it.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test('an owner answers every question, signs the ballot by SMS and sees the result', async ({
  page,
  request,
}) => {
  const errors = trackPageErrors(page);
  // Russian text needs only the Russian faces: a Latin one fetched late lays the whole page out again.
  const latinFaces: string[] = [];
  // The listener has to be attached before the app starts, or fonts fetched during the first load
  // would go unnoticed.
  page.on('request', (r) => {
    if (/roboto-latin/.test(r.url())) latinFaces.push(r.url());
  });
  await startAsOwner(page);
  const vote = await openVoting(page, SEEDED.votings.open);
  const row = vote.getByRole('region', { name: 'Результаты по вопросам' });
  await expect(vote.getByRole('img', { name: 'За • 66.7%' }).first()).toBeVisible();
  await expect(vote.getByText('Решили:')).toBeVisible();
  await expect(vote.getByRole('button', { name: 'Перейти по ссылке' })).toBeVisible();
  await shot(page, 'vote-screen');

  const choices = ['Ответ За', 'Ответ Против', 'Ответ Воздержался'];
  for (const [i, choice] of choices.entries()) {
    // The first question is already selected, the second is reached by mouse and the third by
    // scrolling, so both ways of moving the row are exercised.
    if (i === 1) await dragRow(page, row, -250);
    else if (i > 1) await swipeTo(row, i);
    // The answer buttons act on the selected question, so the selection must have arrived before
    // the click, or the answer would land on another one.
    await expectSelected(vote, i);
    await vote.getByRole('button', { name: choice }).click();
    await expect(vote.getByRole('button', { name: choice })).toHaveAttribute('aria-pressed', 'true');
  }
  // the second question has no explanation or link
  await swipeTo(row, 1);
  // Returning to the second question shows that answers are kept per question: it still has
  // "Против", although "Воздержался" was pressed last.
  await expectSelected(vote, 1);
  await expect(vote.getByRole('button', { name: 'Ответ Против' })).toHaveAttribute('aria-pressed', 'true');
  await expect(vote.getByRole('button', { name: 'Перейти по ссылке' })).toHaveCount(0);

  const toast = page.locator('.MuiSnackbar-root');
  await expect(toast).toContainText('Вы обозначили своё мнение по каждому вопросу.');
  await expect(vote.getByRole('button', { name: 'Инфо' })).toHaveCount(0);
  await shot(page, 'vote-toast');

  // Must be read before the click that sends the SMS. Read afterwards, it could already be the id
  // of that SMS, and the wait for a newer one would time out.
  const before = await lastOutboxId(request);
  await toast.getByRole('button', { name: 'Отправить' }).click();
  const sign = topPage(page);
  await expect(sign.getByText('Секретный код для подтверждения отправлен на номер:')).toBeVisible();
  await expect(sign.getByText('8 *** *** 4567')).toBeVisible();
  const code = await lastSmsCode(request, phone, { afterId: before });
  // `lastSmsCode` returns the whole message text, so this also checks that the SMS holds nothing
  // but six digits.
  expect(code).toMatch(/^\d{6}$/);

  const input = sign.getByLabel('Код подтверждения');
  const send = sign.getByRole('button', { name: 'Отправить', exact: true });
  await input.fill(code.slice(0, 5));
  await expect(send).toBeDisabled();
  // Guarantees a wrong code: 111111 is used unless it happens to be the real one, and then 222222
  // is.
  await input.fill(code === '111111' ? '222222' : '111111');
  await send.click();
  await expect(sign.getByText('Неверный код')).toBeVisible();
  await shot(page, 'sign-wrong-code');

  // The real code must still be accepted after a failed attempt; no new SMS is requested.
  await input.fill(code);
  await send.click();
  const ready = topPage(page);
  await expect(ready.getByText('Готово!')).toBeVisible();
  await expect(ready.getByRole('button', { name: 'Назад' })).toHaveCount(0);
  await expect(ready.getByRole('button', { name: 'Далее' })).toBeVisible();
  await shot(page, 'ready');

  await ready.getByRole('button', { name: 'Далее' }).click();
  const review = topPage(page);
  await expect(review.getByText('Вам понравилась идея электронного голосования?')).toBeVisible();
  await shot(page, 'review');
  await page.goBack();
  await expect(review.getByText('Как вам?')).toBeVisible();
  await review.getByRole('button', { name: 'Пропустить' }).click();
  await expectHome(page);
  await expect(page.getByText(/Вы ещё не отправили/)).toHaveCount(0);

  // the server counted the ballot; the owner's own answer is marked
  const again = await openVoting(page, SEEDED.votings.open);
  // The share of "За" goes from 66.7% to 75.0%, as when two of three become three of four, and the
  // label now names the owner's own choice.
  await expect(again.getByRole('img', { name: 'Вы — За • 75.0%' })).toBeVisible();
  await expect(again.getByRole('button', { name: 'Ответ За' })).toHaveCount(0);
  await shot(page, 'vote-after');
  expect(latinFaces).toEqual([]);
  expect(errors).toEqual([]);
});

test('the ready screen goes home, with fresh data, on back', async ({ page, request }) => {
  const errors = trackPageErrors(page);
  // The seeded answers make the ballot for voting 12 complete, so the journey can start at
  // sending. With the review flag set, the ready screen offers "На главный" where the first
  // journey had "Далее".
  await startAsOwner(page, {
    user: { isReviewSended: true },
    entries: [{ box: 'vote', key: 'a12', value: { '121': 1, '122': 1, '123': 1 } }],
  });
  const vote = await openVoting(page, SEEDED.votings.open);
  const before = await lastOutboxId(request);
  await vote.getByRole('button', { name: 'Отправить' }).click();
  const code = await lastSmsCode(request, phone, { afterId: before });
  const sign = topPage(page);
  await sign.getByLabel('Код подтверждения').fill(code);
  await sign.getByRole('button', { name: 'Отправить', exact: true }).click();
  await expect(topPage(page).getByRole('button', { name: 'На главный' })).toBeVisible();
  await page.goBack();
  await expectHome(page);
  // A single page left means the voting and signing screens were removed from the stack, not just
  // covered by home.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('a refused ballot names the reason and keeps the signing screen; a second send reuses the code', async ({
  page,
  request,
}) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page, {
    entries: [{ box: 'vote', key: 'a12', value: { '121': 2, '122': 3, '123': 1 } }],
  });
  const vote = await openVoting(page, SEEDED.votings.open);
  // a complete unsent ballot: the prompt shows at once
  await expect(page.locator('.MuiSnackbar-root')).toContainText('Теперь нужно отправить');

  const first = await lastOutboxId(request);
  await vote.getByRole('button', { name: 'Отправить' }).click();
  const code = await lastSmsCode(request, phone, { afterId: first });
  await topPage(page).getByRole('button', { name: 'Назад' }).click();
  await expect(vote.getByRole('heading', { name: 'Голосование №12' })).toBeVisible();

  const second = await lastOutboxId(request);
  await vote.getByRole('button', { name: 'Отправить' }).click();
  const sign = topPage(page);
  await expect(sign.getByText('Отправка')).toBeVisible();
  // Checked only once the signing screen is up: an unchanged newest id then shows that reopening
  // it sent nothing new.
  expect(await lastOutboxId(request)).toBe(second);
  await shot(page, 'sign-screen');

  // meanwhile the ballot arrived from another device
  await castBallot(request, ACCOUNTS.knownPhone.id, SEEDED.votings.open, 1);
  await sign.getByLabel('Код подтверждения').fill(code);
  await sign.getByRole('button', { name: 'Отправить', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Ошибка!');
  await expect(dialog).toContainText('Выш голос уже есть в системе');
  await shot(page, 'sign-refused');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(sign.getByLabel('Код подтверждения')).toHaveValue(code);
  await expect(sign.getByText('8 *** *** 4567')).toBeVisible();
  // Counts from before the first send, so one SMS has to cover both visits to the signing screen.
  expect((await outbox(request)).filter((m) => m.kind === 'sms' && m.id > first)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a paper voting asks for electronic voting; a denied one offers nothing', async ({ page }) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  const paper = await openVoting(page, SEEDED.votings.paper);
  await paper.getByRole('button', { name: 'Голосовать электронно' }).click();
  await expect(page.getByRole('dialog')).toContainText('Эй!');
  await shot(page, 'vote-paper-alert');
  // The page beneath has a "Назад" button too, so the click is scoped to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Назад' }).click();
  await paper.getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);

  const denied = await openVoting(page, SEEDED.votings.denied);
  // Wait for loaded content first: the zero count below would also pass on a page that has not
  // drawn its buttons yet.
  await expect(denied.getByText('Решили:')).toBeVisible();
  await expect(denied.getByRole('button', { name: /^Ответ / })).toHaveCount(0);
  await denied.getByRole('button', { name: 'Назад' }).click();

  const demo = await openVoting(page, SEEDED.votings.demo);
  await expect(demo.getByText('Это демо голосование')).toBeVisible();
  await shot(page, 'vote-demo-strip');
  expect(errors).toEqual([]);
});

test.describe('the example vote', () => {
  // Pins the zone so the expected texts do not depend on the machine: 13:35:00 there is 06:35:00
  // UTC.
  test.use({ timezoneId: 'Asia/Novosibirsk' });

  test('is read-only and grey, and its dates read in the page time zone', async ({ page }) => {
    const errors = trackPageErrors(page);
    await startAsOwner(page, { authorized: false });
    await page.getByRole('button', { name: /^Голосование.*Пример/ }).click();
    const vote = topPage(page);
    await expect(vote.getByRole('heading', { name: 'Голосование №1' })).toBeVisible();
    await expect(vote.getByRole('button', { name: 'Обновить' })).toHaveCount(0);
    for (const name of ['Ответ Против', 'Ответ Воздержался', 'Ответ За']) {
      // The example keeps its answer buttons but disables them, unlike the denied voting, which
      // has none.
      await expect(vote.getByRole('button', { name })).toBeDisabled();
    }
    await expect(vote.getByText('Решили:')).toHaveCSS('color', 'rgb(155, 155, 155)');
    await expect(vote.getByRole('img', { name: 'За • 62.0%' })).toBeVisible();
    await shot(page, 'vote-example');

    await vote.getByRole('button', { name: 'Инфо' }).click();
    const info = topPage(page);
    await expect(info.getByText('2020-12-10 • 13:35:00')).toBeVisible();
    await expect(info.getByText('2020-12-24 • 13:35:00')).toBeVisible();
    await expect(info.getByText('очно-заочное')).toHaveCSS('color', 'rgb(155, 155, 155)');
    await shot(page, 'vote-info');
    await info.getByRole('button', { name: 'Назад' }).click();
    await expect(vote.getByRole('heading', { name: 'Голосование №1' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('a malformed vote answer', () => {
  const modes: { mode: FaultMode; heading: string }[] = [
    { mode: 'wrong_text_number', heading: 'Голосование №12' },
    { mode: 'wrong_missing_keys', heading: 'Голосование №' },
  ];
  for (const { mode, heading } of modes) {
    test(`(${mode}) shows what it can and offers no answering`, async ({ page, request }) => {
      const errors = trackPageErrors(page);
      await startAsOwner(page);
      // Set after the start, so the home screen loads from good answers. Without `times` the fault
      // stays until the hook clears it.
      await setFault(request, 'vote', mode);
      // `openVoting` does not fit here, because it waits for a heading with the number, which the
      // missing-keys answer does not give.
      await page.getByRole('button', { name: /^Голосование №12\b/ }).click();
      const vote = topPage(page);
      // Without `exact`, "Голосование №" would also match a heading that still shows its number.
      await expect(vote.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await expect(vote.getByRole('button', { name: 'Ответ За' })).toHaveCount(
        mode === 'wrong_text_number' ? 1 : 0,
      );
      if (mode === 'wrong_text_number') {
        // percentages given as text still read as numbers; ids as text cannot carry an answer
        await expect(vote.getByRole('img', { name: 'За • 66.7%' }).first()).toBeVisible();
        await expect(vote.getByRole('button', { name: 'Ответ За' })).toBeDisabled();
      }
      await shot(page, `vote-${mode}`);
      await vote.getByRole('button', { name: 'Назад' }).click();
      await expectHome(page);
      expect(errors).toEqual([]);
    });
  }
});
