/*
 * Checks the offline line at two levels. The table folds event lists through the pure
 * nextConnection, and the last test runs the shared Connection with a stubbed window to see when
 * listeners are called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Connection, nextConnection, offlineLineShown, type ConnectionEvent } from './connection';

/**
 * Starts from a state with no failure known and applies the events left to right, so their order
 * decides the result.
 */
function after(events: ConnectionEvent[]): boolean {
  let s = { noAnswer: false, browserOffline: false };
  for (const e of events) s = nextConnection(s, e);
  return offlineLineShown(s);
}

afterEach(() => {
  // Runs before the stubs are removed, so the browser watcher is detached while the fake window is
  // still in place.
  Connection.resetForTests();
  vi.unstubAllGlobals();
});

describe('the offline line', () => {
  it.each<[string, ConnectionEvent[], boolean]>([
    ['nothing happened yet', [], false],
    ['a request got no answer', ['noAnswer'], true],
    ['the browser went offline', ['offline'], true],
    ['a request got an answer after one that did not', ['noAnswer', 'answered'], false],
    ['an answer while the browser still says offline', ['offline', 'answered'], false],
    ['back online, but the last request had no answer', ['noAnswer', 'offline', 'online'], true],
    ['back online after offline alone', ['offline', 'online'], false],
    ['back online and then an answer', ['noAnswer', 'online', 'answered'], false],
    ['an answer, then a request without one', ['answered', 'noAnswer'], true],
    ['online without an offline before', ['online'], false],
  ])('%s: %s', (_name, events, shown) => {
    expect(after(events)).toBe(shown);
  });

  it('listeners hear changes only, and the browser coming back online asks for a new try', () => {
    const window = new EventTarget();
    // Must come before the first use of Connection, which reads the browser's state and attaches
    // its watcher then.
    vi.stubGlobal('window', window);
    const changed = vi.fn();
    const backOnline = vi.fn();
    Connection.subscribe(changed);
    Connection.onBackOnline(backOnline);
    Connection.report('answered');
    expect(changed).not.toHaveBeenCalled();
    Connection.report('noAnswer');
    // Gives the same state as the report before it, so listeners are not called again.
    Connection.report('noAnswer');
    expect(changed).toHaveBeenCalledTimes(1);
    expect(offlineLineShown(Connection.state)).toBe(true);

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(backOnline).toHaveBeenCalledTimes(1);
    Connection.report('answered');
    // The answer has cleared noAnswer, so coming online no longer asks for a retry.
    window.dispatchEvent(new Event('online'));
    expect(backOnline).toHaveBeenCalledTimes(1);
    expect(offlineLineShown(Connection.state)).toBe(false);
  });
});
