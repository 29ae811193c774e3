// What the home rows show: one tile per voting, notice and service request, or an example tile.
import { lightFormat } from 'date-fns';
import type { Order } from '../../model/responses/order';
import { boolOf, intOf, mapsOf, type JsonMap } from '../../utils/json';

/**
 * Told apart by kind, on which tileSignature and the row drawing switch. Fields typed unknown come
 * straight from the server data without a check; id and date are already normalised by the
 * builders.
 */
export type Tile =
  | { kind: 'voteDemo' }
  | { kind: 'vote'; id: number; date: string; number: unknown; status: unknown }
  | { kind: 'noticeDemo' }
  | { kind: 'notice'; id: number; date: string; title: unknown; state: unknown }
  | { kind: 'orderNew' }
  | { kind: 'order'; order: Order }
  | { kind: 'orderDemo' };

/** Date text of a tile: the given second after 1970 in local time, today for 0 or less (or nonsense). */
export function getTime(seconds: unknown): string {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
  const d = s > 0 ? new Date(s * 1000) : new Date();
  // A huge finite number passes the first check yet gives an invalid Date: 1e20 s is 1e23 ms, past
  // the limit of 8.64e15. lightFormat throws on such a date, so today is used instead.
  return lightFormat(Number.isNaN(d.getTime()) ? new Date() : d, 'dd.MM.yyyy');
}

export function voteTiles(data: JsonMap, authorized: boolean): Tile[] {
  // Elements that are not maps are dropped before the length is tested, so [3, null] counts as
  // empty and gives the example tile.
  const votings = mapsOf(data['votings']);
  if (!authorized || votings.length === 0) return [{ kind: 'voteDemo' }];
  return votings.map((v) => ({
    kind: 'vote',
    id: intOf(v['id']),
    date: getTime(v['date_start']),
    number: v['number'],
    status: v['status'],
  }));
}

export function noticeTiles(data: JsonMap, authorized: boolean): Tile[] {
  const notices = mapsOf(data['notices']);
  if (!authorized || notices.length === 0) return [{ kind: 'noticeDemo' }];
  return notices.map((n) => ({
    kind: 'notice',
    id: intOf(n['id']),
    date: getTime(n['created']),
    title: n['title'],
    state: n['state'],
  }));
}

export function orderTiles(data: JsonMap, orders: readonly Order[], authorized: boolean): Tile[] {
  const isDispatchers = boolOf(data['is_dispatchers']);
  const orderCount = authorized ? orders.length : 0;
  const out: Tile[] = [];
  // Pushed before the orders, so it becomes tile 0 at the right edge. It also fills the list,
  // which keeps the example tile away when there are no orders.
  if (authorized && isDispatchers) out.push({ kind: 'orderNew' });
  if (orderCount >= 1) for (const order of orders) out.push({ kind: 'order', order });
  return out.length > 0 ? out : [{ kind: 'orderDemo' }];
}

/** What a tile shows; a rebuild redraws only the tiles whose text changed. */
export function tileSignature(tile: Tile, authorized: boolean): string {
  switch (tile.kind) {
    case 'vote':
      // JSON keeps the fields apart and tells 2 from "2". A field shown on the tile but left out
      // here would go stale, since the row compares signatures to decide on redrawing.
      return JSON.stringify([tile.kind, tile.id, tile.date, tile.number, tile.status, authorized]);
    case 'notice':
      return JSON.stringify([tile.kind, tile.id, tile.date, tile.title, tile.state]);
    case 'order': {
      const o = tile.order;
      return JSON.stringify([tile.kind, o.id, o.getDateText(), o.state?.index, o.theme]);
    }
    default:
      // The example tiles and the new-request tile have fixed content, so their kind is enough.
      return tile.kind;
  }
}
