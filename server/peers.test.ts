import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from './app';
import { peers, standIn } from './testkit';

let s: StandIn;
beforeEach(async () => {
  s = await standIn();
});
afterEach(async () => {
  await s.app.close();
});

describe('party suggestions', () => {
  const suggest = (payload: unknown, token = peers.partySuggestToken) =>
    s.app.inject({
      method: 'POST',
      url: '/suggestions/api/4_1/rs/suggest/party',
      headers: { 'content-type': 'application/json', authorization: `Token ${token}` },
      payload: JSON.stringify(payload),
    });
  // Returns the INNs in the order the service lists them. The default count of 20 is also the most
  // the route gives.
  const inns = async (query: string, kladr: unknown = 50, count = 20) => {
    const r = await suggest({ query, count, locations: [{ kladr_id: kladr }] });
    expect(r.statusCode).toBe(200);
    return r.json().suggestions.map((x: { data: { inn: string } }) => x.data.inn);
  };

  // Names meet after folding: both «Берёзка» and "БЕРЁЗКА" become "березка". An empty string in a
  // result is a found organisation whose INN is empty, while blanks alone fold to nothing and find
  // nothing.
  it.each([
    ['the name as typed', 'Берёзка', ['5001000001', '']],
    ['the name as the service writes it', 'СНТ «Берёзка»', ['5001000001', '']],
    ['small letters and е for ё', 'березка', ['5001000001', '']],
    ['a part shared by two organisations', 'Берёз', ['5001000001', '5001000002', '']],
    ['an organisation the service does not connect', 'Лесная поляна', ['5009000009']],
    ['a name nobody has', 'Ромашка-2', []],
    ['only blanks', '   ', []],
  ])('finds by %s', async (_name, query, expected) => {
    expect(await inns(query)).toEqual(expected);
  });

  it('keeps to the region and to the count', async () => {
    // Region 77 has an organisation of the same name. The count cuts the list after filtering, so
    // the first match stays.
    expect(await inns('Берёзка', 77)).toEqual(['7701000001']);
    expect(await inns('Берёз', 50, 1)).toEqual(['5001000001']);
  });

  it('answers in the form the app reads', async () => {
    const [first] = (await suggest({ query: 'Берёзка', count: 20, locations: [{ kladr_id: 50 }] })).json()
      .suggestions;
    expect(first).toMatchObject({ value: 'СНТ "БЕРЁЗКА"', data: { inn: '5001000001' } });
  });

  // The empty token still sends an authorization header with the word "Token", so the second case
  // is an empty key and not a missing header.
  it.each([
    ['a wrong key', 'f'.repeat(40)],
    ['no key', ''],
  ])('refuses %s with 403', async (_name, token) => {
    expect((await suggest({ query: 'Берёзка', count: 20 }, token)).statusCode).toBe(403);
  });

  it('refuses a body that is not a JSON object', async () => {
    // An array is valid JSON but not an object; the text further down breaks off and is not JSON
    // at all.
    expect((await suggest([1, 2])).statusCode).toBe(400);
    const r = await s.app.inject({
      method: 'POST',
      url: '/suggestions/api/4_1/rs/suggest/party',
      headers: { 'content-type': 'application/json', authorization: `Token ${peers.partySuggestToken}` },
      payload: '{"query":',
    });
    expect(r.statusCode).toBe(400);
  });
});

describe('SMS gateway', () => {
  // Values go into the URL without encoding, so keep them to characters that need none.
  const send = (apiId: string, to = '89161234567', msg = '123456') =>
    s.app.inject({ url: `/sms/send?api_id=${apiId}&from=gardenvotes&to=${to}&msg=${msg}&json=1` });

  it('accepts with the right api_id and puts the SMS into the outbox', async () => {
    const r = await send(peers.smsApiId);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.json().status).toBe('OK');
    // Comparing the whole list also proves that exactly one message was stored.
    expect(s.outbox.list()).toEqual([
      expect.objectContaining({
        kind: 'sms',
        sender: 'gardenvotes',
        recipient: '89161234567',
        text: '123456',
      }),
    ]);
  });

  it.each([
    ['a wrong api_id', 'A1B2C3D4-0000-4000-8000-000000000000', '89161234567', '123456'],
    ['no number', peers.smsApiId, '', '123456'],
    ['no text', peers.smsApiId, '89161234567', ''],
  ])('answers ERROR for %s and sends nothing', async (_name, apiId, to, msg) => {
    // Refusals are told by the fields of the JSON body, and the empty outbox shows that the checks
    // run before anything is stored.
    const r = await send(apiId, to, msg);
    expect(r.json()).toMatchObject({ status: 'ERROR', status_code: expect.any(Number) });
    expect(s.outbox.list()).toEqual([]);
  });

  it('prints every SMS with its code', async () => {
    const lines: string[] = [];
    const t = await standIn({ print: (l) => lines.push(l) });
    await t.app.inject({
      url: `/sms/send?api_id=${peers.smsApiId}&from=gardenvotes&to=89161234567&msg=654321&json=1`,
    });
    await t.app.close();
    expect(lines).toEqual(['SMS to 89161234567 from gardenvotes: 654321']);
  });
});
