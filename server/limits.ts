import type { DB } from './db';

/** How many rows of each kind the service keeps; the oldest go first, so a flood cannot grow it without end. */
export interface Limits {
  outbox: number;
  pushDevices: number;
  /** Service requests per owner. */
  orders: number;
  /** Push tokens per owner. */
  firebaseTokens: number;
  reviews: number;
}

export const DEFAULT_LIMITS: Limits = {
  outbox: 1000,
  pushDevices: 1000,
  orders: 200,
  firebaseTokens: 20,
  reviews: 1000,
};

type Bounded = 'outbox' | 'push_devices' | 'orders' | 'firebase_tokens' | 'reviews';

/** Drops all but the newest `keep` rows of `table` (newest by rowid), within one owner when given. */
export function keepNewest(db: DB, table: Bounded, keep: number, ownerId?: number): void {
  if (ownerId === undefined) {
    db.prepare(
      `DELETE FROM ${table} WHERE rowid NOT IN (SELECT rowid FROM ${table} ORDER BY rowid DESC LIMIT ?)`,
    ).run(keep);
  } else {
    db.prepare(
      `DELETE FROM ${table} WHERE owner_id = ? AND rowid NOT IN
        (SELECT rowid FROM ${table} WHERE owner_id = ? ORDER BY rowid DESC LIMIT ?)`,
    ).run(ownerId, ownerId, keep);
  }
}
