// Service requests as an owner files, reads and cancels them, against the stand-in service.
import { test, expect, type Page } from './support/test';
import AxeBuilder from '@axe-core/playwright';
import { clearFaults, resetDb, setFault } from './support/standin';
import { expectHome, startAsOwner, trackPageErrors } from './support/home_state';

const SHOTS = 'test-results/h9';

/**
 * The date in Moscow, whatever the zone of the machine that runs the test. For example, at 22:30
 * UTC on 31 December 2024 Moscow has 01:30 of the next day, so the result is 01.01.2025.
 */
function today(): string {
  return new Intl.DateTimeFormat('ru-RU', {
    timeZone: 'Europe/Moscow',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date());
}

/** A screenshot once the page transition has settled. */
async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage });
}

/** Serious accessibility faults on the page shown (hidden lower pages are left out by axe). */
async function expectAccessible(page: Page, { faded = false } = {}): Promise<void> {
  // Later options are added to this same builder, so the rule for faded pages has to be switched
  // off before analyze is called.
  let axe = new AxeBuilder({ page }).include('[data-page]:not([aria-hidden="true"])');
  // The example request is drawn faded on purpose.
  if (faded) axe = axe.disableRules(['color-contrast']);
  const result = await axe.analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing texts and not bare objects makes a failure print the rule and the elements that
  // broke it.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** The page on top of the stack (lower pages stay mounted, hidden). */
const top = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])').last();
/**
 * The exact name keeps "Заявка" from also matching longer headings that contain it.
 */
const heading = (page: Page, name: string) => top(page).getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

/** From the home screen through the three steps up to "Отправить". */
async function fillRequest(page: Page, description: string, topic: string, type: string): Promise<void> {
  // Ends on the third step without sending, so that a caller can set a fault between filling and
  // sending.
  await page.getByRole('button', { name: /^Новая заявка/ }).click();
  await expect(heading(page, 'Шаг 1')).toBeVisible();
  await expect(button(page, 'Далее')).toBeDisabled();
  await top(page).getByRole('textbox', { name: 'Описание заявки' }).fill(description);
  // The counter must agree with the string's length: "Течёт кран в бане" has 17 characters, so
  // "17/255" is expected.
  await expect(top(page).getByText(`${description.length}/255`)).toBeVisible();
  await shot(page, 'step1');
  await button(page, 'Далее').click();

  await expect(heading(page, 'Шаг 2')).toBeVisible();
  await top(page).getByRole('textbox', { name: 'Тема' }).fill(topic);
  await button(page, type).click();
  // Waits until the choice is registered, so that the step is not left before the type is set.
  await expect(button(page, type)).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'step2');
  await expectAccessible(page);
  await button(page, 'Далее').click();

  await expect(heading(page, 'Шаг 3')).toBeVisible();
  await expect(top(page).getByText(topic, { exact: true })).toBeVisible();
  await expect(top(page).getByText(description, { exact: true })).toBeVisible();
  await shot(page, 'step3');
}

test.beforeEach(async ({ request }) => {
  await resetDb(request);
  await clearFaults(request);
});

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test('create a request, see its summary, go home, open it again and cancel it', async ({ page }) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  // "Не горит фонарь" has a "+" in its Base64 form, which must reach the server intact.
  const description = 'Не горит фонарь на 3-й линии, напротив участка 12.';
  const topic = 'Не горит фонарь';
  await fillRequest(page, description, topic, 'электрика');
  await button(page, 'Отправить').click();

  await expect(heading(page, 'Заявка')).toBeVisible();
  const number = top(page).getByTestId('order-number');
  await expect(number).toHaveText(/^\d+$/);
  const id = (await number.textContent())!;
  // 104 is a seeded request that a later test opens, so a greater number shows that this one was
  // newly created.
  expect(Number(id)).toBeGreaterThan(104);
  await expect(top(page).getByText('Ожидает назначения')).toBeVisible();
  // The dots of the date are escaped to match only dots: 05.07.2020 becomes 05\.07\.2020 in the
  // pattern. The time is checked for shape alone.
  await expect(
    top(page).getByText(new RegExp(`^${today().replace(/\./g, '\\.')} в \\d\\d:\\d\\d$`)),
  ).toBeVisible();
  await expect(top(page).getByText(topic, { exact: true })).toBeVisible();
  await expect(top(page).getByText(description, { exact: true })).toBeVisible();
  await expect(top(page).getByText('Электрика')).toBeVisible();
  // Right after filing there is no way back into the form; the same request opened from its tile
  // further down does have the button.
  await expect(button(page, 'Назад')).toHaveCount(0);
  await expect(button(page, 'Отменить заявку')).toBeEnabled();
  await shot(page, 'summary_new', true);
  await expectAccessible(page);

  // The phone's back leaves the owner where he is.
  await page.goBack();
  // The summary is already on screen, so the checks below would pass before a wrong move had even
  // begun. The pause gives such a move time to show.
  await page.waitForTimeout(300);
  await expect(heading(page, 'Заявка')).toBeVisible();
  await expect(number).toHaveText(id);

  await button(page, 'На главный').click();
  await expectHome(page);
  // The word boundary after the number keeps, say, 105 from matching a tile numbered 1050.
  const tile = page.getByRole('button', { name: new RegExp(`^Заявка № ${id}\\b`) });
  await expect(tile).toBeVisible();
  await expect(tile).toHaveAccessibleName(/Ожидает назначения/);

  await tile.click();
  await expect(heading(page, 'Заявка')).toBeVisible();
  await expect(top(page).getByTestId('order-number')).toHaveText(id);
  await expect(button(page, 'Назад')).toBeVisible();
  await button(page, 'Отменить заявку').click();
  // The locator is looked up at each use, so it serves both times the dialog is opened: first to
  // refuse, then to agree.
  const question = page.getByRole('dialog', { name: 'Отменить заявку?' });
  await question.getByRole('button', { name: 'Нет' }).click();
  // The first dialog has to be gone before the request is checked and the question is asked again.
  await expect(question).toHaveCount(0);
  await expect(top(page).getByTestId('order-number')).toHaveText(id);
  await button(page, 'Отменить заявку').click();
  await question.getByRole('button', { name: 'Да' }).click();

  await expectHome(page);
  await expect(page.getByText('Заявка отменена')).toBeVisible();
  const cancelled = page.getByRole('button', { name: new RegExp(`^Заявка № ${id}\\b`) });
  await expect(cancelled).toHaveAccessibleName(/Отклонена/);
  // a cancelled request's tile is grey
  await expect(cancelled).toHaveCSS('background-color', 'rgb(223, 223, 223)');
  await shot(page, 'home_after_cancel');
  expect(errors).toEqual([]);
});

test('a send while the service fails alerts, and "Отправить" works again', async ({ page, request }) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  await fillRequest(page, 'Течёт кран в бане', 'Кран', 'сантехника');
  // Set once the form is filled, and without a count, so sends keep failing until clearFaults is
  // called below.
  await setFault(request, 'set/order', 'http500');
  await button(page, 'Отправить').click();

  const dialog = page.getByRole('dialog', { name: 'Ошибка' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Произошла сетевая ошибка')).toBeVisible();
  // A loader left over the page would block the second try, so its removal is checked along with
  // the alert.
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  await shot(page, 'send_failed');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(heading(page, 'Шаг 3')).toBeVisible();

  await clearFaults(request);
  await expect(button(page, 'Отправить')).toBeEnabled();
  // Nothing is typed again before this send: the request must go out with what the form kept
  // through the failure.
  await button(page, 'Отправить').click();
  await expect(heading(page, 'Заявка')).toBeVisible();
  await expect(top(page).getByTestId('order-number')).toHaveText(/^\d+$/);
  await expect(top(page).getByText('Сантехника')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a request from the home screen: back and "Назад" both return home', async ({ page }) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page);
  // The two seeded requests cover both states of the cancel button: 104 is already rejected and
  // cannot be cancelled, 101 still can. Each is also left by a different way back.
  await page.getByRole('button', { name: /^Заявка № 104\b/ }).click();
  await expect(heading(page, 'Заявка')).toBeVisible();
  await expect(top(page).getByText('Отклонена')).toBeVisible();
  await expect(button(page, 'Отменить заявку')).toBeDisabled();
  await shot(page, 'summary_rejected', true);
  await page.goBack();
  await expectHome(page);

  await page.getByRole('button', { name: /^Заявка № 101\b/ }).click();
  await expect(heading(page, 'Заявка')).toBeVisible();
  await expect(button(page, 'Отменить заявку')).toBeEnabled();
  await button(page, 'Назад').click();
  await expectHome(page);
  expect(errors).toEqual([]);
});

test('the example request shows the demo texts and sends nothing', async ({ page }) => {
  const errors = trackPageErrors(page);
  await startAsOwner(page, { authorized: false });
  // Collects requests that read or save an order. The example must cause neither, and the list is
  // checked at the end, after the page has been opened and left.
  const orderRequests: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/(get|set)\/order/.test(r.url())) orderRequests.push(r.url());
  });
  await page.getByRole('button', { name: /^Заявка № 3808/ }).click();
  await expect(heading(page, 'Заявка')).toBeVisible();
  await expect(top(page).getByTestId('order-number')).toHaveText('00-00-00-0 (это пример)');
  for (const text of [
    '31.07.2020 в 13:02',
    'Выполнена',
    'Электрика',
    'Не горит свет в подъезде',
    'У нас во втором подъезде не горит свет. Эти новые умные датчики, установленные недавно, перестали работать. Просьба поднастроить их.',
  ]) {
    // The computed colour is compared, so the test sees the faded look itself and not the class
    // that causes it.
    await expect(top(page).getByText(text, { exact: true })).toHaveCSS('color', 'rgba(58, 68, 74, 0.298)');
  }
  await expect(button(page, 'Отменить заявку')).toBeDisabled();
  await expect(top(page).locator('svg[data-logo-icon="ok"] path').first()).toHaveAttribute(
    'fill',
    'rgb(218, 218, 218)',
  );
  await shot(page, 'summary_demo', true);
  await expectAccessible(page, { faded: true });
  await button(page, 'Назад').click();
  await expectHome(page);
  expect(orderRequests).toEqual([]);
  expect(errors).toEqual([]);
});
