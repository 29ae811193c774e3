// Unit tests provoke failures on purpose, and the debug log reports each one. The lines are kept per test and
// printed only when the test fails, so a passing run stays quiet and a failing one still shows what led to it.
import { beforeEach } from 'vitest';
import { setLogSink } from './platform/log';

beforeEach(({ onTestFailed }) => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  onTestFailed(() => {
    if (lines.length) console.log(`debug log of the failed test:\n${lines.join('\n')}`);
  });
});
