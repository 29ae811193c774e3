/*
 * Checks the tile builders as pure functions: home data, orders and the authorized flag go in, and
 * the kinds of the resulting tiles are compared in order. The cases cover the fallback to example
 * tiles when the owner is not authorized or a list holds nothing usable, and the handling of
 * values of the wrong type. Nothing is rendered or stored, so the cases share no state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { Order } from '../../model/responses/order';
import { getTime, noticeTiles, orderTiles, voteTiles, type Tile } from './tiles';

function order(id: number): Order {
  return Order.fromJson({ id, theme: `Заявка ${id}`, state: 1, created: 1700000000 });
}

const VOTINGS = [
  { id: 11, number: 7, status: 1, date_start: 1700000000, isElectro: 1 },
  { id: 12, number: 8, status: 2, date_start: 1700100000, isElectro: 1 },
];

/**
 * Orders are written with their id, such as "order1", so the expected lists also check which
 * orders appear and in what sequence; other tiles are named by kind alone.
 */
function kinds(tiles: Tile[]): string[] {
  return tiles.map((t) => (t.kind === 'order' ? `order${t.order.id}` : t.kind));
}

describe('tile rows', () => {
  it.each([
    // authorized, dispatchers, orders, expected request tiles (tile 0 first, at the right edge)
    [false, false, 0, ['orderDemo']],
    [false, true, 2, ['orderDemo']],
    [true, false, 0, ['orderDemo']],
    [true, false, 1, ['order1']],
    [true, false, 2, ['order1', 'order2']],
    [true, true, 0, ['orderNew']],
    [true, true, 1, ['orderNew', 'order1']],
    [true, true, 2, ['orderNew', 'order1', 'order2']],
  ] as const)(
    'requests: authorized %s, dispatchers %s, %i orders',
    (authorized, dispatchers, n, expected) => {
      // Cuts the two sample orders to the wanted number: n = 1 leaves order 1, n = 0 leaves an
      // empty list.
      const orders = [order(1), order(2)].slice(0, n);
      expect(kinds(orderTiles({ is_dispatchers: dispatchers }, orders, authorized))).toEqual(expected);
    },
  );

  it.each([
    ['not authorized', false, { votings: VOTINGS, notices: [{ id: 41 }] }, ['voteDemo'], ['noticeDemo']],
    ['no lists', true, {}, ['voteDemo'], ['noticeDemo']],
    ['empty lists', true, { votings: [], notices: [] }, ['voteDemo'], ['noticeDemo']],
    [
      'lists of the wrong kind',
      true,
      { votings: 'много', notices: { id: 41 } },
      ['voteDemo'],
      ['noticeDemo'],
    ],
    [
      'elements that are not maps',
      true,
      { votings: [3, null], notices: ['x'] },
      ['voteDemo'],
      ['noticeDemo'],
    ],
    ['real lists', true, { votings: VOTINGS, notices: [{ id: 41 }] }, ['vote', 'vote'], ['notice']],
  ])('votings and notices: %s', (_name, authorized, data, votes, notices) => {
    expect(kinds(voteTiles(data, authorized))).toEqual(votes);
    expect(kinds(noticeTiles(data, authorized))).toEqual(notices);
  });

  it('"is_dispatchers" counts only as a boolean', () => {
    // Neither the text "true" nor the number 1 gives a new-request tile, so with no orders the
    // example tile remains.
    expect(kinds(orderTiles({ is_dispatchers: 'true' }, [], true))).toEqual(['orderDemo']);
    expect(kinds(orderTiles({ is_dispatchers: 1 }, [], true))).toEqual(['orderDemo']);
  });

  it('a vote tile takes the voting id and date; wrong kinds give 0 and today', () => {
    // Each field here has an unexpected type except number. The text id becomes 0 and the text
    // date becomes today, while status stays the text "2" because the builder passes it through.
    const [t] = voteTiles({ votings: [{ id: '12', number: 3, status: '2', date_start: 'вчера' }] }, true);
    expect(t).toMatchObject({ kind: 'vote', id: 0, number: 3, status: '2', date: getTime(0) });
  });
});

describe('getTime', () => {
  // 1e20 seconds is finite but lies beyond what a Date can hold, so it must fall back to today
  // like 0 and -5. The last row gives a real date, formatted in the local time zone on both sides.
  it.each([
    [0, format(new Date(), 'dd.MM.yyyy')],
    [-5, format(new Date(), 'dd.MM.yyyy')],
    [1e20, format(new Date(), 'dd.MM.yyyy')],
    [1607582100, format(new Date(1607582100 * 1000), 'dd.MM.yyyy')],
  ])('%s', (s, expected) => {
    expect(getTime(s)).toBe(expected);
  });
});
