// Unit tests provoke failures on purpose, and the debug log reports each one. The lines are kept per test and
// printed only when the test fails, so a passing run stays quiet and a failing one still shows what led to it.
import { beforeEach } from 'vitest';
import { setLogSink } from './platform/log';

let current: string[] = [];

/** The debug log lines of the running test so far, for tests that check what was logged. */
export function testLog(): string[] {
  return current;
}

beforeEach(({ onTestFailed }) => {
  const lines: string[] = [];
  current = lines;
  setLogSink((line) => lines.push(line));
  onTestFailed(() => {
    if (lines.length) console.log(`debug log of the failed test:\n${lines.join('\n')}`);
  });
});
