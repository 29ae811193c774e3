/*
 * Checks how the cached records, notices and votes move between memory and the store. Data,
 * Extract and About share one set of tests driven by the `CACHED` table, while Address, Notice and
 * Vote have their own. Most tests begin with an empty store from `restart()`, and those about
 * persistence pass the same files to a second restart before loading. Values put straight into a
 * box stand for what an earlier run left behind. The last group makes reading fail and expects the
 * records to carry on in memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testLog } from '../test_log';
import { About, about, builtInAbout } from './about';
import { Address } from './address';
import { Data, data } from './data';
import { Extract } from './extract';
import { Notice } from './notice';
import { closeStorage, openBox } from './storage';
import { restart } from './storage/testing';
import { Vote, readStoredVote } from './vote';

afterEach(async () => {
  await closeStorage();
});

/**
 * Gives the raw stored text, or null when the key is missing, so a test can check the store
 * without going through the record.
 */
const stored = async (box: string, key: string) => (await openBox(box)).get(key);

/**
 * `get` and `accept` look up `instance` at each call. After a restart they reach the fresh object,
 * not one captured when this table was built.
 */
const CACHED = [
  {
    name: 'Data',
    get: () => Data.instance,
    accept: (b: unknown) => Data.instance.setDataFromResponse(b),
    box: 'data',
    good: { votings: [{ id: 1 }], notices: [] },
    initial: { isEmpty: true },
  },
  {
    name: 'Extract',
    get: () => Extract.instance,
    accept: (b: unknown) => Extract.instance.setExtractDataFromResponse(b),
    box: 'extract',
    good: { id: 3, realty: {} },
    initial: { isEmpty: true },
  },
  {
    name: 'About',
    get: () => About.instance,
    accept: (b: unknown) => About.instance.setAboutDataFromResponse(b),
    box: 'about',
    good: { screen_title: 'О нас', owners_text: '•' },
    initial: builtInAbout(),
  },
];

describe.each(CACHED)('$name', ({ get, accept, box, good, initial }) => {
  it('starts with its built-in map and keeps it when nothing is stored', async () => {
    await restart();
    await get().load();
    expect(get().map).toEqual(initial);
    // `loaded` stays false when nothing was found, which tells a built-in map from one that came
    // from the store.
    expect(get().loaded).toBe(false);
  });

  it('accepts a response with its marker: the same object, "isEmpty" false, stored and kept over a restart', async () => {
    const files = await restart();
    // Accepting a response writes "isEmpty" into the very object it is given. Without the copy,
    // the shared `good` would be changed and affect later tests.
    const body = structuredClone(good) as Record<string, unknown>;
    await accept(body);
    expect(get().map).toBe(body);
    expect(body['isEmpty']).toBe(false);
    expect(JSON.parse((await stored(box, 'data'))!)).toEqual({ ...good, isEmpty: false });
    await restart(files);
    await get().load();
    expect(get().map).toEqual({ ...good, isEmpty: false });
  });

  // The last row sets every key of the good answer to null, which covers the marker of each record
  // without naming it: having the key is not enough.
  it.each([
    ['a server message', { message: 'error' }],
    ['an empty object', {}],
    ['null', null],
    ['a list', [good]],
    ['a text', 'votings'],
    ['a null marker', Object.fromEntries(Object.keys(good).map((k) => [k, null]))],
  ])('ignores %s', async (_what, body) => {
    await restart();
    await accept(body);
    expect(get().map).toEqual(initial);
    expect(await stored(box, 'data')).toBeNull();
  });

  it('after an accepted response a load keeps it rather than the older stored copy', async () => {
    await restart();
    // Stored before the response arrives. The later `load` must not bring `old` back over the
    // accepted map.
    (await openBox(box)).put('data', JSON.stringify({ old: true }));
    await accept(structuredClone(good));
    await get().load();
    expect(get().map).toEqual({ ...good, isEmpty: false });
  });

  it('reads the store once per process', async () => {
    await restart();
    (await openBox(box)).put('data', JSON.stringify({ first: 1 }));
    await get().load();
    (await openBox(box)).put('data', JSON.stringify({ second: 2 }));
    await get().load();
    // The first load is the one that counts, so the second put goes unnoticed. The result also has
    // no "isEmpty", which shows that a stored map replaces the built-in one rather than being
    // merged into it.
    expect(get().map).toEqual({ first: 1 });
  });

  // The first text is cut off and does not parse; the other two parse, but to a list and a number
  // instead of an object. Each must leave the built-in map in place and log the box and key
  // concerned.
  it.each(['{"votings":', '[]', '5'])('a stored %s counts as missing', async (text) => {
    await restart();
    (await openBox(box)).put('data', text);
    await get().load();
    expect(get().map).toEqual(initial);
    expect(get().loaded).toBe(false);
    expect(testLog().some((l) => l.includes(`${box}/data`))).toBe(true);
  });
});

describe('the built-in about texts', () => {
  it('are the service description with "isEmpty" true', () => {
    expect(about().map['isEmpty']).toBe(true);
    expect(about().map['screen_title']).toBe(
      '«Садовече — дача» — это инструмент для проведения голосования в дачном обществе / коттеджном посёлке.',
    );
    expect(String(about().map['initiator_text']).split('\n')).toHaveLength(8);
    // Index 4 is the fifth of the eight lines.
    expect(String(about().map['owners_text']).split('\n')[4]).toBe('• Заявки в диспетчерскую');
  });
});

describe('Address', () => {
  it('only notes that something was stored', async () => {
    await restart();
    await Address.instance.load();
    expect(Address.instance.loaded).toBe(false);
    (await openBox('address')).put('data', '{"street":"Лесная"}');
    // The first load found nothing and left `loaded` false, so this one looks again and finds the
    // address. The content itself is not kept, hence the check below that there is no `map`.
    await Address.instance.load();
    expect(Address.instance.loaded).toBe(true);
    expect(Object.keys(Address.instance)).not.toContain('map');
  });
});

describe('Notice', () => {
  it('reads the store once for the same id and yields an empty map when nothing is stored', async () => {
    await restart();
    const n = Notice.instance;
    // Makes 5 the current id although nothing is stored. The next `load(5)` therefore returns at
    // once and misses the copy put in between; loading 6 changes the current id, so the load of 5
    // after it reads the box.
    await n.load(5);
    expect(n.map).toEqual({});
    (await openBox('notice')).put('5', '{"id":5}');
    await n.load(5);
    expect(n.map).toEqual({});
    await n.load(6);
    await n.load(5);
    expect(n.map).toEqual({ id: 5 });
  });

  it('stores a response under its id without changing the current id', async () => {
    const files = await restart();
    const n = Notice.instance;
    await n.load(1);
    const body = { id: 5, title: 'Отключение воды', created: 1700000000 };
    await n.setNoticeFromResponse(body);
    expect(n.map).toBe(body);
    // The map now holds notice 5 while the current id is still the one last passed to `load`.
    expect(n.currentId).toBe(1);
    await restart(files);
    await Notice.instance.load(5);
    expect(Notice.instance.map).toEqual(body);
  });

  it.each([null, {}, { message: 'x' }, [{ id: 1 }], { id: null }])(
    'ignores the response %j',
    async (body) => {
      await restart();
      await Notice.instance.setNoticeFromResponse(body);
      expect(Notice.instance.map).toEqual({});
      // An empty box shows that nothing was written, not even under a key such as "null" or
      // "undefined".
      expect((await openBox('notice')).length).toBe(0);
    },
  );

  it('a notice and a vote with the same id live apart', async () => {
    await restart();
    await Notice.instance.setNoticeFromResponse({ id: 7, title: 'n' });
    await Vote.instance.setVoteFromResponse({ id: 7, number: 1 });
    // The answers are set after the response, because a response for another vote brings in that
    // vote's own answers.
    Vote.instance.answers = { '12': 1 };
    await Vote.instance.saveAnswers(7);
    // Votes are written later than they are accepted, so the writes are forced out before the box
    // is examined.
    await Vote.instance.flushSaves();
    expect(await stored('notice', '7')).toBe('{"id":7,"title":"n"}');
    expect(await stored('vote', '7')).toBe('{"id":7,"number":1}');
    // Answers share the "vote" box with the vote itself; the "a" before the id keeps the two keys
    // apart, "7" and "a7".
    expect(await stored('vote', 'a7')).toBe('{"12":1}');
  });
});

describe('Vote', () => {
  it('a vote without a stored copy empties the vote map but keeps the answers in memory', async () => {
    await restart();
    const v = Vote.instance;
    v.map = { id: 1 };
    v.answers = { '3': 2 };
    // With no stored vote 9 the map is emptied, but the answers are not touched, even though they
    // were set for another vote.
    await v.load(9);
    expect(v.map).toEqual({});
    expect(v.answers).toEqual({ '3': 2 });
  });

  it('a stored vote comes with its stored answers, or none', async () => {
    await restart();
    const box = await openBox('vote');
    box.put('1', '{"id":1}');
    box.put('a1', '{"12":1,"13":3}');
    box.put('2', '{"id":2}');
    const v = Vote.instance;
    // Must be gone after the load: a stored vote replaces the answers in memory with its own. Vote
    // 2 has no stored answers, so loading it gives an empty map instead of leaving those of vote
    // 1.
    v.answers = { '99': 1 };
    await v.load(1);
    expect([v.map, v.answers]).toEqual([{ id: 1 }, { '12': 1, '13': 3 }]);
    await v.load(2);
    expect([v.map, v.answers]).toEqual([{ id: 2 }, {}]);
  });

  it('answers saved with saveAnswers come back through loadAnswers or load after a restart', async () => {
    const files = await restart();
    Vote.instance.answers = { '12': 1, '13': 3 };
    await Vote.instance.setVoteFromResponse({ id: 42, status: 2 });
    // Set again because vote 42 was not the current one, so its response may have replaced the
    // answers set before it.
    Vote.instance.answers = { '12': 1, '13': 3 };
    await Vote.instance.saveAnswers(42);
    await Vote.instance.flushSaves();
    await restart(files);
    // `loadAnswers` is tried alone first, then a further restart clears memory so that `load` has
    // to find both the vote and its answers in the store.
    await Vote.instance.loadAnswers(42);
    expect(Vote.instance.answers).toEqual({ '12': 1, '13': 3 });
    await restart(files);
    await Vote.instance.load(42);
    expect([Vote.instance.map, Vote.instance.answers]).toEqual([
      { id: 42, status: 2 },
      { '12': 1, '13': 3 },
    ]);
  });

  it('a response for the current vote keeps the answers in memory; another vote brings in its own', async () => {
    await restart();
    (await openBox('vote')).put('a2', '{"5":3}');
    const v = Vote.instance;
    await v.setVoteFromResponse({ id: 1 });
    v.answers = { '4': 1 };
    // The same id as before, so answers not yet saved survive a refreshed status. The response for
    // vote 2 below switches to the answers stored under "a2".
    await v.setVoteFromResponse({ id: 1, status: 3 });
    expect(v.answers).toEqual({ '4': 1 });
    await v.setVoteFromResponse({ id: 2 });
    expect([v.map, v.answers, v.currentId]).toEqual([{ id: 2 }, { '5': 3 }, 2]);
  });

  it('bad stored votes and answers load as missing without a crash', async () => {
    await restart();
    const box = await openBox('vote');
    box.put('1', '{"id":1}');
    // Bad answers are dropped one by one: the text under 12 and the null under 14 go, while the 3
    // under 13 stays.
    box.put('a1', '{"12":"За","13":3,"14":null}');
    box.put('2', 'garbage');
    box.put('a2', '{"1":1}');
    const v = Vote.instance;
    await v.load(1);
    expect(v.answers).toEqual({ '13': 3 });
    // Vote 2 does not parse, so it counts as missing. Its valid answers under "a2" are then not
    // used, and those loaded with vote 1 remain.
    await v.load(2);
    expect([v.map, v.answers]).toEqual([{}, { '13': 3 }]);
  });

  it('a taken vote is read from memory until it is written, and written once it is drawn', async () => {
    const files = await restart();
    const v = Vote.instance;
    await v.setVoteFromResponse({ id: 5, status: 2 });
    // Makes vote 6 current while vote 5 may still be waiting to be written, so both must be kept
    // until then, not just the latest.
    await v.setVoteFromResponse({ id: 6, status: 3 });
    // Another vote shown meanwhile: going back to the first, or the home screen's check, still finds it.
    expect((await readStoredVote(5))?.map).toEqual({ id: 5, status: 2 });
    await v.load(5);
    expect(v.map).toEqual({ id: 5, status: 2 });
    // Drawn: the writes go ahead without being asked.
    v.drawn();
    // `drawn` does not wait for the writes, so the test polls until vote 6 appears in the box.
    await vi.waitFor(async () => expect(await stored('vote', '6')).toBe('{"id":6,"status":3}'));
    expect(await stored('vote', '5')).toBe('{"id":5,"status":2}');
    await restart(files);
    await Vote.instance.load(6);
    expect(Vote.instance.map).toEqual({ id: 6, status: 3 });
  });

  it('a vote that could not be written is logged, kept and written by a later round', async () => {
    await restart();
    const box = await openBox('vote');
    // Fails the first `put` only; later calls reach the real box. The spy counts both, so two
    // calls in the end mean one failed write and one successful retry.
    const put = vi.spyOn(box, 'put').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await Vote.instance.setVoteFromResponse({ id: 8 });
    await expect(Vote.instance.flushSaves()).rejects.toThrow();
    expect(testLog().some((l) => l.includes('vote save failed'))).toBe(true);
    // The failed write must not lose the vote: it can still be read before the second flush stores
    // it.
    expect((await readStoredVote(8))?.map).toEqual({ id: 8 });
    await Vote.instance.flushSaves();
    expect(put).toHaveBeenCalledTimes(2);
    expect(await stored('vote', '8')).toBe('{"id":8}');
  });

  it('ignores a response without an id', async () => {
    await restart();
    await Vote.instance.setVoteFromResponse({ message: 'no_vote' });
    await Vote.instance.setVoteFromResponse([{ id: 1 }]);
    expect(Vote.instance.map).toEqual({});
    // The id stays null, so an ignored response does not make any vote current.
    expect(Vote.instance.currentId).toBeNull();
  });
});

describe('records over a store that cannot be read', () => {
  it('keep their defaults and log instead of throwing', async () => {
    const { MemoryFiles } = await import('../platform/files/memory');
    const files = new MemoryFiles();
    // `Infinity` makes every read fail, so no later attempt can succeed and hide a missing catch.
    files.injectFault({ op: 'read', times: Infinity });
    await restart(files);
    await expect(data().load()).resolves.toBeUndefined();
    await expect(Notice.instance.load(1)).resolves.toBeUndefined();
    await expect(data().setDataFromResponse({ votings: [] })).resolves.toBeUndefined();
    // The response is still accepted in memory when the store cannot be read. "isEmpty" is false
    // because the map came from an answer, not from the defaults.
    expect(data().map).toEqual({ votings: [], isEmpty: false });
    expect(testLog().some((l) => l.includes('data load failed'))).toBe(true);
  });
});
