// The signed client of the service's server, and the SMS gateway request that shares its transport.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AppSettings } from '../const';
import { httpRequestWithin, isNoConnection, type HttpRequest, type HttpResponse } from '../platform/http';
import { log } from '../platform/log';
import { base64Utf8 } from './base64';
import { Connection } from './connection';

/** Outcome of a GET request: `ok` for HTTP 200, `error` for any other status. */
export class EnumStatus {
  static readonly ok = new EnumStatus('ok');
  static readonly error = new EnumStatus('error');

  private constructor(readonly name: 'ok' | 'error') {}

  toString(): string {
    return 'EnumStatus.' + this.name;
  }

  toJSON(): string {
    return this.toString();
  }
}

/** What a callback receives; both absent ("no arguments") when the request failed. */
export interface ApiResult<S = EnumStatus> {
  status?: S | null;
  /** The decoded JSON value; null or absent when there is no usable answer. */
  body?: unknown;
}

export type ApiCallback<S = EnumStatus> = (result: ApiResult<S>) => void;
/** POST callbacks receive the integer HTTP status code. */
export type PostCallback = ApiCallback<number>;

/** The settings the client reads; tests pass their own. */
export interface ApiSettings {
  serverUrl: string;
  tokenSalt: string;
  smsGatewayUrl: string;
  smsApiId: string;
  smsSender: string;
}

export interface ApiOptions {
  settings?: ApiSettings;
  getTimeoutMs?: number;
  postTimeoutMs?: number;
}

export const GET_TIMEOUT_MS = 5000;
// POSTs get a limit too, so that a server that never answers cannot keep the loader up for good.
export const POST_TIMEOUT_MS = 30000;

/** A service request as far as `setOrder` sends it. */
export interface OrderToSend {
  type?: number | { index: number } | null;
  theme: string;
  description: string;
}

type TokenInput = string | number;

/** MD5 of the UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export function generateMd5(text: string): string {
  return bytesToHex(md5(new TextEncoder().encode(text)));
}

/** The text form of a list: "[" + elements joined by ", " + "]"; a missing element is "null". */
export function listText(items: readonly unknown[]): string {
  return '[' + items.map((v) => (v === null || v === undefined ? 'null' : String(v))).join(', ') + ']';
}

const HEX = '0123456789ABCDEF';
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const SUB_DELIMS = "!$&'()*+,;=";
const QUERY_EXTRA = ':@/?';
const PREFIX_EXTRA = ':@/[]'; // brackets may hold an IPv6 host

function isHex(c: string | undefined): c is string {
  return c !== undefined && /^[0-9A-Fa-f]$/.test(c);
}

function percentEncode(ch: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(ch)) out += '%' + HEX[b >> 4] + HEX[b & 15];
  return out;
}

/**
 * One query value as it goes into the URL text. "%", "&", "=" and "#" are escaped so that what the
 * owner typed (an e-mail, a name) stays one value and reaches the server as typed; "+" stays as it is.
 */
function qv(value: unknown): string {
  return String(value).replace(/[%&=#]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/**
 * Makes a URL text sendable: reserved query characters and valid %XX escapes stay, every other
 * character that may not stand there is percent-encoded as UTF-8, and a stray "%" becomes "%25".
 * "#" inside the query is encoded too, so a value holding it cannot cut off the rest of the query.
 */
export function encodeQueryUrl(text: string): string {
  const q = text.indexOf('?');
  const parts: [string, string][] =
    q < 0
      ? [[text, PREFIX_EXTRA]]
      : [
          [text.slice(0, q), PREFIX_EXTRA],
          [text.slice(q), QUERY_EXTRA],
        ];
  let out = '';
  for (const [part, extra] of parts) {
    const chars = Array.from(part);
    for (let i = 0; i < chars.length; i++) {
      const c = chars[i]!;
      if (c === '%') {
        const h1 = chars[i + 1];
        const h2 = chars[i + 2];
        if (isHex(h1) && isHex(h2)) {
          out += c + h1 + h2;
          i += 2;
        } else {
          out += '%25';
        }
      } else if (UNRESERVED.test(c) || SUB_DELIMS.includes(c) || extra.includes(c)) {
        out += c;
      } else {
        out += percentEncode(c);
      }
    }
  }
  return out;
}

function charsetOf(contentType: string | undefined): string {
  if (!contentType) return '';
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return '';
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/** Decodes body bytes by the charset of a Content-Type header; throws on malformed bytes. */
function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8' || charset === 'utf8') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  if (charset === 'us-ascii' || charset === 'ascii') {
    const bad = bytes.findIndex((b) => b > 127);
    if (bad >= 0) throw new Error(`malformed ASCII byte at offset ${bad}`);
    return latin1(bytes);
  }
  // ISO-8859-1 proper (each byte one character, not windows-1252); also the fallback for every other charset.
  return latin1(bytes);
}

function deliver<S>(callback: ApiCallback<S>, result: ApiResult<S>): void {
  try {
    callback(result);
  } catch (e) {
    log('callback error:', e);
  }
}

function orderTypeIndex(type: OrderToSend['type']): number {
  if (typeof type === 'number' && Number.isInteger(type)) return type;
  if (type && typeof type === 'object' && Number.isInteger(type.index)) return type.index;
  return 0;
}

export class Api {
  readonly salt: string;
  readonly getBase: string;
  readonly setBase: string;
  private readonly _settings: ApiSettings;
  private readonly _getTimeoutMs: number;
  private readonly _postTimeoutMs: number;

  constructor(options: ApiOptions = {}) {
    this._settings = options.settings ?? AppSettings.instance;
    this.salt = this._settings.tokenSalt;
    this.getBase = this._settings.serverUrl + 'api/get/';
    this.setBase = this._settings.serverUrl + 'api/set/';
    this._getTimeoutMs = options.getTimeoutMs ?? GET_TIMEOUT_MS;
    this._postTimeoutMs = options.postTimeoutMs ?? POST_TIMEOUT_MS;
  }

  /** MD5 of the inputs' text forms concatenated, followed by the salt. */
  token(...inputs: TokenInput[]): string {
    return generateMd5(inputs.map(String).join('') + this.salt);
  }

  private async _send(req: HttpRequest, limitMs: number): Promise<HttpResponse> {
    const url = new URL(encodeQueryUrl(req.url)).href;
    // Only the service's own answers say whether it can be reached; the SMS gateway is another peer.
    const toService = req.url.startsWith(this.getBase) || req.url.startsWith(this.setBase);
    try {
      const res = await httpRequestWithin({ ...req, url }, limitMs);
      if (toService) Connection.report('answered');
      return res;
    } catch (e) {
      if (toService && isNoConnection(e)) Connection.report('noAnswer');
      throw e;
    }
  }

  /** GET with a 5-second limit; the callback is called exactly once. */
  async requestGet(url: string, callback: ApiCallback): Promise<void> {
    let result: ApiResult;
    try {
      const res = await this._send({ method: 'GET', url }, this._getTimeoutMs);
      const status = res.status === 200 ? EnumStatus.ok : EnumStatus.error;
      const text = decodeBody(res.body, res.headers['content-type']);
      if (text === '') {
        result = { status, body: null };
      } else {
        const value: unknown = JSON.parse(text);
        if (value === null) {
          result = { status, body: null };
        } else {
          log(value);
          result = { body: value, status };
        }
      }
    } catch (e) {
      log(e);
      result = {};
    }
    deliver(callback, result);
  }

  /** POST of a UTF-8 text body; the callback gets the integer status code, or nothing on any failure. */
  async requestPost(url: string, text: string, callback: PostCallback): Promise<void> {
    let result: ApiResult<number>;
    try {
      const res = await this._send({ method: 'POST', url, body: text }, this._postTimeoutMs);
      const value: unknown = JSON.parse(decodeBody(res.body, res.headers['content-type']));
      if (value === null) {
        result = {};
      } else {
        log(value);
        result = { body: value, status: res.status };
      }
    } catch (e) {
      log(e);
      result = {};
    }
    deliver(callback, result);
  }

  private _get(url: string, callback: ApiCallback, logUrl: boolean): Promise<void> {
    if (logUrl) log(url);
    return this.requestGet(url, callback);
  }

  getData(callback: ApiCallback, userId: number): Promise<void> {
    const url = `${this.getBase}data/?user_id=${qv(userId)}&token=${this.token(userId)}`;
    return this._get(url, callback, true);
  }

  getNotice(callback: ApiCallback, noticeId: number): Promise<void> {
    const url = `${this.getBase}notice/?notice_id=${qv(noticeId)}&token=${this.token(noticeId)}`;
    return this._get(url, callback, true);
  }

  getVote(callback: ApiCallback, userId: number, voteId: number): Promise<void> {
    const url = `${this.getBase}vote/?user_id=${qv(userId)}&vote_id=${qv(voteId)}&token=${this.token(voteId)}`;
    return this._get(url, callback, true);
  }

  getTsgs(callback: ApiCallback, inns: string): Promise<void> {
    const url = `${this.getBase}tsgs/?inns=${qv(inns)}&token=${this.token(inns)}`;
    return this._get(url, callback, true);
  }

  getUser(
    callback: ApiCallback,
    name: string,
    patronymic: string,
    surname: string,
    tsgId: number,
  ): Promise<void> {
    const token = this.token(name, patronymic, surname, tsgId);
    const url = `${this.getBase}user/?tsg_id=${qv(tsgId)}&surname=${qv(surname)}&name=${qv(name)}&patronymic=${qv(patronymic)}&token=${token}`;
    return this._get(url, callback, false);
  }

  checkPhone(callback: ApiCallback, userId: number, phone: string): Promise<void> {
    const url = `${this.getBase}check_phone/?user_id=${qv(userId)}&phone=${qv(phone)}&token=${this.token(phone, userId)}`;
    return this._get(url, callback, true);
  }

  authorization(callback: ApiCallback, userId: number, phone: string, email: string): Promise<void> {
    const token = this.token(email, phone, userId);
    const url = `${this.getBase}authorization/?user_id=${qv(userId)}&phone=${qv(phone)}&email=${qv(email)}&token=${token}`;
    return this._get(url, callback, true);
  }

  setVote(
    callback: ApiCallback,
    userId: number,
    answers: string,
    smsCode: string,
    smsPhone: string,
  ): Promise<void> {
    const token = this.token(answers, smsCode, smsPhone, userId);
    const url = `${this.setBase}vote_answers/?user_id=${qv(userId)}&answers=${qv(answers)}&sms_phone=${qv(smsPhone)}&sms_code=${qv(smsCode)}&token=${token}`;
    return this._get(url, callback, false);
  }

  setOrder(callback: ApiCallback, userId: number, order: OrderToSend): Promise<void> {
    const type = orderTypeIndex(order.type);
    const theme = base64Utf8(order.theme);
    const description = base64Utf8(order.description);
    const url = `${this.setBase}order/?user_id=${qv(userId)}&type=${qv(type)}&theme=${theme}&description=${description}&token=${this.token(userId)}`;
    return this._get(url, callback, false);
  }

  cancelOrder(callback: ApiCallback, orderId: number, userId: number): Promise<void> {
    const url = `${this.setBase}order_cancel/?order_id=${qv(orderId)}&user_id=${qv(userId)}&token=${this.token(orderId, userId)}`;
    return this._get(url, callback, false);
  }

  getOrder(callback: ApiCallback, orderIds: readonly (number | null | undefined)[]): Promise<void> {
    const ids = listText(orderIds);
    const url = `${this.getBase}order/?order_ids=${qv(ids)}&token=${this.token(ids)}`;
    return this._get(url, callback, false);
  }

  getStatement(callback: ApiCallback, userId: number): Promise<void> {
    const url = `${this.getBase}statement/?user_id=${qv(userId)}&token=${this.token(userId)}`;
    return this._get(url, callback, true);
  }

  getExtract(callback: ApiCallback, userId: number): Promise<void> {
    const url = `${this.getBase}extract/?user_id=${qv(userId)}&token=${this.token(userId)}`;
    return this._get(url, callback, true);
  }

  sendExtract(callback: ApiCallback, userId: number, extractId: number): Promise<void> {
    const token = this.token(extractId, userId);
    const url = `${this.getBase}extract_file/?user_id=${qv(userId)}&extract_id=${qv(extractId)}&token=${token}`;
    return this._get(url, callback, true);
  }

  getAbout(callback: ApiCallback): Promise<void> {
    return this._get(`${this.getBase}about/`, callback, true);
  }

  sendReview(callback: PostCallback, userId: number, text: string): Promise<void> {
    const url = `${this.setBase}review/?user_id=${qv(userId)}&platform=android&token=${this.token(text)}`;
    log(url);
    return this.requestPost(url, text, callback);
  }

  setFirebaseToken(
    callback: ApiCallback,
    userId: number,
    tsgId: number,
    firebaseToken: string,
  ): Promise<void> {
    const token = this.token(firebaseToken, 1, tsgId, userId);
    const url = `${this.setBase}firebase_token/?user_id=${qv(userId)}&tsg_id=${qv(tsgId)}&platform=1&firebase_token=${qv(firebaseToken)}&token=${token}`;
    return this._get(url, callback, true);
  }

  /** One SMS holding the code alone. The URL carries the account id and the code: it is never logged. */
  sendSms(listener: ApiCallback, phone: string, code: string): Promise<void> {
    const s = this._settings;
    // Digits pass through unchanged; anything else cannot add keys to the gateway query.
    const v = encodeURIComponent;
    const url = `${s.smsGatewayUrl}sms/send?api_id=${v(s.smsApiId)}&from=${v(s.smsSender)}&to=${v(phone)}&msg=${v(code)}&json=1`;
    return this.requestGet(url, listener);
  }
}
