// Society lookup: asks the party suggestion service for the INNs of societies matching a typed name.
import { AppSettings } from '../const';
import { httpRequestWithin } from '../platform/http';
import { log } from '../platform/log';
import { User } from './user';

export type PartyLookupOutcome = 'found' | 'not_found' | 'failed';

// The service has no limit of its own; without one an unanswered request would keep the loader up for good.
const PARTY_LOOKUP_TIMEOUT_MS = 30000;

export interface PartyLookupOptions {
  url?: string;
  token?: string;
  timeoutMs?: number;
}

/** The request body, keys in the service's order. */
function partyQueryBody(query: string, regionId: number): string {
  return JSON.stringify({ query: query.trim(), count: 20, locations: [{ kladr_id: regionId }] });
}

/**
 * The INNs of an answer in the service's order, "" skipped; none when "suggestions" is not a list.
 * Throws when the answer is malformed, including a suggestion without a text "inn": then no INN of it counts.
 */
function innsOf(answer: unknown): string[] {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error('suggestion answer is not an object');
  }
  const suggestions = (answer as Record<string, unknown>)['suggestions'];
  // Only a list holds suggestions; anything else under the key means the service matched nothing.
  if (!Array.isArray(suggestions)) return [];
  const inns: string[] = [];
  for (const s of suggestions) {
    const data = typeof s === 'object' && s !== null ? (s as Record<string, unknown>)['data'] : undefined;
    const inn =
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['inn'] : undefined;
    if (typeof inn !== 'string') throw new Error('suggestion without a text "inn"');
    if (inn !== '') inns.push(inn);
  }
  return inns;
}

/** Looks up `query` in region `regionId`; on "found" `User.cnt_inns` holds the list and is saved. */
export async function lookupParty(
  query: string,
  regionId: number,
  options: PartyLookupOptions = {},
): Promise<PartyLookupOutcome> {
  const s = AppSettings.instance;
  const limitMs = options.timeoutMs ?? PARTY_LOOKUP_TIMEOUT_MS;
  let inns: string[];
  try {
    const res = await httpRequestWithin(
      {
        method: 'POST',
        url: options.url ?? s.partySuggestUrl,
        headers: {
          'Content-Type': 'application/json',
          Authorization: 'Token ' + (options.token ?? s.partySuggestToken),
        },
        body: new TextEncoder().encode(partyQueryBody(query, regionId)),
      },
      limitMs,
    );
    if (res.status !== 200) {
      log('party suggestion status', res.status);
      return 'failed';
    }
    inns = innsOf(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(res.body)));
  } catch (e) {
    log(e);
    return 'failed';
  }
  if (inns.length === 0) return 'not_found';
  const user = User.instance;
  user.cnt_inns = JSON.stringify(inns);
  try {
    await user.save();
  } catch (e) {
    // The list is in memory for the next step; the store reports its own write failures.
    log(e);
  }
  return 'found';
}
