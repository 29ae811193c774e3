/*
 * Runs the API client against a real HTTP server on the loopback interface and checks what is
 * sent, what the callback receives, what is logged and how the connection signal changes. A test
 * may replace the shared handler before it makes a request; the server records the request first
 * and then lets the handler answer, so the record can be read once the call has settled. Hooks
 * renew the handler, the records and the log before each test, and clear the fake transport and
 * clock afterwards. The helper settings point both the service and the SMS gateway at this one
 * server.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../const';
import { setHttpTransport } from '../platform/http';
import { setLogSink } from '../platform/log';
import { Connection } from './connection';
import {
  Api,
  EnumStatus,
  GET_TIMEOUT_MS,
  POST_TIMEOUT_MS,
  encodeQueryUrl,
  generateMd5,
  listText,
  type ApiResult,
  type ApiSettings,
} from './api';

/**
 * One request as the server received it. `url` is the raw request target, still percent-encoded,
 * so tests can compare the exact encoding and the order of the query keys.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let base: string;
/**
 * Looked up when a request has been read in full, not when the server is created, so assigning a
 * new handler takes effect for the next request.
 */
let handler: Handler;
let seen: Seen[];
let lines: string[];

/**
 * Without a content type no such header is sent, and the client then decodes the body as Latin-1.
 */
function reply(status: number, body: string | Buffer, contentType?: string): Handler {
  return (_req, res) => {
    res.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
    res.end(body);
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // A chunk may end in the middle of a UTF-8 character, so the bytes are joined first and
    // decoded as a whole.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recording comes before the handler, so a request whose connection is dropped or never
      // answered is recorded too.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      handler(req, res);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening;
  // `base` therefore cannot be built earlier.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, so connections held open by keep-alive or
  // an unfinished answer are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  lines = [];
  handler = reply(200, '{"message":"ok"}', 'application/json; charset=utf-8');
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  // The default-limit test installs a transport that never settles and a fake clock; left in
  // place, they would make later requests hang.
  setHttpTransport(null);
  setLogSink((line) => console.log(line));
  vi.useRealTimers();
});

function settings(): ApiSettings {
  const s = AppSettings.instance;
  // The shared settings are copied, so redirecting the URLs does not change them for other code.
  // Both URLs need the trailing slash, because the client appends `api/get/`, `api/set/` or
  // `sms/send` directly.
  return { ...s, serverUrl: base + '/', smsGatewayUrl: base + '/' };
}

function api(limits: { getTimeoutMs?: number; postTimeoutMs?: number } = {}): Api {
  return new Api({ settings: settings(), ...limits });
}

/**
 * Collects every callback result, so comparing with a one-element list also proves that the
 * callback ran exactly once. The client delivers the result before its promise resolves, so the
 * list is complete by then. The default client is created per call, when `base` is already known.
 */
function get(url: string, a = api()): Promise<ApiResult[]> {
  const calls: ApiResult[] = [];
  return a.requestGet(url, (r) => calls.push(r)).then(() => calls);
}

function post(url: string, text: string, a = api()): Promise<ApiResult<number>[]> {
  const calls: ApiResult<number>[] = [];
  return a.requestPost(url, text, (r) => calls.push(r)).then(() => calls);
}

const JSON_UTF8 = 'application/json; charset=utf-8';

describe('answers reach the callback once, as the failure table says', () => {
  // GET reduces the code to `ok` for 200 and `error` for the rest, and keeps it when the body is
  // empty or `null`: an empty 404 gives `error` with a null body. If the body cannot be parsed or
  // the connection drops, the status is lost as well and `{}` remains.
  it.each<[string, Handler, ApiResult]>([
    ['200 with JSON', reply(200, '{"a":1}', JSON_UTF8), { status: EnumStatus.ok, body: { a: 1 } }],
    [
      '500 with a JSON message',
      reply(500, '{"message":"no_user"}', JSON_UTF8),
      { status: EnumStatus.error, body: { message: 'no_user' } },
    ],
    ['200 with an empty body', reply(200, '', JSON_UTF8), { status: EnumStatus.ok, body: null }],
    ['404 with an empty body', reply(404, ''), { status: EnumStatus.error, body: null }],
    ['200 with "null"', reply(200, 'null', JSON_UTF8), { status: EnumStatus.ok, body: null }],
    ['500 with "null"', reply(500, 'null', JSON_UTF8), { status: EnumStatus.error, body: null }],
    ['200 with a JSON list', reply(200, '[1,2]', JSON_UTF8), { status: EnumStatus.ok, body: [1, 2] }],
    ['500 with an HTML page', reply(500, '<html>Error</html>', 'text/html'), {}],
    ['200 with a cut JSON text', reply(200, '{"a":', JSON_UTF8), {}],
    ['a dropped connection', (req) => req.socket.destroy(), {}],
  ])('GET, %s', async (_name, h, expected) => {
    handler = h;
    const calls = await get(base + '/x');
    expect(calls).toEqual([expected]);
  });

  // POST passes the number on, so 201 stays 201. Unlike GET, an empty body counts as a failure,
  // because `JSON.parse('')` throws, and `null` is also turned into `{}`; in both cases the
  // callback does not see the 200.
  it.each<[string, Handler, ApiResult<number>]>([
    ['201 with JSON', reply(201, '{"message":"ok"}', JSON_UTF8), { status: 201, body: { message: 'ok' } }],
    ['500 with JSON', reply(500, '{"message":"x"}', JSON_UTF8), { status: 500, body: { message: 'x' } }],
    ['an empty body', reply(200, '', JSON_UTF8), {}],
    ['"null"', reply(200, 'null', JSON_UTF8), {}],
    ['a body that is not JSON', reply(200, 'ok', 'text/plain'), {}],
    ['a dropped connection', (req) => req.socket.destroy(), {}],
  ])('POST, %s', async (_name, h, expected) => {
    handler = h;
    const calls = await post(base + '/y', 'hello');
    expect(calls).toEqual([expected]);
  });

  it('no-argument callbacks carry neither key', async () => {
    handler = reply(200, 'oops');
    const [r] = await get(base + '/x');
    expect(r).toBeDefined();
    // `toEqual` treats a key holding undefined like a missing one, so the tables above cannot tell
    // the two apart. This test looks for the keys themselves.
    expect('status' in r! || 'body' in r!).toBe(false);
  });

  it('a refused connection and a malformed URL end in the no-argument callback', async () => {
    // Listening and closing again gives a port on which nothing listens any more, so the
    // connection attempt is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await get(`http://127.0.0.1:${port}/x`)).toEqual([{}]);
    // This text fails in `new URL` before anything is sent. The parsing happens inside the
    // request's try block, so it ends like a network failure instead of rejecting.
    expect(await get('not a url')).toEqual([{}]);
    expect(await post('http://[::1/x', 'a')).toEqual([{}]);
  });

  it('a throwing callback is still called only once and nothing reaches the caller', async () => {
    const cb = vi.fn(() => {
      throw new Error('screen gone');
    });
    // The client calls the callback outside the try block that builds the result. A throw from it
    // is therefore logged and not mistaken for a failed request, which would call it a second
    // time.
    await expect(api().requestGet(base + '/x', cb)).resolves.toBeUndefined();
    // The empty body sends the POST through its failure branch, so the throwing callback is tried
    // after a failure as well as after the successful GET above.
    handler = reply(200, '');
    const postCb = vi.fn(() => {
      throw new Error('screen gone');
    });
    await expect(api().requestPost(base + '/y', 'a', postCb)).resolves.toBeUndefined();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(postCb).toHaveBeenCalledTimes(1);
  });

  it('POST sends the text as its UTF-8 body', async () => {
    await post(base + '/y', 'Спасибо & "всё"');
    expect(seen[0]!.method).toBe('POST');
    expect(seen[0]!.body).toBe('Спасибо & "всё"');
    expect(seen[0]!.headers['authorization']).toBeUndefined();
  });
});

describe('decoding by the Content-Type charset', () => {
  // Each of the four Cyrillic letters takes two bytes in UTF-8, so a Latin-1 reading yields eight
  // characters: `И` is D0 98 and comes out as `Ð` followed by U+0098.
  const cyrillic = Buffer.from('{"name":"Иван"}', 'utf8');
  // Decoding fails only when the header names UTF-8 or ASCII and the bytes do not fit; the result
  // is then `{}`, without the 200. Any other charset, or none, is read as Latin-1, where each byte
  // is one character and nothing can fail. The charset name is matched without regard to case or
  // surrounding quotes.
  it.each<[string, Buffer, string | undefined, ApiResult]>([
    [
      'no charset: Latin-1, Cyrillic garbled',
      cyrillic,
      'application/json',
      {
        status: EnumStatus.ok,
        body: { name: 'Ð\u0098Ð²Ð°Ð½' },
      },
    ],
    [
      'no header at all: Latin-1',
      cyrillic,
      undefined,
      { status: EnumStatus.ok, body: { name: 'Ð\u0098Ð²Ð°Ð½' } },
    ],
    ['charset=utf-8: intact', cyrillic, JSON_UTF8, { status: EnumStatus.ok, body: { name: 'Иван' } }],
    [
      'charset="UTF-8" quoted: intact',
      cyrillic,
      'application/json; charset="UTF-8"',
      {
        status: EnumStatus.ok,
        body: { name: 'Иван' },
      },
    ],
    ['malformed UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]), JSON_UTF8, {}],
    [
      'ASCII with a byte above 127',
      Buffer.from('{"a":"\u00e9"}', 'latin1'),
      'application/json; charset=us-ascii',
      {},
    ],
    [
      'plain ASCII',
      Buffer.from('{"a":"b"}'),
      'application/json; charset=ascii',
      { status: EnumStatus.ok, body: { a: 'b' } },
    ],
    // Real ISO-8859-1: 0x80 is U+0080, not the euro sign of windows-1252.
    [
      'ISO-8859-1 0x80',
      Buffer.from([0x22, 0x80, 0xe9, 0x22]),
      'text/plain; charset=ISO-8859-1',
      {
        status: EnumStatus.ok,
        body: '\u0080é',
      },
    ],
    [
      'an unknown charset: Latin-1',
      Buffer.from([0x22, 0xc0, 0x22]),
      'text/plain; charset=windows-1251',
      {
        status: EnumStatus.ok,
        body: 'À',
      },
    ],
  ])('%s', async (_name, bytes, type, expected) => {
    handler = (_req, res) => {
      res.writeHead(200, type ? { 'Content-Type': type } : {});
      res.end(bytes);
    };
    // node:http adds no Content-Type of its own, so "no header" really has none.
    expect(await get(base + '/c')).toEqual([expected]);
  });
});

describe('time limits', () => {
  // Takes the request and leaves the connection open without a word, so only the client's own
  // limit can end the call.
  const silent: Handler = () => {};

  it('a GET without an answer ends in the no-argument callback after its limit', async () => {
    handler = silent;
    expect(await get(base + '/slow', api({ getTimeoutMs: 80 }))).toEqual([{}]);
  });

  it('a GET whose body never completes also ends after its limit', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': JSON_UTF8 });
      // Headers and the first bytes arrive at once, so a limit that covered only the wait for the
      // headers would not end this call.
      res.write('{"a":');
    };
    expect(await get(base + '/half', api({ getTimeoutMs: 80 }))).toEqual([{}]);
  });

  it('a POST without an answer ends in the no-argument callback after its limit', async () => {
    handler = silent;
    expect(await post(base + '/slow', 'a', api({ postTimeoutMs: 80 }))).toEqual([{}]);
  });

  it.each([
    ['GET', GET_TIMEOUT_MS, 5000],
    ['POST', POST_TIMEOUT_MS, 30000],
  ])('%s gives up at %i ms by default, not before', async (method, limit, expected) => {
    expect(limit).toBe(expected);
    vi.useFakeTimers();
    // The transport's promise never settles and the clock is fake, so only the limit timer can end
    // the request, and the test needs no real 5 or 30 seconds.
    setHttpTransport(() => new Promise(() => {}));
    const cb = vi.fn();
    const a = new Api();
    // The promise is not awaited here, because it cannot settle until the clock is moved below.
    if (method === 'GET') void a.requestGet('http://127.0.0.1/x', cb);
    else void a.requestPost('http://127.0.0.1/x', 'a', cb);
    // At 4999 ms for GET and 29999 ms for POST the callback must still be untouched; the one
    // millisecond after that must trigger it. The async form of the advance also lets pending
    // promise steps run, which the delivery depends on.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(cb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cb).toHaveBeenCalledExactlyOnceWith({});
  });
});

describe('what an outcome tells about the connection', () => {
  const closedPort = async (): Promise<number> => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    return port;
  };
  // The connection signal is shared by all clients, so it is reset to keep one test's outcome from
  // reaching the next.
  afterEach(() => Connection.resetForTests());

  // A complete answer of whatever status counts as reaching the service, even when its body is
  // unusable: the 500 HTML page gives the callback `{}` but still reports `answered`. A dropped or
  // refused connection and an expired limit report `noAnswer`, also when the headers had already
  // arrived. A null handler marks the row that needs a closed port.
  it.each<[string, Handler | null, 'GET' | 'POST', boolean]>([
    ['200 with JSON', reply(200, '{"a":1}', JSON_UTF8), 'GET', false],
    ['500 with an HTML page', reply(500, '<html>Error</html>', 'text/html'), 'GET', false],
    ['200 with a body that is not JSON', reply(200, 'ok', 'text/plain'), 'POST', false],
    ['a dropped connection', (req) => req.socket.destroy(), 'GET', true],
    ['a dropped connection', (req) => req.socket.destroy(), 'POST', true],
    ['no answer within the limit', () => {}, 'GET', true],
    ['a body that never completes', (_req, res) => void res.writeHead(200).write('{"a":'), 'GET', true],
    ['a refused connection', null, 'GET', true],
  ])('%s (%s): no answer %s', async (_name, h, method, noAnswer) => {
    // Start from the opposite, so the request itself must move the signal.
    Connection.report(noAnswer ? 'answered' : 'noAnswer');
    const root = h ? base : `http://127.0.0.1:${await closedPort()}`;
    const a = new Api({
      settings: { ...settings(), serverUrl: root + '/' },
      getTimeoutMs: 80,
      postTimeoutMs: 80,
    });
    // The client reports only for URLs that begin with its `api/get/` or `api/set/` base. A path
    // such as `/x`, or a root other than the client's `serverUrl`, would leave the signal where it
    // was.
    const url = `${root}/api/${method === 'GET' ? 'get' : 'set'}/data/`;
    if (h) handler = h;
    if (method === 'GET') await get(url, a);
    else await post(url, 'a', a);
    expect(Connection.state.noAnswer).toBe(noAnswer);
  });

  it('the SMS gateway and a malformed URL say nothing about the service', async () => {
    Connection.report('noAnswer');
    // The gateway does answer here, and from the same host as the service, but its path lies
    // outside both service bases, so the signal must stay at `noAnswer`.
    await api().sendSms(() => {}, '89031112233', '123456');
    expect(Connection.state.noAnswer).toBe(true);
    Connection.report('answered');
    // The opposite case: neither a dropped gateway connection nor a URL that fails before sending
    // may take the signal away from `answered`.
    handler = (req) => req.socket.destroy();
    await api().sendSms(() => {}, '89031112233', '123456');
    await get('not a url');
    expect(Connection.state.noAnswer).toBe(false);
  });
});

describe('tokens', () => {
  // The last digest is compared with Node's own MD5, which is independent of the library the
  // client uses.
  it('generateMd5 follows RFC 1321 on UTF-8 bytes, lower-case hex', () => {
    expect(generateMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(generateMd5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    // A Cyrillic letter is digested as its two UTF-8 bytes.
    expect(generateMd5('Иванов Я')).toBe(
      createHash('md5').update(Buffer.from('Иванов Я', 'utf8')).digest('hex'),
    );
  });

  // Some endpoint rows below hold finished digests, such as the one for `getData`, and these match
  // only with this salt. If the setting changes, this test names the cause.
  it('the development salt is the one the token vectors use', () => {
    expect(AppSettings.instance.tokenSalt).toBe('abcDEF1234');
  });

  // `getOrder` both signs and sends this text, so the space after the comma matters: without it
  // the token for several ids would differ.
  it('listText joins with ", " and writes a missing element as null', () => {
    expect(listText([57])).toBe('[57]');
    expect(listText([null])).toBe('[null]');
    expect(listText([1, 2, 3])).toBe('[1, 2, 3]');
    expect(listText([])).toBe('[]');
  });
});

describe('URL encoding', () => {
  // `%41` is already a valid escape and stays, while `%zz` and a final `%` lack two hexadecimal
  // digits and get `%25`. The emoji is handled as one character and gives four UTF-8 bytes; taken
  // as two surrogate halves it could not be encoded correctly.
  it.each([
    ['Иван', '%D0%98%D0%B2%D0%B0%D0%BD'],
    ['a b', 'a%20b'],
    ['ivan+1@mail.ru', 'ivan+1@mail.ru'],
    ['[57]', '%5B57%5D'],
    ['%41', '%41'],
    ['%zz', '%25zz'],
    ['100%', '100%25'],
    ['"x"', '%22x%22'],
    ['a&b=c', 'a&b=c'],
    ["!$'()*,;:/?", "!$'()*,;:/?"],
    ['a#b', 'a%23b'],
    ['ё', '%D1%91'],
    ['😀', '%F0%9F%98%80'],
  ])('the query value %j is sent as %j', (value, expected) => {
    expect(encodeQueryUrl('https://h.example/api/get/x/?v=' + value)).toBe(
      'https://h.example/api/get/x/?v=' + expected,
    );
  });

  // Without a `?` the whole text counts as the part before the query, where `:` and `/` are
  // allowed, so the scheme and the port survive.
  it('leaves the part before the query alone', () => {
    expect(encodeQueryUrl('https://h.example:8080/api/get/about/')).toBe(
      'https://h.example:8080/api/get/about/',
    );
  });
});

describe('endpoint operations', () => {
  // Serves for the Cyrillic names, where it agrees with the client: both write the UTF-8 bytes as
  // upper-case hexadecimal escapes.
  const enc = encodeURIComponent;
  const s = AppSettings.instance;
  const answers = '[{"question_id":12,"answer":1},{"question_id":13,"answer":3}]';
  // Name, call, expected request target, and whether the operation logs its URL. The rows are
  // built while tests are collected, before `base` exists, so the call takes its client later and
  // the target has no host.
  type Row = [string, (a: Api, cb: (r: ApiResult) => void) => Promise<void>, string, boolean];

  // The signed values need not match the query in order or number: `checkPhone` sends `user_id`
  // before `phone` but signs `89161234567` followed by `42`, and `getVote` signs the vote id
  // alone. For `setOrder` a null type is sent as 0 and `{ index: 1 }` as 1, while theme and
  // description travel as Base64 whose `+`, `/` and `=` stay unescaped.
  const rows: Row[] = [
    [
      'getData',
      (a, cb) => a.getData(cb, -1),
      '/api/get/data/?user_id=-1&token=f580fd8a623fd9b245ac1e24f9c6ce70',
      true,
    ],
    [
      'getNotice',
      (a, cb) => a.getNotice(cb, 5),
      `/api/get/notice/?notice_id=5&token=${generateMd5('5abcDEF1234')}`,
      true,
    ],
    [
      'getVote',
      (a, cb) => a.getVote(cb, 42, 9),
      `/api/get/vote/?user_id=42&vote_id=9&token=${generateMd5('9abcDEF1234')}`,
      true,
    ],
    [
      'getTsgs',
      (a, cb) => a.getTsgs(cb, '["5001","5002"]'),
      `/api/get/tsgs/?inns=%5B%225001%22,%225002%22%5D&token=${generateMd5('["5001","5002"]abcDEF1234')}`,
      true,
    ],
    [
      'getUser',
      (a, cb) => a.getUser(cb, 'Иван', 'Иванович', 'Иванов', 7),
      `/api/get/user/?tsg_id=7&surname=${enc('Иванов')}&name=${enc('Иван')}&patronymic=${enc('Иванович')}` +
        '&token=eb15b4256fb150cf5f17e6faf78bcc2e',
      false,
    ],
    [
      'checkPhone',
      (a, cb) => a.checkPhone(cb, 42, '89161234567'),
      `/api/get/check_phone/?user_id=42&phone=89161234567&token=${generateMd5('8916123456742abcDEF1234')}`,
      true,
    ],
    [
      'authorization',
      (a, cb) => a.authorization(cb, 42, '89161234567', 'a+b@x.ru'),
      `/api/get/authorization/?user_id=42&phone=89161234567&email=a+b@x.ru&token=${generateMd5(
        'a+b@x.ru8916123456742abcDEF1234',
      )}`,
      true,
    ],
    [
      'setVote',
      (a, cb) => a.setVote(cb, 42, answers, '123456', '89161234567'),
      `/api/set/vote_answers/?user_id=42&answers=%5B%7B%22question_id%22:12,%22answer%22:1%7D,` +
        `%7B%22question_id%22:13,%22answer%22:3%7D%5D&sms_phone=89161234567&sms_code=123456` +
        '&token=414251c4ac5f1134c4e3db7fe01bfc4e',
      false,
    ],
    [
      'setOrder without a type',
      (a, cb) => a.setOrder(cb, 42, { type: null, theme: 'Свет', description: 'Нет света?' }),
      `/api/set/order/?user_id=42&type=0&theme=0KHQstC10YI=&description=0J3QtdGCINGB0LLQtdGC0LA/` +
        `&token=${generateMd5('42abcDEF1234')}`,
      false,
    ],
    [
      'setOrder with a type',
      (a, cb) => a.setOrder(cb, 42, { type: 2, theme: 'ab', description: '>>>' }),
      `/api/set/order/?user_id=42&type=2&theme=YWI=&description=Pj4+&token=${generateMd5('42abcDEF1234')}`,
      false,
    ],
    [
      'setOrder with a type member',
      (a, cb) => a.setOrder(cb, 42, { type: { index: 1 }, theme: 'ab', description: 'ab' }),
      `/api/set/order/?user_id=42&type=1&theme=YWI=&description=YWI=&token=${generateMd5('42abcDEF1234')}`,
      false,
    ],
    [
      'cancelOrder',
      (a, cb) => a.cancelOrder(cb, 57, 42),
      `/api/set/order_cancel/?order_id=57&user_id=42&token=${generateMd5('5742abcDEF1234')}`,
      false,
    ],
    [
      'getOrder',
      (a, cb) => a.getOrder(cb, [57]),
      '/api/get/order/?order_ids=%5B57%5D&token=cc4489a4938fb721a429ac8c80307d91',
      false,
    ],
    [
      'getOrder without a number',
      (a, cb) => a.getOrder(cb, [null]),
      `/api/get/order/?order_ids=%5Bnull%5D&token=${generateMd5('[null]abcDEF1234')}`,
      false,
    ],
    [
      'getStatement',
      (a, cb) => a.getStatement(cb, 42),
      `/api/get/statement/?user_id=42&token=${generateMd5('42abcDEF1234')}`,
      true,
    ],
    [
      'getExtract',
      (a, cb) => a.getExtract(cb, 42),
      `/api/get/extract/?user_id=42&token=${generateMd5('42abcDEF1234')}`,
      true,
    ],
    [
      'sendExtract',
      (a, cb) => a.sendExtract(cb, 42, 3),
      `/api/get/extract_file/?user_id=42&extract_id=3&token=${generateMd5('342abcDEF1234')}`,
      true,
    ],
    ['getAbout', (a, cb) => a.getAbout(cb), '/api/get/about/', true],
    [
      'setFirebaseToken',
      (a, cb) => a.setFirebaseToken(cb, 42, 7, 'tok123'),
      '/api/set/firebase_token/?user_id=42&tsg_id=7&platform=1&firebase_token=tok123' +
        '&token=fbcf0a3e9f561abc315c1878b833a9a8',
      true,
    ],
  ];

  it.each(rows)(
    '%s reaches the server as its path, query order and token',
    async (_name, call, path, logged) => {
      const calls: ApiResult[] = [];
      await call(api(), (r) => calls.push(r));
      // Comparing the whole list also shows that one call makes one request. The operations under
      // `/api/set/` in these rows are GET requests too.
      expect(seen.map((r) => [r.method, r.url])).toEqual([['GET', path]]);
      expect(calls).toEqual([{ status: EnumStatus.ok, body: { message: 'ok' } }]);
      // The parsed reply is logged as well, but it holds no `/api/`, so the filter counts URL
      // lines alone.
      const urlLines = lines.filter((l) => l.includes('/api/'));
      expect(urlLines.length).toBe(logged ? 1 : 0);
    },
  );

  it('a typed value holding "&", "=", "%" or "#" stays one value, signed as typed', async () => {
    // The client escapes the four special characters first, so `5%41` travels as `5%2541` and
    // decodes back to what was typed. Unescaped, this address would add a second `user_id`, turn
    // `%41` into `A` and lose its tail at the `#`.
    const email = 'a&user_id=5%41#x@y.ru';
    await api().authorization(() => {}, 42, '89161234567', email);
    expect(seen).toHaveLength(1);
    const url = new URL(seen[0]!.url, 'http://127.0.0.1');
    expect([...url.searchParams.keys()]).toEqual(['user_id', 'phone', 'email', 'token']);
    expect(url.searchParams.get('email')).toBe(email);
    // The token covers the address as typed, not its escaped form, so it matches what a receiver
    // has after decoding the query.
    expect(url.searchParams.get('token')).toBe(generateMd5(email + '89161234567' + '42' + 'abcDEF1234'));
  });

  it('sendReview posts the text, signed whole, and logs its URL', async () => {
    const calls: ApiResult<number>[] = [];
    const text = 'Всё хорошо & спасибо';
    await api().sendReview((r) => calls.push(r), 42, text);
    // The text goes into the body and the digest but not into the query, so the logged URL does
    // not show it.
    expect(seen).toMatchObject([
      {
        method: 'POST',
        url: `/api/set/review/?user_id=42&platform=android&token=${generateMd5(text + 'abcDEF1234')}`,
        body: text,
      },
    ]);
    expect(calls).toEqual([{ status: 200, body: { message: 'ok' } }]);
    expect(lines.filter((l) => l.includes('/api/set/review/'))).toHaveLength(1);
  });

  it('sendSms asks the gateway for the code alone and never logs its URL', async () => {
    handler = reply(200, '{"status":"OK","sms":{}}', JSON_UTF8);
    const calls: ApiResult[] = [];
    await api().sendSms((r) => calls.push(r), '89161234567', '654321');
    expect(seen.map((r) => r.url)).toEqual([
      `/sms/send?api_id=${s.smsApiId}&from=${s.smsSender}&to=89161234567&msg=654321&json=1`,
    ]);
    expect(calls).toEqual([{ status: EnumStatus.ok, body: { status: 'OK', sms: {} } }]);
    // The gateway's parsed reply is still logged, so the log need not be empty; it must only lack
    // the request path and the account id.
    expect(lines.some((l) => l.includes('sms/send') || l.includes(s.smsApiId))).toBe(false);
  });

  it('sendSms cannot be given extra gateway keys through the phone', async () => {
    handler = reply(200, '{"status":"OK"}', JSON_UTF8);
    await api().sendSms(() => {}, '8916&to=89990000000', '654321');
    // `&` and `=` become `%26` and `%3D`, and the later URL encoding keeps valid escapes, so the
    // whole input stays the value of `to`.
    expect(seen[0]!.url).toContain('&to=8916%26to%3D89990000000&msg=');
  });

  it('no line logged by any operation holds the salt', async () => {
    const a = api();
    for (const [, call] of rows) await call(a, () => {});
    await a.sendReview(() => {}, 1, 'x');
    // Guards the next check, which would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.some((l) => l.includes(s.tokenSalt))).toBe(false);
  });
});

describe('EnumStatus', () => {
  it('has the text form "EnumStatus." + name', () => {
    // The statuses are objects, so both conversions go through the class's `toString`; without it
    // they would give `[object Object]`.
    expect(String(EnumStatus.ok)).toBe('EnumStatus.ok');
    expect(`${EnumStatus.error}`).toBe('EnumStatus.error');
  });
});
