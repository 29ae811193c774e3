// Helpers for the fault journeys: server answers to seed the store with, store snapshots, the loader check.
import { createHash } from 'node:crypto';
import { expect, type APIRequestContext, type Locator, type Page } from './test';
import { DEV } from './standin';
import { readStored, type StoreEntry } from './home_state';
import { next } from './registration_flow';

export const FAILURE = 'Что-то пошло не так :-(';
export const LATER = 'Попробуйте чуть позже.';

/** The page on top of the stack (lower pages stay mounted, hidden). */
export function top(page: Page): Locator {
  return page.locator('[data-page]:not([aria-hidden="true"])').last();
}

/**
 * A GET answer of the service as the app would receive it, for seeding the store with a copy
 * "opened once before". `inputs` are the token inputs in their order.
 */
export async function serverAnswer(
  request: APIRequestContext,
  path: string,
  query: Record<string, string | number>,
  inputs: (string | number)[],
): Promise<Record<string, unknown>> {
  const token = createHash('md5')
    .update(inputs.map(String).join('') + DEV.tokenSalt, 'utf8')
    .digest('hex');
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  params.append('token', token);
  const res = await request.get(`/api/get/${path}/?${params.toString()}`);
  expect(res.status(), `${path} answer`).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

export interface StoreKey {
  box: string;
  key: string;
  /** Compare only this member of the stored JSON object. */
  field?: string;
}

export const key = (box: string, k: string, field?: string): StoreKey => ({ box, key: k, field });

export const keyName = (k: StoreKey): string => `${k.box}/${k.key}` + (k.field ? `.${k.field}` : '');

export type Snapshot = { key: StoreKey; text: string | null }[];

export async function snapshot(page: Page, keys: StoreKey[]): Promise<Snapshot> {
  const out: Snapshot = [];
  for (const k of keys) out.push({ key: k, text: await readStored(page, k.box, k.key) });
  return out;
}

function parsed(text: string, field: string | undefined): unknown {
  const value: unknown = JSON.parse(text);
  return field === undefined ? value : (value as Record<string, unknown>)[field];
}

/**
 * Every key that held a value before still holds it: the same JSON, where an object may have gained
 * members (the app writes its records with all their fields).
 */
export async function expectSnapshot(page: Page, before: Snapshot): Promise<void> {
  for (const { key: k, text } of before) {
    if (text === null) continue;
    const name = keyName(k);
    const now = await readStored(page, k.box, k.key);
    expect(now, `stored ${name}`).not.toBeNull();
    const was = parsed(text, k.field);
    const is = parsed(now!, k.field);
    if (was !== null && typeof was === 'object' && !Array.isArray(was)) {
      expect(is, `stored ${name}`).toMatchObject(was as Record<string, unknown>);
    } else {
      expect(is, `stored ${name}`).toEqual(was);
    }
  }
}

/** A member of the stored user record. */
export async function storedUser(page: Page, member: string): Promise<unknown> {
  const text = await readStored(page, 'user', 'data');
  return text === null ? undefined : (JSON.parse(text) as Record<string, unknown>)[member];
}

/** No part of the loader overlay stays on screen. */
export async function expectNoLoader(page: Page): Promise<void> {
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** The alert with this title (and text) is up; it is closed with its first button. */
export async function closeAlert(page: Page, title: string, text?: string, button = 'OK'): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  if (text !== undefined) await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

export async function expectNoDialog(page: Page): Promise<void> {
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Opens a drawer entry of the home screen. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: entry }).click();
}

/** Resolves once a request whose URL holds `part` has been answered or has failed. */
export function settled(page: Page, part: string): Promise<unknown> {
  const match = (r: { url(): string }) => r.url().includes(part);
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: match, timeout: 15_000 }),
    page.waitForEvent('requestfailed', { predicate: match, timeout: 15_000 }),
  ]);
}

/** A cached vote's local answers, as the vote screen leaves them. */
export function answersEntry(voteId: number, answers: Record<string, number>): StoreEntry {
  return { box: 'vote', key: 'a' + voteId, value: answers };
}

/** Fills the step on top without pressing "Далее". */
export async function fillField(page: Page, label: string, value: string): Promise<void> {
  await top(page).getByRole('textbox', { name: label, exact: true }).fill(value);
}

export { next };
