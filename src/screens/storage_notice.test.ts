/*
 * Checks when and where the notice about unsaved data appears, with the navigator and the message
 * bar replaced by plain objects. A test moves between screens by setting `nav.top` and reads the
 * shown messages from `bars`. Storage itself is real.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so what their factories use has to be hoisted with
 * them.
 */
const nav = vi.hoisted(() => ({ top: null as { pageId: number } | null }));
const bars = vi.hoisted(() => [] as { pageId: number; text: string }[]);
vi.mock('../platform/navigator', () => ({ rootNavigator: { currentContext: () => nav.top } }));
vi.mock('../platform/messenger', () => ({
  showMessageBar: (ctx: { pageId: number }, text: string) => bars.push({ pageId: ctx.pageId, text }),
}));

import { closeStorage, initStorage } from '../model/storage';
import { MemoryFiles } from '../platform/files/memory';
import { NOTHING_KEPT_TEXT, resetStorageNoticeForTests, tellIfNothingKept } from './storage_notice';

const page = (pageId: number) => ({ pageId, mounted: true, isAlive: () => true });

afterEach(async () => {
  // Real timers come back first, so that closing the storage does not depend on a stopped clock.
  vi.useRealTimers();
  await closeStorage();
  resetStorageNoticeForTests();
  // Emptied in place, because the mock keeps pushing to this same array.
  bars.length = 0;
});

describe('the notice that nothing is kept', () => {
  it('shows once, on the first screen after the start, where the browser has neither files nor IndexedDB', async () => {
    // happy-dom has no files API and no IndexedDB: the store runs from memory.
    await initStorage();
    vi.useFakeTimers();
    const start = page(1);
    nav.top = start;
    tellIfNothingKept(start);
    // A second covers ten checks of the 100 ms watch, and none may speak while the start page is
    // on top.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bars).toEqual([]);
    nav.top = page(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bars).toEqual([{ pageId: 2, text: NOTHING_KEPT_TEXT }]);
    // A later start screen (after log-out) says nothing more.
    tellIfNothingKept(page(3));
    nav.top = page(4);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bars).toHaveLength(1);
  });

  it('shows on the start screen itself when that screen shows the intro and stays', async () => {
    await initStorage();
    vi.useFakeTimers();
    tellIfNothingKept(page(1), { onStart: true });
    // The clock was not moved: with `onStart` the bar comes at once, without a watch.
    expect(bars).toEqual([{ pageId: 1, text: NOTHING_KEPT_TEXT }]);
  });

  it('stays away where the store keeps its files', async () => {
    await initStorage({ files: new MemoryFiles() });
    vi.useFakeTimers();
    tellIfNothingKept(page(1));
    nav.top = page(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bars).toEqual([]);
  });
});
