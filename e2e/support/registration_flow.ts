// Drives the registration screens the way an owner does; journeys of other screens reuse it.
import { expect, type APIRequestContext, type Page } from './test';
import { ACCOUNTS, lastOutboxId, lastSmsCode } from './standin';

export interface Owner {
  surname: string;
  name: string;
  patronymic: string;
  phone: string;
}

/** The forward button of the page on top. */
export function next(page: Page, text = 'Далее') {
  return page.getByRole('button', { name: text, exact: true });
}

export function back(page: Page) {
  return page.getByRole('button', { name: 'Назад', exact: true });
}

/** The step title of the page on top. */
export async function expectStep(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

/** From a fresh start to "Шаг 1". */
export async function openIntro(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Поехали!' })).toBeVisible({ timeout: 15_000 });
}

export async function chooseRegion(page: Page, region: string = ACCOUNTS.region): Promise<void> {
  await expectStep(page, 'Шаг 1');
  await page.getByRole('textbox', { name: 'Укажите ваш регион' }).fill(region);
  await page.getByRole('radio', { name: region, exact: true }).check();
  await next(page).click();
}

export async function enterSociety(page: Page, society: string = ACCOUNTS.society): Promise<void> {
  await expectStep(page, 'Шаг 2');
  await page.getByRole('textbox', { name: 'Название' }).fill(society);
  await next(page).click();
}

export async function enterNames(
  page: Page,
  owner: Pick<Owner, 'surname' | 'name' | 'patronymic'>,
): Promise<void> {
  await expectStep(page, 'Шаг 3');
  await page.getByRole('textbox', { name: 'Фамилия*' }).fill(owner.surname);
  await page.getByRole('textbox', { name: 'Имя*' }).fill(owner.name);
  await page.getByRole('textbox', { name: 'Отчество' }).fill(owner.patronymic);
  await page.getByRole('checkbox').check();
  await next(page).click();
}

export async function confirmSociety(page: Page): Promise<void> {
  await expect(page.getByText('Это ваше общество/посёлок?')).toBeVisible();
  await next(page, 'Верно').click();
}

export async function enterContacts(page: Page, phone: string, email: string): Promise<void> {
  await expectStep(page, 'Шаг 4');
  await page.getByRole('textbox', { name: 'Ваш телефон*' }).fill(phone);
  await page.getByRole('textbox', { name: 'Ваш email*' }).fill(email);
  await next(page).click();
}

export async function enterCode(page: Page, code: string): Promise<void> {
  await expect(page.getByText('Подтвердите номер телефона')).toBeVisible();
  await page.getByRole('textbox', { name: 'Код подтверждения' }).fill(code);
  await next(page).click();
}

/** Waits for the SMS to `phone` sent after outbox id `afterId` and types its code. */
export async function enterSmsCode(
  page: Page,
  request: APIRequestContext,
  phone: string,
  afterId: number,
): Promise<void> {
  const code = await lastSmsCode(request, phone, { afterId, timeoutMs: 10_000 });
  await enterCode(page, code);
}

/**
 * Registers a seeded owner of "Берёзка" through the screens, from a fresh start to the home screen
 * (default: the owner with a known phone). Ends once the registration pages are gone.
 */
export async function registerOwner(
  page: Page,
  request: APIRequestContext,
  owner: Owner = ACCOUNTS.knownPhone,
  email = 'owner@example.ru',
): Promise<void> {
  await openIntro(page);
  await page.getByRole('button', { name: 'Поехали!' }).click();
  await chooseRegion(page);
  await enterSociety(page);
  await enterNames(page, owner);
  await confirmSociety(page);
  const afterId = await lastOutboxId(request);
  await enterContacts(page, owner.phone, email);
  await enterSmsCode(page, request, owner.phone, afterId);
  await expect(page.getByText('Подтвердите номер телефона')).toHaveCount(0, { timeout: 15_000 });
}
