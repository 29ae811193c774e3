/*
 * Plays two outside services: a search for organisations by name and an SMS gateway. The search
 * checks the key and the body, then filters the organisations table in memory by region and folded
 * name. The gateway checks the key, the number and the text, then hands the message to the outbox,
 * which stores and prints it.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Peers } from './config';
import type { DB } from './db';
import type { Outbox } from './outbox';
import { fold, queryOf, sendJson } from './http_util';
import { tokenMatches } from './token';

/**
 * Rows are cast to this type without a runtime check, so it has to follow the columns of the
 * table.
 */
interface OrgRow {
  inn: string;
  name: string;
  region: number;
  address: string;
  ogrn: string;
  kpp: string;
}

/** The party suggestion service and the SMS gateway. */
export function registerPeers(app: FastifyInstance, db: DB, peers: Peers, outbox: Outbox): void {
  app.post('/suggestions/api/4_1/rs/suggest/party', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const auth = request.headers.authorization;
    // The key is compared before the handler looks at the body, so a wrong key gives 403 even when
    // the body is an array.
    if (!tokenMatches(auth, `Token ${peers.partySuggestToken}`)) {
      return sendJson(
        reply,
        { family: 'CLIENT_ERROR', reason: 'Forbidden', message: 'Неверный API-ключ' },
        403,
      );
    }
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return sendJson(
        reply,
        { family: 'CLIENT_ERROR', reason: 'Bad Request', message: 'Тело запроса не JSON' },
        400,
      );
    }
    const { query, count, locations } = body as Record<string, unknown>;
    if (typeof query !== 'string' || query.length > 300) return sendJson(reply, { suggestions: [] });
    // A whole number is held within 1 to 20, so 0 gives 1 and 500 gives 20; a missing or
    // fractional count gives 10.
    const limit =
      typeof count === 'number' && Number.isInteger(count) ? Math.min(Math.max(count, 1), 20) : 10;
    const region = regionOf(locations);
    const needle = fold(query);
    // Every name includes the empty string, so without this stop a query of blanks or quotation
    // marks would list organisations at random.
    if (!needle) return sendJson(reply, { suggestions: [] });
    // Filtering happens here and not in SQL because both sides must pass through fold(). The cut
    // comes last, so the limit counts matches.
    const rows = (db.prepare(`SELECT * FROM organisations ORDER BY rowid`).all() as OrgRow[])
      .filter((o) => (region === null || o.region === region) && fold(o.name).includes(needle))
      .slice(0, limit);
    return sendJson(reply, {
      suggestions: rows.map((o) => ({
        value: o.name,
        unrestricted_value: `${o.name}, ${o.address}`,
        data: {
          inn: o.inn,
          kpp: o.kpp,
          ogrn: o.ogrn,
          type: 'LEGAL',
          name: { full_with_opf: o.name, short_with_opf: o.name },
          address: { value: o.address, data: { region_kladr_id: `${o.region}00000000000` } },
          state: { status: o.inn ? 'ACTIVE' : 'LIQUIDATED' },
        },
      })),
    });
  });

  app.get('/sms/send', async (request, reply) => {
    const q = queryOf(request);
    // Refusals go out with HTTP 200; the caller has to read "status" and "status_code" in the
    // body.
    if (!tokenMatches(q.api_id, peers.smsApiId)) {
      return sendJson(reply, { status: 'ERROR', status_code: 200, status_text: 'Неправильный api_id' });
    }
    const to = q.to ?? '';
    const msg = q.msg ?? '';
    // Digits alone are accepted, 10 to 15 of them, so a leading plus is refused.
    if (!/^\d{10,15}$/.test(to)) {
      return sendJson(reply, {
        status: 'ERROR',
        status_code: 202,
        status_text: 'Неправильно указан номер телефона',
      });
    }
    if (!msg || msg.length > 1000)
      return sendJson(reply, { status: 'ERROR', status_code: 203, status_text: 'Нет текста сообщения' });
    const from = (q.from ?? '').slice(0, 40);
    outbox.add('sms', from, to, '', msg);
    const smsId = `${randomBytes(4).toString('hex')}-${Date.now()}`;
    return sendJson(reply, {
      status: 'OK',
      status_code: 100,
      sms: { [to]: { status: 'OK', status_code: 100, sms_id: smsId } },
      balance: 100.5,
    });
  });
}

function regionOf(locations: unknown): number | null {
  // Null means no region filter; of several locations just the first counts.
  if (!Array.isArray(locations) || locations.length === 0) return null;
  const first = locations[0];
  if (!first || typeof first !== 'object') return null;
  const id = (first as Record<string, unknown>).kladr_id;
  // A number is taken whole, so 50 stays 50; a string such as "5000000000000" is cut to its first
  // two digits, also 50.
  const n =
    typeof id === 'number'
      ? id
      : typeof id === 'string' && /^\d{1,13}$/.test(id)
        ? Number(id.slice(0, 2))
        : NaN;
  return Number.isInteger(n) ? n : null;
}
