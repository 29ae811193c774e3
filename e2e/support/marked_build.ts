// Two versions of the web app for journeys about updates: the project's own build, once per mark, with the
// mark in index.html (<meta name="app-build">), so a page can tell which version it runs.
//
//   buildMarked('test-results/x/a', 'a');
//
// Run as a child process, so the build leaves nothing behind in the test worker.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SELF = fileURLToPath(import.meta.url);

export function buildMarked(outDir: string, mark: string): void {
  execFileSync(process.execPath, ['--import', 'tsx', SELF, path.resolve(ROOT, outDir), mark], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
}

async function main(outDir: string, mark: string): Promise<void> {
  const { build } = await import('vite');
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'app-build-mark',
        transformIndexHtml: (html: string) =>
          html.replace('</head>', `<meta name="app-build" content="${mark}" /></head>`),
      },
    ],
  });
}

if (process.argv[1] === SELF) {
  const [outDir, mark] = process.argv.slice(2);
  if (outDir === undefined || mark === undefined) throw new Error('usage: marked_build.ts <outDir> <mark>');
  main(outDir, mark).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
