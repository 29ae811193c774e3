/*
 * Checks that openDb hands out one shared statement per SQL text: the same text gives the
 * identical object, a different text another one, and a statement prepared before the inserts
 * still reads the new rows.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from './db';

describe('statements', () => {
  it('are compiled once per SQL text and stay usable after a change of the data', () => {
    const db = openDb(':memory:', true);
    const read = db.prepare(`SELECT value FROM meta WHERE key = ?`);
    expect(db.prepare(`SELECT value FROM meta WHERE key = ?`)).toBe(read);
    expect(db.prepare(`SELECT key FROM meta`)).not.toBe(read);
    db.prepare(`INSERT INTO meta (key, value) VALUES (?, ?)`).run('a', '1');
    db.prepare(`INSERT INTO meta (key, value) VALUES (?, ?)`).run('b', '2');
    expect(read.get('b')).toEqual({ value: '2' });
    db.close();
  });
});
