/*
 * Pins the signing rule to fixed digests and the query parser to its edge cases. The digests are
 * literals, not computed here, so a change in input order, salt position or text encoding fails
 * instead of moving both sides at once.
 */
import { describe, expect, it } from 'vitest';
import { expectedToken, GET_TOKEN_INPUTS, SET_TOKEN_INPUTS } from './token';
import { parseQuery } from './query';

/**
 * Each digest below depends on this salt; another value would need a new digest in each row.
 */
const salt = 'abcDEF1234';

describe('token rule', () => {
  // The app's own vectors: the service must accept exactly these.
  it.each([
    [
      'get user',
      GET_TOKEN_INPUTS.user,
      { tsg_id: '7', surname: 'Иванов', name: 'Иван', patronymic: 'Иванович' },
      'eb15b4256fb150cf5f17e6faf78bcc2e',
    ],
    ['get order', GET_TOKEN_INPUTS.order, { order_ids: '[57]' }, 'cc4489a4938fb721a429ac8c80307d91'],
    [
      'set firebase_token',
      SET_TOKEN_INPUTS.firebase_token,
      { user_id: '42', tsg_id: '7', platform: '1', firebase_token: 'tok123' },
      'fbcf0a3e9f561abc315c1878b833a9a8',
    ],
    [
      'get data before the owner is known',
      GET_TOKEN_INPUTS.data,
      { user_id: '-1' },
      'f580fd8a623fd9b245ac1e24f9c6ce70',
    ],
    [
      'set vote_answers',
      SET_TOKEN_INPUTS.vote_answers,
      {
        user_id: '42',
        answers: '[{"question_id":12,"answer":1},{"question_id":13,"answer":3}]',
        sms_code: '123456',
        sms_phone: '89161234567',
      },
      '414251c4ac5f1134c4e3db7fe01bfc4e',
    ],
  ])('%s', (_name, inputs, query, token) => {
    // Key order in the query object does not matter: "get user" lists tsg_id first, yet the hashed
    // text is "ИванИвановичИванов7" plus the salt, following the input list.
    expect(expectedToken(inputs!, query, salt)).toBe(token);
  });
});

describe('query parsing', () => {
  it.each([
    ['keeps a plus sign', 'email=a+b@x.ru', { email: 'a+b@x.ru' }],
    ['decodes percent escapes as UTF-8', 'surname=%D0%98%D0%B2%D0%B0%D0%BD%20%D0%9F', { surname: 'Иван П' }],
    ['keeps a malformed escape as it stands', 'a=%zz', { a: '%zz' }],
    ['keeps the first of a repeated key', 'a=1&a=2', { a: '1' }],
    ['takes a key without a value as empty', 'a&b=', { a: '', b: '' }],
    ['keeps Base64 padding and slashes', 'theme=0J/QviA=', { theme: '0J/QviA=' }],
  ])('%s', (_name, text, expected) => {
    // Spreading into an ordinary object limits the comparison to keys and values.
    expect({ ...parseQuery(text) }).toEqual(expected);
  });
});
