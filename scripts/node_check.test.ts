// An older Node stops every entry point with one line instead of a silent crash in the SQLite binding.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

// The machine's own Node when it is older than 24 (Debian's 20 here); OLD_NODE names another.
const oldNode = process.env.OLD_NODE ?? '/usr/bin/node';
/**
 * A missing binary gives an empty string instead of an exception from `execFileSync`, so the file
 * still loads on a machine without a system Node.
 */
const oldVersion = existsSync(oldNode)
  ? execFileSync(oldNode, ['-p', 'process.versions.node'], { encoding: 'utf8' }).trim()
  : '';
/**
 * The empty string needs its own test: `Number('')` is 0, which is below 24, so a missing binary
 * would otherwise count as an old Node.
 */
const hasOldNode = oldVersion !== '' && Number(oldVersion.split('.')[0]) < 24;

/**
 * Built at load time because `it.each` needs the list before any test runs. A bench directory
 * without `run.ts` drops out, and a new bench or render script joins by its name.
 */
const entries = [
  'server/main.ts',
  ...readdirSync(join(root, 'bench'))
    .map((d) => `bench/${d}/run.ts`)
    .filter((p) => existsSync(join(root, p))),
  'bench/soak/standin.ts',
  ...readdirSync(join(root, 'scripts'))
    .filter((f) => /^render_.*\.ts$/.test(f))
    .map((f) => `scripts/${f}`),
];

describe('Node version check', () => {
  it.skipIf(!hasOldNode)('stops the check itself and the stand-in under an older Node, naming it', () => {
    for (const args of [['scripts/node_check.mjs'], ['node_modules/tsx/dist/cli.mjs', 'server/main.ts']]) {
      const run = spawnSync(oldNode, args, {
        cwd: root,
        encoding: 'utf8',
        timeout: 60_000,
        // Were the check to fail, the service must not take a port or a database anyone uses.
        env: { ...process.env, PORT: '1', DB_PATH: ':memory:', E2E: '1' },
      });
      // Status and stderr are compared together, so a failure shows both. A process killed by a
      // signal, as in a segfault, has status `null` and cannot pass for 1.
      expect({ status: run.status, stderr: run.stderr.trim() }).toEqual({
        status: 1,
        stderr: `Node 24 or newer is needed (found ${oldVersion})`,
      });
    }
  });

  it('lets this Node through without a word', () => {
    const run = spawnSync(process.execPath, ['scripts/node_check.mjs'], { cwd: root, encoding: 'utf8' });
    expect({ status: run.status, out: run.stdout + run.stderr }).toEqual({ status: 0, out: '' });
  });

  it.each(entries)('comes first in %s', (path) => {
    // ES modules are evaluated in import order, so a package imported above the check would load
    // before it.
    const first = read(path)
      .split('\n')
      .find((l) => l.startsWith('import '));
    expect(first).toMatch(/^import '(\.\.?\/)+(scripts\/)?node_check\.mjs';$/);
  });

  it('runs first in every npm script that starts Node tools', () => {
    const scripts = JSON.parse(read('package.json')).scripts as Record<string, string>;
    // `&&` keeps the rest of a command from running once the check has exited with 1.
    const unchecked = Object.entries(scripts)
      .filter(([name]) => !['typecheck', 'lint', 'format'].includes(name))
      .filter(([, command]) => !command.startsWith('node scripts/node_check.mjs && '))
      .map(([name]) => name);
    expect(unchecked).toEqual([]);
  });
});
