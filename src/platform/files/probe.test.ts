/*
 * Checks which store `probeFiles` settles on when each of three probes works, answers null or
 * throws. Every row of the table builds fresh mock probes, calls `probeFiles` once, then compares
 * the chosen kind, the returned files and how often each probe ran. The call counts make early
 * stopping part of the test, so a row's last column must name exactly the kinds expected to be
 * tried.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FilesKind, type FilesProbes, probeFiles } from './index';
import { MemoryFiles } from './memory';

type Outcome = 'works' | 'no' | 'throws';

function probes(outcomes: Record<keyof FilesProbes, Outcome>) {
  const made: Partial<Record<keyof FilesProbes, MemoryFiles>> = {};
  const fns = {} as Record<keyof FilesProbes, ReturnType<typeof vi.fn>>;
  for (const kind of ['capacitor', 'opfs', 'indexeddb'] as const) {
    fns[kind] = vi.fn(async () => {
      if (outcomes[kind] === 'throws') throw new Error(`${kind} broke`);
      if (outcomes[kind] === 'no') return null;
      // Keeps the very instance handed out, so the test can compare by identity; a probe that
      // answers null or throws leaves no entry in `made`.
      return (made[kind] = new MemoryFiles());
    });
  }
  return { probes: fns as unknown as FilesProbes, fns, made };
}

describe('the files a run keeps its data in', () => {
  it.each<[string, Record<keyof FilesProbes, Outcome>, FilesKind, (keyof FilesProbes)[]]>([
    ['the phone app', { capacitor: 'works', opfs: 'works', indexeddb: 'works' }, 'capacitor', ['capacitor']],
    [
      'a browser whose worker opens sync handles',
      { capacitor: 'no', opfs: 'works', indexeddb: 'works' },
      'opfs',
      ['capacitor', 'opfs'],
    ],
    [
      'a worker without sync handles (no files API, or cut down)',
      { capacitor: 'no', opfs: 'no', indexeddb: 'works' },
      'indexeddb',
      ['capacitor', 'opfs', 'indexeddb'],
    ],
    [
      'a files probe that fails outright',
      { capacitor: 'no', opfs: 'throws', indexeddb: 'works' },
      'indexeddb',
      ['capacitor', 'opfs', 'indexeddb'],
    ],
    [
      'neither files nor a database',
      { capacitor: 'no', opfs: 'no', indexeddb: 'throws' },
      'memory',
      ['capacitor', 'opfs', 'indexeddb'],
    ],
  ])('%s', async (_, outcomes, kind, asked) => {
    const p = probes(outcomes);
    const chosen = await probeFiles(p.probes);
    expect(chosen.kind).toBe(kind);
    // Memory has no probe here and so no instance in `made`: its class is all that can be
    // compared.
    if (kind !== 'memory') expect(chosen.files).toBe(p.made[kind]);
    else expect(chosen.files).toBeInstanceOf(MemoryFiles);
    // Each way is tried once, and none after the first that works.
    for (const k of ['capacitor', 'opfs', 'indexeddb'] as const)
      expect(p.fns[k]).toHaveBeenCalledTimes(asked.includes(k) ? 1 : 0);
  });
});
