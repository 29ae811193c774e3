import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from './app';
import { ACCOUNTS, SEEDED } from './seed';
import { md5 } from './token';
import { peers, signed, standIn } from './testkit';

/**
 * Replaced before each test. The helpers read it when they are called, not when they are defined,
 * so they reach the current instance.
 */
let s: StandIn;
beforeEach(async () => {
  s = await standIn();
});
afterEach(async () => {
  await s.app.close();
});

/**
 * An empty body becomes `null`. A body that is not JSON makes `res.json()` throw, which fails the
 * test at the request itself.
 */
async function get(url: string) {
  const res = await s.app.inject({ method: 'GET', url });
  return { status: res.statusCode, type: res.headers['content-type'], body: res.body ? res.json() : null };
}

const known = ACCOUNTS.knownPhone;
/**
 * Goes through UTF-8 bytes, so Cyrillic survives the encoding. The request tests send their theme
 * and description in this form.
 */
const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
/**
 * Turns short pairs into the JSON the service reads: `[[121, 1]]` becomes
 * `[{"question_id":121,"answer":1}]`.
 */
const ballot = (pairs: [number, number][]) =>
  JSON.stringify(pairs.map(([question_id, answer]) => ({ question_id, answer })));
/**
 * Sends no vote id: the ballot names only questions, and the vote has to be found from them. The
 * phone defaults to the known owner's for whatever `userId` is given, so the refusal cases differ
 * only in owner and answers.
 */
const setVote = (userId: number, answers: string, code = '123456', phone = known.phone) =>
  signed('set', 'vote_answers', [
    ['user_id', userId],
    ['answers', answers],
    ['sms_phone', phone],
    ['sms_code', code],
  ]);
const getVote = (userId: number, voteId: number) =>
  signed('get', 'vote', [
    ['user_id', userId],
    ['vote_id', voteId],
  ]);
/**
 * The default address contains a plus sign, so calls that pass no e-mail also send one through the
 * URL encoding.
 */
const authorize = (userId: number, phone: string, email = 'owner+1@mail.example') =>
  signed('get', 'authorization', [
    ['user_id', userId],
    ['phone', phone],
    ['email', email],
  ]);

// The URLs below are built while the tests are being collected, before `beforeEach` has set `s`.
// Code at this level can therefore sign requests but must not send them.
describe('token check', () => {
  // One signed request per path, as the app sends it.
  const urls: [string, string][] = [
    ['data', signed('get', 'data', [['user_id', 1]])],
    ['notice', signed('get', 'notice', [['notice_id', 41]])],
    ['vote', getVote(1, 12)],
    ['tsgs', signed('get', 'tsgs', [['inns', '["5001000001"]']])],
    [
      'user',
      signed('get', 'user', [
        ['tsg_id', 1],
        ['surname', known.surname],
        ['name', known.name],
        ['patronymic', known.patronymic],
      ]),
    ],
    [
      'check_phone',
      signed('get', 'check_phone', [
        ['user_id', 2],
        ['phone', '89162220002'],
      ]),
    ],
    ['authorization', authorize(1, known.phone)],
    ['get order', signed('get', 'order', [['order_ids', '[101]']])],
    ['statement', signed('get', 'statement', [['user_id', 4]])],
    ['extract', signed('get', 'extract', [['user_id', 1]])],
    [
      'extract_file',
      signed('get', 'extract_file', [
        ['user_id', 1],
        ['extract_id', 501],
      ]),
    ],
    [
      'vote_answers',
      setVote(
        1,
        ballot([
          [121, 1],
          [122, 1],
          [123, 1],
        ]),
      ),
    ],
    [
      'set order',
      signed('set', 'order', [
        ['user_id', 1],
        ['type', 1],
        ['theme', b64('Тема')],
        ['description', b64('Текст')],
      ]),
    ],
    [
      'order_cancel',
      signed('set', 'order_cancel', [
        ['order_id', 101],
        ['user_id', 1],
      ]),
    ],
    [
      'firebase_token',
      signed('set', 'firebase_token', [
        ['user_id', 1],
        ['tsg_id', 1],
        ['platform', 1],
        ['firebase_token', 'tok'],
      ]),
    ],
  ];

  // Sends each URL as signed and then with three spoilt tokens. The replacements count on a token
  // of 32 lower-case hex digits: if its form changed, `replace` would find nothing and the valid
  // request would go out again.
  it.each(urls)('%s answers when signed and refuses a wrong or missing token', async (_name, url) => {
    expect((await get(url)).status).toBe(200);
    const wrong = await get(url.replace(/token=[0-9a-f]{32}/, 'token=' + '0'.repeat(32)));
    expect(wrong).toEqual({
      status: 403,
      type: 'application/json; charset=utf-8',
      body: { message: 'bad_token' },
    });
    // The pattern takes the leading `&` with it, so the parameter is absent rather than empty. It
    // finds the token only where another parameter stands before it.
    expect((await get(url.replace(/&token=[0-9a-f]{32}/, ''))).body).toEqual({ message: 'bad_token' });
    // As long as a real token in characters, longer in bytes.
    const wide = await get(url.replace(/token=[0-9a-f]{32}/, 'token=' + encodeURIComponent('ж'.repeat(32))));
    // Each `ж` takes two bytes in UTF-8, so 32 letters make 64 bytes. A comparison such as Node's
    // `timingSafeEqual` throws on buffers of unequal length, so equal length in characters is not
    // enough to call it; the answer has to be the usual refusal.
    expect([wide.status, wide.body]).toEqual([403, { message: 'bad_token' }]);
  });

  it('refuses a token that signs other values than those sent', async () => {
    // The URL is signed for owner 1 and changed to owner 4 afterwards. The token is well formed
    // and was right for the first value, so the refusal can come only from comparing it with the
    // values received.
    const url = signed('get', 'data', [['user_id', 1]]).replace('user_id=1', 'user_id=4');
    expect((await get(url)).status).toBe(403);
  });

  it('signs the review over its body text', async () => {
    const text = 'Сделайте тёмную тему';
    const post = (token: string) =>
      s.app.inject({
        method: 'POST',
        url: `/api/set/review/?user_id=1&platform=android&token=${token}`,
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        payload: text,
      });
    // The token of this POST is the MD5 of the body text followed by the salt. The refused request
    // further down carries the same text with a token made from another one.
    expect((await post(md5(text + peers.tokenSalt))).json()).toEqual({ message: 'ok' });
    // The answer says only `ok`, so the stored row is read from the table. The comparison is
    // exact: one row, with the text unchanged.
    expect(s.db.prepare(`SELECT owner_id, platform, text FROM reviews`).all()).toEqual([
      { owner_id: 1, platform: 'android', text },
    ]);
    expect((await post(md5('other' + peers.tokenSalt))).statusCode).toBe(403);
  });

  it('serves about without a token, with texts of its own', async () => {
    const r = await get('/api/get/about/');
    expect(r.status).toBe(200);
    // Sorted, because the order of keys does not matter here. The list is exact, so a key added to
    // the answer has to be added here as well.
    expect(Object.keys(r.body).sort()).toEqual([
      'initiator_text',
      'initiator_title',
      'owners_text',
      'owners_title',
      'screen_title',
    ]);
    expect(r.body.screen_title).toContain('Садовече');
    expect(r.body.screen_title).not.toBe(
      '«Садовече - дача» - это инструмент для проведения голосования в дачном обществе / коттеджном посёлке.',
    );
  });

  it('keeps a plus sign of an e-mail in the signed value', async () => {
    // `signed` writes the plus as `%2B`; this puts a bare `+` back. Form-style decoding would read
    // it as a space, and the value would then differ both from what was signed and from the
    // address expected in the answer.
    const url = authorize(1, known.phone, 'ivan+dacha@mail.example').replace('%2B', '+');
    const r = await get(url);
    expect(r.body).toMatchObject({ message: 'ok', email: 'ivan+dacha@mail.example' });
  });
});

describe('home data, notices and votes', () => {
  it('gives the owner society data with every key the home screen reads', async () => {
    const r = await get(signed('get', 'data', [['user_id', 1]]));
    expect(r.body.is_dispatchers).toBe(true);
    expect(r.body.admin_contacts).toMatchObject({
      is_whatsapp: true,
      is_telegram: true,
      is_viber: true,
      is_phone: true,
    });
    // The sets drop repeats and order, so the seed may hold several votes of one status, but it
    // needs at least one for each of 1 to 5. The requests below are held to the same rule for
    // states 0 to 3.
    expect(new Set(r.body.votings.map((v: { status: number }) => v.status))).toEqual(
      new Set([1, 2, 3, 4, 5]),
    );
    // Exact keys of the first vote in the list: both a lost key and an extra one fail. The other
    // entries are not looked at.
    expect(Object.keys(r.body.votings[0]).sort()).toEqual([
      'date_start',
      'id',
      'isElectro',
      'number',
      'status',
    ]);
    expect(Object.keys(r.body.notices[0]).sort()).toEqual(['created', 'id', 'state', 'title']);
    expect(new Set(r.body.orders.map((o: { state: number }) => o.state))).toEqual(new Set([0, 1, 2, 3]));
  });

  // The cast on `'abc'` only quiets the type checker, so that the text reaches the service as a
  // vote id. It is answered like an unknown id, not as a bad request.
  it.each([
    ['an unknown owner', signed('get', 'data', [['user_id', 999]]), 'no_user'],
    ['no owner yet', signed('get', 'data', [['user_id', -1]]), 'no_user'],
    ['an unknown notice', signed('get', 'notice', [['notice_id', 999]]), 'not_found'],
    ['an unknown vote', getVote(1, 999), 'not_found'],
    ['a vote id that is not a number', getVote(1, 'abc' as unknown as number), 'not_found'],
  ])('answers a message for %s', async (_name, url, msg) => {
    expect(await get(url)).toMatchObject({ status: 200, body: { message: msg } });
  });

  it('makes a notice link absolute on the configured address, whatever Host the request names', async () => {
    const r = await s.app.inject({
      url: signed('get', 'notice', [['notice_id', SEEDED.notices.withLink]]),
      headers: { host: 'phone.test:9999' },
    });
    // A link built from the request's Host header would begin with `phone.test:9999` and fail
    // here.
    expect(r.json()).toMatchObject({ id: 41, state: 0, url: 'http://127.0.0.1:8105/dev/link' });
  });

  it('gives the full vote with this owner answers and paper results to one decimal', async () => {
    const open = (await get(getVote(1, SEEDED.votings.open))).body;
    expect(open).toMatchObject({ id: 12, status: 2, is_electro: true, is_allowed: true, audience: 0 });
    expect(open.date).toEqual({
      start: expect.any(Number),
      start_extra: expect.any(Number),
      end: expect.any(Number),
    });
    expect(open.address).toEqual({
      vote: expect.any(String),
      answers: expect.any(String),
      info: expect.any(String),
      internet: '',
    });
    const [q1, q2] = open.questions;
    // Three paper ballots: for, for, against.
    expect(q1).toMatchObject({
      yes: 66.7,
      no: 33.3,
      unknown: 0,
      answer: 0,
      url: 'https://example.org/smeta',
    });
    expect(q1.description).not.toBe('');
    // One ballot of three for each answer gives 33.3 three times. Each share is rounded by itself,
    // so the sum may miss 100, here at 99.9.
    expect(q2).toMatchObject({ yes: 33.3, no: 33.3, unknown: 33.3 });
    // The answer codes are 1 for, 2 against and 3 undecided, counted in the results as `yes`, `no`
    // and `unknown`. A 0, as in the open vote above, means this owner has not answered.
    const voted = (await get(getVote(1, SEEDED.votings.alreadyVoted))).body;
    expect(voted.questions.map((q: { answer: number }) => q.answer)).toEqual([1, 1, 3]);
    expect((await get(getVote(1, SEEDED.votings.denied))).body.is_allowed).toBe(false);
    expect((await get(getVote(1, SEEDED.votings.demo))).body.audience).toBe(2);
  });
});

describe('registration', () => {
  const tsgs = (inns: string) => signed('get', 'tsgs', [['inns', inns]]);

  it('finds both societies of a shared INN list, with an absolute map URL on the configured address', async () => {
    const r = await s.app.inject({
      url: tsgs('["5001000001","5001000002"]'),
      headers: { host: 'attacker.example' },
    });
    const body = r.json();
    expect(body.message).toBe('ok');
    expect(body.tsgs.map((t: { tsg_id: number }) => t.tsg_id)).toEqual([1, 2]);
    // `{z}` has to arrive literally: the service makes the address absolute but leaves the
    // placeholder in place.
    expect(body.tsgs[0].map_url).toBe('http://127.0.0.1:8105/maps/berezka/{z}.svg');
    expect(Object.keys(body.tsgs[0]).sort()).toEqual(
      ['admin_email', 'admin_phone', 'chairman', 'coordinates', 'map_url', 'name', 'tsg_id'].sort(),
    );
  });

  // Separates two kinds of refusal. A list of strings that leads to no connected society, the
  // empty list included, is `not_found`; anything other than a list of strings is `bad_request`,
  // even when it is valid JSON.
  it.each([
    ['one society', '["5001000001"]', 'ok'],
    ['an organisation the service does not connect', '["5009000009"]', 'not_found'],
    ['an empty list', '[]', 'not_found'],
    ['a text that is not JSON', 'abc', 'bad_request'],
    ['a list of objects', '[{"inn":1}]', 'bad_request'],
    ['an object', '{"a":1}', 'bad_request'],
  ])('tsgs/ with %s answers %s', async (_name, inns, msg) => {
    expect((await get(tsgs(inns))).body.message).toBe(msg);
  });

  it.each([
    [
      'the known owner',
      1,
      known.surname,
      known.name,
      known.patronymic,
      { message: 'ok', user_id: 1, phone: known.phone },
    ],
    [
      'the owner typed in small letters and with е for ё',
      1,
      'петров',
      'петр',
      'петрович',
      { user_id: 2, phone: peers.placeholderPhone },
    ],
    ['a name the society does not have', 1, 'Смирнов', 'Алексей', '', { message: 'no_user' }],
    [
      'the right name in another society',
      3,
      known.surname,
      known.name,
      known.patronymic,
      { message: 'no_user' },
    ],
  ])('user/ for %s', async (_name, tsg, surname, name, patronymic, expected) => {
    const url = signed('get', 'user', [
      ['tsg_id', tsg],
      ['surname', surname],
      ['name', name],
      ['patronymic', patronymic],
    ]);
    // `toMatchObject` checks only the keys named in the case. The row in small letters names no
    // `message`, but its `user_id` can come only from a match, and its phone is the placeholder,
    // as this owner has no number yet.
    expect((await get(url)).body).toMatchObject(expected);
  });

  // `is_phone_exist` is about other owners: the number an owner holds himself gives `false`. The
  // comparison is exact, so an unknown owner gets the message and no flag.
  it.each([
    ['a free number', 2, '89162220002', { message: 'ok', is_phone_exist: false }],
    ['a number another owner holds', 3, ACCOUNTS.takenPhone.phone, { message: 'ok', is_phone_exist: true }],
    ['the owner own number', 1, known.phone, { message: 'ok', is_phone_exist: false }],
    ['an unknown owner', 999, '89162220002', { message: 'no_user' }],
  ])('check_phone/ with %s', async (_name, userId, phone, expected) => {
    expect(
      (
        await get(
          signed('get', 'check_phone', [
            ['user_id', userId],
            ['phone', phone],
          ]),
        )
      ).body,
    ).toEqual(expected);
  });

  it.each([
    ['a different number than the server holds', 1, '89160000000', 'phone_not_equal'],
    ['a number another owner holds', 3, ACCOUNTS.takenPhone.phone, 'phone_already_exist'],
    ['an unknown owner', 999, '89160000000', 'no_user'],
  ])('authorization/ refuses %s', async (_name, userId, phone, msg) => {
    expect((await get(authorize(userId, phone))).body).toEqual({ message: msg });
  });

  // The steps depend on their order. Before the authorization this number is free, as the
  // `check_phone/` cases show; the authorization stores it, and the two requests after it see the
  // stored value.
  it('authorizes an owner without a phone and keeps the new number', async () => {
    const r = (await get(authorize(2, '89162220002'))).body;
    expect(r).toEqual({
      message: 'ok',
      user_id: 2,
      phone: '89162220002',
      name: 'Петров Пётр Петрович',
      email: 'owner+1@mail.example',
      apartment_number: 'Участок 27',
      cnt_name: 'СНТ «Берёзка»',
      address_id: 27,
      tsg_id: 1,
    });
    // Now the number is taken for the neighbour, and a second device with another number is refused.
    expect(
      (
        await get(
          signed('get', 'check_phone', [
            ['user_id', 3],
            ['phone', '89162220002'],
          ]),
        )
      ).body.is_phone_exist,
    ).toBe(true);
    // The same owner was accepted a moment ago with a number of his choice. Once one is stored,
    // only that number is accepted from him.
    expect((await get(authorize(2, '89169999999'))).body.message).toBe('phone_not_equal');
  });
});

describe('ballots', () => {
  // One answer for each of the three questions of vote 12. In this seed a question id is the
  // vote's id followed by the question's place, so 121 to 123 belong to vote 12 and 151 to vote
  // 15. The refusal cases below pick their vote this way.
  const full = ballot([
    [121, 1],
    [122, 2],
    [123, 3],
  ]);

  it('records a complete ballot, changes the results and refuses a second one', async () => {
    expect((await get(setVote(1, full))).body).toEqual({ message: 'ok' });
    const q = (await get(getVote(1, 12))).body.questions;
    expect(q.map((x: { answer: number }) => x.answer)).toEqual([1, 2, 3]);
    // Four ballots now: for, for, against + for.
    expect(q[0]).toMatchObject({ yes: 75, no: 25, unknown: 0 });
    // Of four ballots one is for, two are against, and this owner's answer 3 is the undecided one:
    // 25, 50 and 25. Undecided ballots count in the total, or the shares of the other two would be
    // higher.
    expect(q[2]).toMatchObject({ yes: 25, no: 50, unknown: 25 });
    // The second ballot is complete and valid and differs from the first in its answers, so the
    // only ground for refusing it is that the owner has already voted.
    expect(
      (
        await get(
          setVote(
            1,
            ballot([
              [121, 2],
              [122, 2],
              [123, 2],
            ]),
          ),
        )
      ).body,
    ).toEqual({ message: 'answer_already_exist' });
    // Another owner still sees no answer of his own.
    expect((await get(getVote(4, 12))).body.questions[0].answer).toBe(0);
  });

  // Each case pins which message comes back. An empty ballot is `question_not_exist`, since
  // without a question there is no vote to find. The question answered twice brings three entries,
  // as many as the vote has questions, so counting entries would let it through; the distinct ids
  // have to cover the vote. The ballot sent by owner 6 is the one accepted from owner 1, so only
  // the owner's society stands against it.
  it.each([
    ['an unknown owner', 999, full, 'user_not_exist'],
    [
      'a question that does not exist',
      1,
      ballot([
        [121, 1],
        [122, 1],
        [99999, 1],
      ]),
      'question_not_exist',
    ],
    [
      'questions of two votes',
      1,
      ballot([
        [121, 1],
        [122, 1],
        [151, 1],
      ]),
      'question_not_exist',
    ],
    ['an empty ballot', 1, '[]', 'question_not_exist'],
    [
      'a paper-only vote',
      1,
      ballot([
        [131, 1],
        [132, 1],
      ]),
      'not_electronic',
    ],
    [
      'a vote being counted',
      1,
      ballot([
        [161, 1],
        [162, 1],
        [163, 1],
      ]),
      'is_old',
    ],
    [
      'an archived vote',
      1,
      ballot([
        [171, 1],
        [172, 1],
        [173, 1],
      ]),
      'is_old',
    ],
    [
      'a vote the owner may not take part in',
      1,
      ballot([
        [141, 1],
        [142, 1],
        [143, 1],
      ]),
      'not_in_voting',
    ],
    ['a vote of another society', 6, full, 'not_in_voting'],
    [
      'a vote already answered',
      1,
      ballot([
        [191, 1],
        [192, 1],
        [193, 1],
      ]),
      'answer_already_exist',
    ],
    [
      'an incomplete ballot',
      1,
      ballot([
        [121, 1],
        [122, 1],
      ]),
      'not_complete',
    ],
    [
      'a question answered twice',
      1,
      ballot([
        [121, 1],
        [121, 2],
        [122, 1],
      ]),
      'not_complete',
    ],
    [
      'an answer code outside 1..3',
      1,
      ballot([
        [121, 0],
        [122, 1],
        [123, 1],
      ]),
      'bad_request',
    ],
    ['answers that are not JSON', 1, '[{question_id:1}', 'bad_request'],
  ])('refuses %s', async (_name, userId, answers, msg) => {
    expect((await get(setVote(userId, answers))).body).toEqual({ message: msg });
  });

  // Both answers sent are valid in themselves; only the third is lacking. Had the one for question
  // 121 been kept, its share for would have risen from 66.7 to 75 and `answer` would be 1, so a
  // refused ballot must leave nothing behind.
  it('leaves the results alone after a refusal', async () => {
    await get(
      setVote(
        1,
        ballot([
          [121, 1],
          [122, 1],
        ]),
      ),
    );
    expect((await get(getVote(1, 12))).body.questions[0]).toMatchObject({ yes: 66.7, answer: 0 });
  });
});

describe('requests', () => {
  // Follows one request through three calls: created, read back by its new id, then found in the
  // owner's home data. The texts hold Cyrillic, quotation marks and a tick, so they come back
  // equal only if the decoded bytes are read as UTF-8.
  it('creates a request from Base64 texts and reads it back decoded', async () => {
    const theme = 'Не горит свет';
    const description = 'Фонарь у 3-й линии: «не горит» с понедельника ✓';
    const created = (
      await get(
        signed('set', 'order', [
          ['user_id', 1],
          ['type', 2],
          ['theme', b64(theme)],
          ['description', b64(description)],
        ]),
      )
    ).body;
    expect(created).toEqual({ message: 'ok', id: expect.any(Number) });
    // The new id lies above the highest seeded request id, so it cannot be mistaken for a seeded
    // request in the reads that follow.
    expect(created.id).toBeGreaterThan(SEEDED.orders.rejected);
    const read = (await get(signed('get', 'order', [['order_ids', `[${created.id}]`]]))).body;
    expect(read).toEqual([
      { id: created.id, theme, description, type: 2, state: 0, created: expect.any(Number) },
    ]);
    // `created` is in seconds, while `Date.now()` counts milliseconds, hence the division. The
    // minute of tolerance covers a slow run, yet a value stored in milliseconds would still miss
    // by far.
    expect(Math.abs(read[0].created - Date.now() / 1000)).toBeLessThan(60);
    const home = (await get(signed('get', 'data', [['user_id', 1]]))).body;
    expect(home.orders.map((o: { id: number }) => o.id)).toContain(created.id);
  });

  // The cases fail at different points: the first text cannot be read as Base64, the second
  // decodes to bytes that are not valid text, and the third has good texts but a type outside the
  // known ones. All three give the same message.
  it.each([
    [
      'a theme that is not Base64',
      [
        ['type', 0],
        ['theme', 'не base64'],
        ['description', b64('x')],
      ],
      'bad_request',
    ],
    [
      'bytes that are not UTF-8',
      [
        ['type', 0],
        ['theme', '//79'],
        ['description', b64('x')],
      ],
      'bad_request',
    ],
    [
      'an unknown type',
      [
        ['type', 7],
        ['theme', b64('abc')],
        ['description', b64('x')],
      ],
      'bad_request',
    ],
  ] as [string, [string, string | number][], string][])(
    'refuses a request with %s',
    async (_name, params, msg) => {
      expect((await get(signed('set', 'order', [['user_id', 1], ...params]))).body).toEqual({ message: msg });
    },
  );

  it('cancels only the owner own request', async () => {
    const cancel = (orderId: number, userId: number) =>
      get(
        signed('set', 'order_cancel', [
          ['order_id', orderId],
          ['user_id', userId],
        ]),
      );
    // The other owner tries first, while the request can still be cancelled. After the owner's own
    // cancellation a refusal could have a different cause and would prove nothing about ownership.
    expect((await cancel(101, 4)).body).toEqual({ message: 'not_found' });
    expect((await cancel(101, 1)).body).toEqual({ message: 'ok' });
    expect((await get(signed('get', 'order', [['order_ids', '[101]']]))).body[0].state).toBe(3);
  });

  // On success this path answers a bare list, not an object with a `message`. Ids that match
  // nothing, `null` among them, give an empty list; only a text that cannot be read as a list
  // gives a message.
  it.each([
    ['no number', '[null]', []],
    ['an unknown number', '[999]', []],
    ['a text that is not a list', 'abc', { message: 'bad_request' }],
  ])('get order/ with %s', async (_name, ids, expected) => {
    expect((await get(signed('get', 'order', [['order_ids', ids]]))).body).toEqual(expected);
  });
});

describe('profile and extract', () => {
  const statement = (userId: number) => signed('get', 'statement', [['user_id', userId]]);
  const extractFile = (userId: number, extractId: number) =>
    signed('get', 'extract_file', [
      ['user_id', userId],
      ['extract_id', extractId],
    ]);

  // The seed has no address for owner 1, so the first call is refused; the authorization in
  // between stores one. The outbox is compared as a whole, so its single entry also shows that the
  // refused call queued no mail.
  it('e-mails the statement once the owner has an address', async () => {
    expect((await get(statement(1))).body).toEqual({ message: 'no_email' });
    await get(authorize(1, known.phone, 'ivanov@mail.example'));
    expect((await get(statement(1))).body).toEqual({ message: 'ok' });
    expect(s.outbox.list()).toEqual([
      expect.objectContaining({
        kind: 'email',
        recipient: 'ivanov@mail.example',
        subject: 'Заявление о присоединении к системе',
      }),
    ]);
  });

  // Both owners are given an address first, so that `no_email` cannot hide the result under test.
  // Another owner's extract is answered like one without a file, which does not tell the caller
  // that it exists.
  it.each([
    ['an extract with a file', 1, SEEDED.extracts.withFile, 'ok'],
    ['an extract without a file', 2, SEEDED.extracts.withoutFile, 'no_file'],
    ['another owner extract', 4, SEEDED.extracts.withFile, 'no_file'],
    ['an unknown owner', 999, SEEDED.extracts.withFile, 'no_user'],
  ])('extract_file/ for %s', async (_name, userId, extractId, msg) => {
    await get(authorize(1, known.phone, 'ivanov@mail.example'));
    await get(authorize(2, '89162220002', 'petrov@mail.example'));
    expect((await get(extractFile(userId, extractId))).body).toEqual({ message: msg });
  });

  // The extract does have a file, and the same request succeeds above once an address is stored,
  // so the missing address is the only obstacle.
  it('answers no_email for the extract file of an owner without an address', async () => {
    expect((await get(extractFile(1, SEEDED.extracts.withFile))).body).toEqual({ message: 'no_email' });
  });

  it('gives the extract in the nested register form', async () => {
    const e = (await get(signed('get', 'extract', [['user_id', 1]]))).body;
    expect(e).toMatchObject({ id: 501, address: expect.any(String) });
    const object = e.extract.ReestrExtract.ExtractObjectRight.ExtractObject;
    expect(object.ObjectRight.Right).toHaveLength(2);
    const [first] = object.ObjectRight.Right;
    // The register's texts are passed on as they are: entities such as `&nbsp;` stay undecoded,
    // and the share text below keeps its outer spaces. Tidying them is left to the reader of this
    // answer.
    expect(JSON.stringify(first.Owner)).toContain('&nbsp;');
    expect(JSON.stringify(first.Owner)).toContain('&quot;');
    // The second encumbrance has no `ShareText` at all, so a reader has to treat that key as
    // optional.
    expect(first.Encumbrance).toEqual([
      { Name: expect.any(String), ShareText: '   1/2 доли   ' },
      { Name: expect.any(String) },
    ]);
    const levels = e.extract.Realty.Flat.PositionInObject.Levels.map(
      (l: { Level: { Type: string } }) => l.Level.Type,
    );
    // The level types are strings with a leading zero and come in the order of the record, 02
    // before 01. Sorting them or turning them into numbers would break this comparison.
    expect(levels).toEqual(['02', '01']);
    expect((await get(signed('get', 'extract', [['user_id', 4]]))).body).toEqual({ message: 'not_found' });
  });

  it('stores a push token for the owner', async () => {
    const url = signed('set', 'firebase_token', [
      ['user_id', 1],
      ['tsg_id', 1],
      ['platform', 1],
      ['firebase_token', 'web-abc'],
    ]);
    expect((await get(url)).body).toEqual({ message: 'ok' });
    // The answer does not repeat what was stored, so the row is read from the table. Exactly one
    // is expected, tied to both the owner and the society.
    expect(s.db.prepare(`SELECT owner_id, society_id, token FROM firebase_tokens`).all()).toEqual([
      { owner_id: 1, society_id: 1, token: 'web-abc' },
    ]);
  });
});

// Most of these URLs carry a valid token, so the bad value gets past the token check and reaches
// the code that reads it. Among them are a number of 40 digits, a fraction, missing parameters,
// texts far too long, and `1e999`, which `JSON.parse` turns into `Infinity`. The last two are
// unsigned: one has a broken percent escape, the other a path that does not exist.
describe('bad input', () => {
  // Whatever arrives, the answer is a message, never an exception.
  it.each([
    signed('get', 'data', [['user_id', '1'.repeat(40)]]),
    signed('get', 'data', [['user_id', '1.5']]),
    signed('get', 'user', [
      ['tsg_id', 1],
      ['surname', 'И'.repeat(5000)],
      ['name', 'x'],
      ['patronymic', ''],
    ]),
    signed('get', 'tsgs', [['inns', '[' + '"1",'.repeat(3000) + '"1"]']]),
    signed('get', 'check_phone', [
      ['user_id', 2],
      ['phone', 'абв'],
    ]),
    signed('get', 'authorization', [
      ['user_id', 2],
      ['phone', '89162220002'],
      ['email', 'x'.repeat(300)],
    ]),
    setVote(1, '{"question_id":121}'),
    setVote(1, JSON.stringify([{ question_id: '121', answer: 1 }])),
    setVote(1, 'x'.repeat(30000)),
    signed('set', 'order', [['user_id', 1]]),
    signed('set', 'order_cancel', [
      ['order_id', "1' OR '1'='1"],
      ['user_id', 1],
    ]),
    signed('get', 'order', [['order_ids', '[1e999]']]),
    signed('get', 'extract_file', [
      ['user_id', 1],
      ['extract_id', '[]'],
    ]),
    signed('set', 'firebase_token', [
      ['user_id', 1],
      ['tsg_id', 'x'],
      ['platform', 1],
      ['firebase_token', ''],
    ]),
    '/api/get/data/?%E0%A4%A=1&token=x',
    '/api/get/nothing/?a=1',
  ])('%s', async (url) => {
    const r = await get(url);
    // A 500, the usual result of an uncaught exception, is not in the list and fails the test.
    expect([200, 403, 404]).toContain(r.status);
    expect(r.type).toBe('application/json; charset=utf-8');
    // A list is accepted beside a message because `get order/` answers with a bare one.
    expect(typeof r.body.message === 'string' || Array.isArray(r.body)).toBe(true);
  });
});
