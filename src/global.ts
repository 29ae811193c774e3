import { User } from './model/user';
import { log } from './platform/log';

// The vote id of the launch address; the home screen consumes it once.
export let launchVoteId = 0;

export function getLaunchVoteId(): number {
  return launchVoteId;
}

export function setLaunchVoteId(n: number): void {
  launchVoteId = Number.isSafeInteger(n) ? n : 0;
}

/** The "vote_id" query parameter as a strict decimal integer; 0 when missing or not an integer. */
export function parseLaunchVoteId(url: string | null): number {
  if (!url) return 0;
  let raw: string | null;
  try {
    raw = new URL(url, 'http://localhost/').searchParams.get('vote_id');
  } catch {
    return 0;
  }
  const text = raw ?? '0';
  if (!/^[+-]?[0-9]+$/.test(text)) return 0;
  const n = Number(text);
  // Out of range is as good as not a number; "-0" is plain 0.
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

export function isAuthorized(): boolean {
  return User.instance.authorized === true;
}

export async function deliteTags(): Promise<void> {
  log('Delite tags');
}

/** Upper-cases the first character (a whole code point) and keeps the rest as typed. */
export function capitalize(text: string): string {
  if (!text) return '';
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}
