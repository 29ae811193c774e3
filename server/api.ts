/*
 * Registers the HTTP routes under /api/get/ and /api/set/ on a Fastify server and answers them
 * from an SQL database. A GET request goes through one shared wrapper that reads the query and
 * compares the token before a handler runs; the review POST does its own check because its token
 * covers the body. Handlers typically look up the owner first, then validate input, then read or
 * write rows, and return early with a short message code when a step fails. The parsers at the
 * bottom turn query text into typed values, or null, so handlers can refuse bad input without
 * catching exceptions.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Peers } from './config';
import type { DB } from './db';
import type { Outbox } from './outbox';
import { ABOUT } from './seed';
import { GET_TOKEN_INPUTS, SET_TOKEN_INPUTS, expectedToken, md5, tokenMatches } from './token';
import { absolute, fold, message, parseIntStrict, queryOf, sendJson } from './http_util';
import { keepNewest, type Limits } from './limits';

/**
 * The fields are taken out once when the routes are registered, so assigning a new db or outbox to
 * this object later has no effect on running handlers. Values inside limits are read on each
 * write.
 */
export interface ApiContext {
  db: DB;
  peers: Peers;
  outbox: Outbox;
  limits: Limits;
  /** The service's own address ("http://127.0.0.1:8080"), for absolute links in answers. */
  publicUrl: string;
}

/**
 * An empty phone, or one equal to the configured placeholder, means the number is not known yet;
 * authorization relies on this. An empty email makes the mailing routes answer no_email.
 */
interface OwnerRow {
  id: number;
  society_id: number;
  surname: string;
  name: string;
  patronymic: string;
  phone: string;
  email: string;
  apartment_number: string;
  address_id: number;
}

/**
 * The is_ columns hold numbers, and handlers turn them into booleans with a comparison to 1, so
 * any other stored value reads as false. map_name becomes one path segment of the map address in
 * tsgs.
 */
interface SocietyRow {
  id: number;
  name: string;
  chairman: string;
  coordinates: string;
  map_name: string;
  admin_email: string;
  admin_phone: string;
  is_dispatchers: number;
  contact_name: string;
  contact_phone: string;
  contact_email: string;
  is_whatsapp: number;
  is_telegram: number;
  is_viber: number;
  is_phone: number;
}

/**
 * initiators holds a JSON list as text and is unpacked by parseList. Ballots are accepted only
 * while status is 2 and is_electro is 1.
 */
interface VotingRow {
  id: number;
  society_id: number;
  number: string;
  type: number;
  forme: number;
  status: number;
  audience: number;
  is_electro: number;
  date_start: number;
  date_start_extra: number;
  date_end: number;
  initiators: string;
  address_vote: string;
  address_answers: string;
  address_info: string;
  address_internet: string;
  info_get: string;
}

interface QuestionRow {
  id: number;
  voting_id: number;
  number: number;
  type: number;
  question: string;
  listened: string;
  invited: string;
  decided: string;
  description: string;
  url: string;
  is_accept: number;
}

/**
 * New rows get state 0 and order_cancel sets 3. type is limited to 0, 1 or 2 on insert, and
 * created is in whole seconds since the Unix epoch.
 */
interface OrderRow {
  id: number;
  owner_id: number;
  created: number;
  theme: string;
  description: string;
  type: number;
  state: number;
}

/**
 * Counts string length, not bytes. It limits an order's theme and is also the default cap on JSON
 * text in parseJson.
 */
const MAX_TEXT = 2000;
const MAX_ORDER_TEXT = 10000;

/**
 * The record type promises a string for every key, but a parameter left out of the query is
 * undefined at run time, hence the fallbacks and type guards in the handlers. The result may be a
 * promise, since the wrapper returns it from an async function.
 */
type Handler = (q: Record<string, string>, request: FastifyRequest, reply: FastifyReply) => unknown;

export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { db, peers, outbox, limits } = ctx;
  // Trailing slashes are dropped because paths are appended with their own leading slash;
  // otherwise the map addresses would contain a double slash.
  const origin = ctx.publicUrl.replace(/\/+$/, '');
  const salt = peers.tokenSalt;

  // Accepts null so that handlers can pass the result of parseIntStrict straight in. Unreadable,
  // zero and negative ids all end as undefined without a query, which leaves callers a single case
  // to test.
  const owner = (id: number | null): OwnerRow | undefined =>
    id === null || id < 1
      ? undefined
      : (db.prepare(`SELECT * FROM owners WHERE id = ?`).get(id) as OwnerRow | undefined);
  const society = (id: number): SocietyRow | undefined =>
    db.prepare(`SELECT * FROM societies WHERE id = ?`).get(id) as SocietyRow | undefined;

  // The token inputs are looked up once at registration, from the table that matches the base. A
  // name with no entry there gets no token comparison, so a new route that needs one must also be
  // added to that table. The name becomes part of the path, which ends in a slash.
  function route(base: 'get' | 'set', name: string, handler: Handler): void {
    const inputs = (base === 'get' ? GET_TOKEN_INPUTS : SET_TOKEN_INPUTS)[name];
    app.get(`/api/${base}/${name}/`, async (request, reply) => {
      const q = queryOf(request);
      if (inputs && !tokenMatches(q.token, expectedToken(inputs, q, salt))) return badToken(reply);
      return handler(q, request, reply);
    });
  }

  // --- reads ---

  route('get', 'data', (q, _request, reply) => {
    const o = owner(parseIntStrict(q.user_id));
    if (!o) return message(reply, 'no_user');
    const s = society(o.society_id);
    if (!s) return message(reply, 'no_user');
    // The id as second sort key keeps the order stable when several votings share a start date.
    const votings = db
      .prepare(
        `SELECT id, number, status, date_start, is_electro FROM votings WHERE society_id = ? ORDER BY date_start DESC, id`,
      )
      .all(s.id) as Pick<VotingRow, 'id' | 'number' | 'status' | 'date_start' | 'is_electro'>[];
    const notices = db
      .prepare(`SELECT id, created, title, state FROM notices WHERE society_id = ? ORDER BY created DESC, id`)
      .all(s.id);
    // isElectro is sent here as the stored number under a camel-case key, whereas voteJson sends
    // is_electro as a boolean. Clients see both forms, so unifying them changes the answer format.
    return sendJson(reply, {
      votings: votings.map((v) => ({
        id: v.id,
        number: v.number,
        status: v.status,
        date_start: v.date_start,
        isElectro: v.is_electro,
      })),
      notices,
      orders: ownerOrders(o.id),
      is_dispatchers: s.is_dispatchers === 1,
      admin_contacts: {
        name: s.contact_name,
        phone: s.contact_phone,
        email: s.contact_email,
        is_whatsapp: s.is_whatsapp === 1,
        is_telegram: s.is_telegram === 1,
        is_viber: s.is_viber === 1,
        is_phone: s.is_phone === 1,
      },
    });
  });

  // Being a function declaration, this is hoisted and can be used by the data route above.
  // Descending id settles ties between orders created in the same second, so the later insert
  // comes first.
  function ownerOrders(ownerId: number): unknown[] {
    const rows = db
      .prepare(`SELECT * FROM orders WHERE owner_id = ? ORDER BY created DESC, id DESC`)
      .all(ownerId) as OrderRow[];
    return rows.map(orderJson);
  }

  route('get', 'notice', (q, _request, reply) => {
    const id = parseIntStrict(q.notice_id);
    const n =
      id === null
        ? undefined
        : (db.prepare(`SELECT * FROM notices WHERE id = ?`).get(id) as
            | {
                id: number;
                created: number;
                state: number;
                relevance: number;
                title: string;
                text: string;
                url: string;
              }
            | undefined);
    if (!n) return message(reply, 'not_found');
    // An empty url stays empty instead of going through absolute, so a client can still tell that
    // the notice has no link.
    return sendJson(reply, {
      id: n.id,
      created: n.created,
      state: n.state,
      relevance: n.relevance,
      title: n.title,
      text: n.text,
      url: n.url ? absolute(origin, n.url) : '',
    });
  });

  route('get', 'vote', (q, _request, reply) => {
    const voteId = parseIntStrict(q.vote_id);
    const v = voteId === null ? undefined : voting(voteId);
    if (!v) return message(reply, 'not_found');
    // The user is optional: with an unknown user_id the voting is still returned, but is_allowed
    // is false and each question's own answer is 0.
    return sendJson(reply, voteJson(v, owner(parseIntStrict(q.user_id))));
  });

  // This and the next two helpers are constants that earlier handlers refer to. That works because
  // handlers run only on requests, after registerApi has finished; calling them during
  // registration above this point would throw.
  const voting = (id: number): VotingRow | undefined =>
    db.prepare(`SELECT * FROM votings WHERE id = ?`).get(id) as VotingRow | undefined;
  const questionsOf = (votingId: number): QuestionRow[] =>
    db
      .prepare(`SELECT * FROM questions WHERE voting_id = ? ORDER BY number, id`)
      .all(votingId) as QuestionRow[];
  // Owners of the voting's society are admitted by default, and a row in voting_denied takes that
  // away. The society test comes first, so the query runs only for owners who belong.
  const isAllowed = (v: VotingRow, o: OwnerRow | undefined): boolean =>
    !!o &&
    o.society_id === v.society_id &&
    db.prepare(`SELECT 1 FROM voting_denied WHERE voting_id = ? AND owner_id = ?`).get(v.id, o.id) ===
      undefined;

  function voteJson(v: VotingRow, o: OwnerRow | undefined): unknown {
    // Both statements are prepared once before the loop and then run for each question.
    const tally = db.prepare(
      `SELECT answer, COUNT(*) AS n FROM answers WHERE question_id = ? GROUP BY answer`,
    );
    const mine = db.prepare(`SELECT answer FROM answers WHERE question_id = ? AND owner_id = ?`);
    const questions = questionsOf(v.id).map((question) => {
      const counts: Record<number, number> = {};
      let total = 0;
      // Answers nobody chose have no row in the grouped result, so their entry in counts stays
      // missing and pct reads it as 0.
      for (const r of tally.all(question.id) as { answer: number; n: number }[]) {
        counts[r.answer] = r.n;
        total += r.n;
      }
      // Gives a percentage with one decimal by rounding tenths: 1 of 3 answers is 1000 / 3 =
      // 333.33, rounded to 333, then 33.3. Three equal shares therefore add up to 99.9, not 100.
      // With no answers the result is 0, which avoids dividing by zero.
      const pct = (k: number) => (total ? Math.round(((counts[k] ?? 0) * 1000) / total) / 10 : 0);
      const own = o ? (mine.get(question.id, o.id) as { answer: number } | undefined) : undefined;
      return {
        id: question.id,
        number: question.number,
        type: question.type,
        question: question.question,
        listened: question.listened,
        invited: question.invited,
        decided: question.decided,
        description: question.description,
        url: question.url,
        yes: pct(1),
        no: pct(2),
        unknown: pct(3),
        answer: own?.answer ?? 0,
        is_accept: question.is_accept === 1,
      };
    });
    const s = society(v.society_id);
    return {
      id: v.id,
      number: v.number,
      type: v.type,
      forme: v.forme,
      status: v.status,
      audience: v.audience,
      is_electro: v.is_electro === 1,
      is_allowed: isAllowed(v, o),
      date: { start: v.date_start, start_extra: v.date_start_extra, end: v.date_end },
      initiators: parseList(v.initiators),
      chairman: s ? { name: s.chairman } : {},
      secretary: {},
      members: [],
      address: {
        vote: v.address_vote,
        answers: v.address_answers,
        info: v.address_info,
        internet: v.address_internet,
      },
      info_get: v.info_get,
      questions,
    };
  }

  route('get', 'tsgs', (q, _request, reply) => {
    const inns = parseInns(q.inns);
    // null means the text was malformed, while an empty list means it was well formed but named no
    // INN, so the two get different answers.
    if (!inns) return message(reply, 'bad_request');
    if (inns.length === 0) return message(reply, 'not_found');
    // One SQL text for any number of INNs, so the statement is compiled once.
    const rows = db
      .prepare(
        `SELECT * FROM societies WHERE id IN
          (SELECT society_id FROM society_inns WHERE inn IN (SELECT value FROM json_each(?))) ORDER BY id`,
      )
      .all(JSON.stringify(inns)) as SocietyRow[];
    if (rows.length === 0) return message(reply, 'not_found');
    // A society that matches several of the INNs appears once, because the query selects societies
    // with IN rather than a join. The {z} in map_url is sent literally for the client to fill in.
    return message(reply, 'ok', {
      tsgs: rows.map((s) => ({
        tsg_id: s.id,
        name: s.name,
        chairman: s.chairman,
        map_url: `${origin}/maps/${s.map_name}/{z}.svg`,
        coordinates: s.coordinates,
        admin_email: s.admin_email,
        admin_phone: s.admin_phone,
      })),
    });
  });

  route('get', 'user', (q, _request, reply) => {
    const tsgId = parseIntStrict(q.tsg_id);
    const [surname, name, patronymic] = [q.surname, q.name, q.patronymic ?? ''];
    // A missing surname or name fails the guard and gives no_user, but a missing patronymic has
    // already become empty text and can match an owner stored without one.
    if (tsgId === null || !short(surname) || !short(name) || !short(patronymic))
      return message(reply, 'no_user');
    const candidates = db
      .prepare(`SELECT * FROM owners WHERE society_id = ? ORDER BY id`)
      .all(tsgId) as OwnerRow[];
    // Names are compared in code so that fold is applied to both the stored and the given text. If
    // several owners match, the one with the lowest id wins because of the query's order.
    const found = candidates.find(
      (o) =>
        fold(o.surname) === fold(surname) &&
        fold(o.name) === fold(name) &&
        fold(o.patronymic) === fold(patronymic),
    );
    if (!found) return message(reply, 'no_user');
    return message(reply, 'ok', { user_id: found.id, phone: found.phone });
  });

  route('get', 'check_phone', (q, _request, reply) => {
    const o = owner(parseIntStrict(q.user_id));
    if (!o) return message(reply, 'no_user');
    if (!isPhone(q.phone)) return message(reply, 'bad_request');
    return message(reply, 'ok', { is_phone_exist: phoneHeldByOther(o, q.phone) });
  });

  // The owner's own row is excluded, so confirming a number already held is no conflict. The check
  // covers one society only and compares the digits exactly as stored.
  const phoneHeldByOther = (o: OwnerRow, phone: string): boolean =>
    db
      .prepare(`SELECT 1 FROM owners WHERE society_id = ? AND id <> ? AND phone = ?`)
      .get(o.society_id, o.id, phone) !== undefined;

  route('get', 'authorization', (q, _request, reply) => {
    const o = owner(parseIntStrict(q.user_id));
    if (!o) return message(reply, 'no_user');
    const phone = q.phone;
    const email = (q.email ?? '').trim();
    if (!isPhone(phone) || email.length > 254) return message(reply, 'bad_request');
    // A known phone must be repeated exactly. When it is empty or the placeholder, the given
    // number is adopted, provided no other owner in the society holds it.
    const knowsPhone = o.phone !== '' && o.phone !== peers.placeholderPhone;
    if (knowsPhone && o.phone !== phone) return message(reply, 'phone_not_equal');
    if (phoneHeldByOther(o, phone)) return message(reply, 'phone_already_exist');
    // Phone and email are overwritten together. A request without an email stores empty text,
    // after which statement and extract_file answer no_email.
    db.prepare(`UPDATE owners SET phone = ?, email = ?, authorized = 1 WHERE id = ?`).run(phone, email, o.id);
    const s = society(o.society_id);
    return message(reply, 'ok', {
      user_id: o.id,
      phone,
      name: [o.surname, o.name, o.patronymic].filter(Boolean).join(' '),
      email,
      apartment_number: o.apartment_number,
      cnt_name: s?.name ?? '',
      address_id: o.address_id,
      tsg_id: o.society_id,
    });
  });

  route('get', 'order', (q, _request, reply) => {
    const ids = parseIdList(q.order_ids);
    if (!ids) return message(reply, 'bad_request');
    const get = db.prepare(`SELECT * FROM orders WHERE id = ?`);
    // Orders come back in the order of the requested ids, repeats included, and ids without a row
    // are dropped. If none exist the answer is an empty list, not not_found.
    const found = ids.map((id) => get.get(id) as OrderRow | undefined).filter((r): r is OrderRow => !!r);
    return sendJson(reply, found.map(orderJson));
  });

  route('get', 'statement', (q, _request, reply) => {
    const o = owner(parseIntStrict(q.user_id));
    if (!o) return message(reply, 'no_user');
    if (!o.email) return message(reply, 'no_email');
    // Uses the address stored by authorization; the request cannot supply another one.
    outbox.add(
      'email',
      'noreply@sadoveche.example',
      o.email,
      'Заявление о присоединении к системе',
      `Здравствуйте, ${o.name}! Во вложении заявление о присоединении к системе: распечатайте, подпишите и передайте администратору.`,
    );
    return message(reply, 'ok');
  });

  route('get', 'extract', (q, _request, reply) => {
    const o = owner(parseIntStrict(q.user_id));
    if (!o) return message(reply, 'no_user');
    const e = db.prepare(`SELECT * FROM extracts WHERE owner_id = ? ORDER BY id LIMIT 1`).get(o.id) as
      { id: number; address: string; body: string } | undefined;
    if (!e) return message(reply, 'not_found');
    // The body column must hold valid JSON: it is parsed so that the client receives a nested
    // value rather than quoted text, and a malformed row makes the handler throw.
    return sendJson(reply, { id: e.id, address: e.address, extract: JSON.parse(e.body) });
  });

  route('get', 'extract_file', (q, _request, reply) => {
    const o = owner(parseIntStrict(q.user_id));
    if (!o) return message(reply, 'no_user');
    const extractId = parseIntStrict(q.extract_id);
    const e = db
      .prepare(`SELECT id, has_file FROM extracts WHERE id = ? AND owner_id = ?`)
      .get(extractId ?? -1, o.id) as { id: number; has_file: number } | undefined;
    if (!e || e.has_file !== 1) return message(reply, 'no_file');
    if (!o.email) return message(reply, 'no_email');
    outbox.add(
      'email',
      'noreply@sadoveche.example',
      o.email,
      'Выписка из ЕГРН',
      `Здравствуйте, ${o.name}! Во вложении выписка из ЕГРН № ${e.id}.`,
    );
    return message(reply, 'ok');
  });

  route('get', 'about', (_q, _request, reply) => sendJson(reply, ABOUT));

  // --- changes ---

  route('set', 'vote_answers', (q, _request, reply) => {
    const o = owner(parseIntStrict(q.user_id));
    if (!o) return message(reply, 'user_not_exist');
    const list = parseBallot(q.answers);
    if (!list) return message(reply, 'bad_request');
    const qs = db.prepare(`SELECT * FROM questions WHERE id = ?`);
    const rows = list.map((a) => qs.get(a.question_id) as QuestionRow | undefined);
    // An empty ballot must stop here, since the next line reads the first row without a check.
    if (rows.length === 0 || rows.some((r) => !r)) return message(reply, 'question_not_exist');
    const votingId = rows[0]!.voting_id;
    // All questions must come from one voting, because the status, access and repeat checks below
    // are made just once, for that voting.
    if (rows.some((r) => r!.voting_id !== votingId)) return message(reply, 'question_not_exist');
    const v = voting(votingId)!;
    if (v.is_electro !== 1) return message(reply, 'not_electronic');
    if (v.status !== 2) return message(reply, 'is_old');
    if (!isAllowed(v, o)) return message(reply, 'not_in_voting');
    const all = questionsOf(votingId);
    // One stored answer to any question of the voting counts as having voted. The handler contains
    // no await, so within one process no other request can run between this check and the inserts.
    const already = db
      .prepare(
        `SELECT 1 FROM answers a JOIN questions q ON q.id = a.question_id WHERE q.voting_id = ? AND a.owner_id = ?`,
      )
      .get(votingId, o.id);
    if (already) return message(reply, 'answer_already_exist');
    const given = new Set(list.map((a) => a.question_id));
    // The first comparison rejects repeated questions and the second rejects gaps. For a voting
    // with three questions, ids 1, 2, 2 give a set of 2 against a list of 3, and ids 1, 2 give 2
    // against 3; both are not_complete. Equal sizes prove full coverage because every id is
    // already known to belong to this voting.
    if (given.size !== list.length || given.size !== all.length) return message(reply, 'not_complete');
    if (!/^\d{6}$/.test(q.sms_code ?? '') || !isPhone(q.sms_phone)) return message(reply, 'bad_request');
    const ins = db.prepare(
      `INSERT INTO answers (question_id, ballot, owner_id, answer, created) VALUES (?, ?, ?, ?, ?)`,
    );
    const now = Math.floor(Date.now() / 1000);
    // All answers are stored or none. A ballot saved halfway would make the owner's next attempt
    // fail with answer_already_exist.
    db.transaction(() => {
      for (const a of list) ins.run(a.question_id, `owner-${o.id}`, o.id, a.answer, now);
    })();
    return message(reply, 'ok');
  });

  route('set', 'order', (q, _request, reply) => {
    const o = owner(parseIntStrict(q.user_id));
    if (!o) return message(reply, 'no_user');
    const type = parseIntStrict(q.type ?? '0');
    const theme = decodeBase64Text(q.theme ?? '');
    const description = decodeBase64Text(q.description ?? '');
    if (type === null || type < 0 || type > 2 || theme === null || description === null)
      return message(reply, 'bad_request');
    // Lengths are checked again after decoding, since the cap inside decodeBase64Text applies to
    // the encoded text and is looser.
    if (theme.length > MAX_TEXT || description.length > MAX_ORDER_TEXT) return message(reply, 'bad_request');
    const r = db
      .prepare(
        `INSERT INTO orders (owner_id, created, theme, description, type, state) VALUES (?, ?, ?, ?, ?, 0)`,
      )
      .run(o.id, Math.floor(Date.now() / 1000), theme, description, type);
    keepNewest(db, 'orders', limits.orders, o.id);
    // lastInsertRowid may be typed as a bigint, which JSON cannot serialise, so it is converted to
    // a plain number.
    return message(reply, 'ok', { id: Number(r.lastInsertRowid) });
  });

  route('set', 'order_cancel', (q, _request, reply) => {
    const o = owner(parseIntStrict(q.user_id));
    if (!o) return message(reply, 'no_user');
    // Matching on the owner makes another owner's order look the same as a missing one. SQLite
    // counts a matched row as changed even if the value stays the same, so cancelling twice still
    // answers ok.
    const r = db
      .prepare(`UPDATE orders SET state = 3 WHERE id = ? AND owner_id = ?`)
      .run(parseIntStrict(q.order_id) ?? -1, o.id);
    return message(reply, r.changes === 1 ? 'ok' : 'not_found');
  });

  route('set', 'firebase_token', (q, _request, reply) => {
    const o = owner(parseIntStrict(q.user_id));
    if (!o) return message(reply, 'no_user');
    const token = q.firebase_token ?? '';
    if (!token || token.length > 4096) return message(reply, 'bad_request');
    // A row that clashes on a unique key of the table is replaced instead of causing an error, so
    // registering again is allowed. Without a readable tsg_id the owner's own society is stored.
    db.prepare(
      `INSERT OR REPLACE INTO firebase_tokens (owner_id, society_id, platform, token, created) VALUES (?, ?, ?, ?, ?)`,
    ).run(
      o.id,
      parseIntStrict(q.tsg_id) ?? o.society_id,
      q.platform ?? '',
      token,
      Math.floor(Date.now() / 1000),
    );
    keepNewest(db, 'firebase_tokens', limits.firebaseTokens, o.id);
    return message(reply, 'ok');
  });

  // The review is the POST body; its token is computed over that text alone.
  app.post('/api/set/review/', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const q = queryOf(request);
    // A body parsed into anything but a string, or no body at all, counts as empty text, and the
    // token is then computed over that.
    const text = typeof request.body === 'string' ? request.body : '';
    if (!tokenMatches(q.token, md5(text + salt))) return badToken(reply);
    const o = owner(parseIntStrict(q.user_id));
    if (!o) return message(reply, 'no_user');
    db.prepare(`INSERT INTO reviews (owner_id, platform, text, created) VALUES (?, ?, ?, ?)`).run(
      o.id,
      (q.platform ?? '').slice(0, 40),
      text,
      Math.floor(Date.now() / 1000),
    );
    keepNewest(db, 'reviews', limits.reviews);
    return message(reply, 'ok');
  });
}

/**
 * Sends status 403 explicitly, while the handlers' other refusals go through message without a
 * status argument.
 */
function badToken(reply: FastifyReply): FastifyReply {
  return sendJson(reply, { message: 'bad_token' }, 403);
}

/**
 * Shared by the data and order routes so both send orders in the same shape. owner_id is left out.
 */
function orderJson(r: OrderRow): Record<string, unknown> {
  return {
    id: r.id,
    theme: r.theme,
    description: r.description,
    type: r.type,
    state: r.state,
    created: r.created,
  };
}

/**
 * Accepts empty text but not undefined. As a type guard it also lets the caller pass the value on
 * as a string.
 */
function short(v: unknown): v is string {
  return typeof v === 'string' && v.length <= 200;
}

/**
 * Only bare digits pass: 12345678901 is accepted, but the same number with a leading plus, spaces
 * or dashes is not. Phones are compared as plain text, so one spelling per number matters.
 */
function isPhone(v: unknown): v is string {
  return typeof v === 'string' && /^\d{10,15}$/.test(v);
}

/**
 * For text from the database, where a malformed value should not stop the whole voting from being
 * shown; it falls back to an empty list.
 */
function parseList(text: string): unknown[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/**
 * Length is tested before parsing to bound the work. undefined marks failure, as JSON itself can
 * never produce it, though it can produce null; callers test for an array, which rejects both.
 */
function parseJson(text: unknown, maxLength = MAX_TEXT): unknown {
  if (typeof text !== 'string' || text.length > maxLength) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The INN list text the app stores: a JSON list of texts (numbers tolerated). */
function parseInns(text: unknown): string[] | null {
  const v = parseJson(text);
  if (!Array.isArray(v) || v.length > 100) return null;
  const out: string[] = [];
  for (const e of v) {
    // Empty texts pass the pattern but are skipped, so a list holding only "" yields an empty
    // result, not null. One unsuitable entry rejects the whole list. For example, ["123", "", 77]
    // becomes "123" and "77".
    if (typeof e === 'string' && /^\d{0,12}$/.test(e)) {
      if (e) out.push(e);
    } else if (typeof e === 'number' && Number.isSafeInteger(e) && e >= 0) out.push(String(e));
    else return null;
  }
  return out;
}

/** "[57]" or "[null]"; nulls are skipped. */
function parseIdList(text: unknown): number[] | null {
  const v = parseJson(text);
  if (!Array.isArray(v) || v.length > 100) return null;
  const out: number[] = [];
  for (const e of v) {
    if (e === null) continue;
    if (typeof e !== 'number' || !Number.isSafeInteger(e)) return null;
    out.push(e);
  }
  return out;
}

/**
 * Checks the form of each entry and nothing more: repeated questions pass here and are caught by
 * vote_answers. One bad entry rejects the whole ballot, and extra keys are dropped. The values 1,
 * 2 and 3 are those voteJson reports as yes, no and unknown.
 */
function parseBallot(text: unknown): { question_id: number; answer: number }[] | null {
  const v = parseJson(text, 20000);
  if (!Array.isArray(v) || v.length > 500) return null;
  const out: { question_id: number; answer: number }[] = [];
  for (const e of v) {
    if (!e || typeof e !== 'object' || Array.isArray(e)) return null;
    const { question_id, answer } = e as Record<string, unknown>;
    if (typeof question_id !== 'number' || !Number.isSafeInteger(question_id)) return null;
    if (answer !== 1 && answer !== 2 && answer !== 3) return null;
    out.push({ question_id, answer });
  }
  return out;
}

/** Standard Base64 of UTF-8; null when the text is not that. */
function decodeBase64Text(text: string): string | null {
  // The pattern is needed because Buffer.from skips invalid characters silently instead of
  // failing. The cap is 80000 characters; a description of 10000 UTF-16 units takes at most 30000
  // bytes, or 40000 in Base64, so no permitted text is refused here.
  if (text.length > 4 * MAX_ORDER_TEXT * 2 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text))
    return null;
  try {
    // The fatal option makes malformed UTF-8 throw, so it ends as null rather than being stored
    // with replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'base64'));
  } catch {
    return null;
  }
}
