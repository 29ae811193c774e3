import { createHash, timingSafeEqual } from 'node:crypto';

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Token inputs of every signed path, in signing order (the query order differs for several). */
export const GET_TOKEN_INPUTS: Record<string, readonly string[] | null> = {
  data: ['user_id'],
  notice: ['notice_id'],
  vote: ['vote_id'],
  tsgs: ['inns'],
  user: ['name', 'patronymic', 'surname', 'tsg_id'],
  check_phone: ['phone', 'user_id'],
  authorization: ['email', 'phone', 'user_id'],
  order: ['order_ids'],
  statement: ['user_id'],
  extract: ['user_id'],
  extract_file: ['extract_id', 'user_id'],
  about: null,
};

export const SET_TOKEN_INPUTS: Record<string, readonly string[] | null> = {
  vote_answers: ['answers', 'sms_code', 'sms_phone', 'user_id'],
  order: ['user_id'],
  order_cancel: ['order_id', 'user_id'],
  firebase_token: ['firebase_token', 'platform', 'tsg_id', 'user_id'],
};

export function expectedToken(
  inputs: readonly string[],
  query: Record<string, string>,
  salt: string,
): string {
  return md5(inputs.map((k) => query[k] ?? '').join('') + salt);
}

export function tokenMatches(given: string | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  // Compared as bytes: a text of the same length in characters may be longer in UTF-8.
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
