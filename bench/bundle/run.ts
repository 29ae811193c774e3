// npm run bench:bundle — gzip size of what the first screen loads and of the whole release app.
import '../../scripts/node_check.mjs';
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { transform } from 'esbuild';
import { build, type Plugin } from 'vite';
import { BENCH_DIST, ROOT, benchSecrets, runMain, verdict } from '../common/harness';

/**
 * Both budgets are in gzip bytes (170 * 1024 = 174,080) and are compared with sums over files
 * compressed one by one. A figure equal to its budget still passes. An overrun only changes the
 * printed word to OVER: the run itself still ends with exit code 0.
 */
const FIRST_BUDGET = 170 * 1024;
const WHOLE_BUDGET = 400 * 1024;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Returns a byte length, not a character count; a string is compressed as its UTF-8 bytes.
 */
const gz = (b: Uint8Array | string) => gzipSync(b, { level: 9 }).length;

/**
 * One source module's part of one built chunk. `chunk` is the output file name relative to the
 * build folder, so it can be looked up directly in the first-screen set that main collects.
 */
interface ModuleShare {
  chunk: string;
  id: string;
  bytes: number;
  code: string;
}

/** Static imports and re-exports of a built ES module; dynamic `import(...)` does not match. */
export function staticImports(code: string): string[] {
  const out: string[] = [];
  // Minified output has no spaces, so `import{a}from"./x.js"`, `import"./x.js"` and
  // `export*from"./x.js"` must all match. In `import("./x.js")` a bracket follows the keyword
  // where a clause or a quote is required, so it is left out. Repeats are kept; the caller drops
  // them.
  const re =
    /(?:^|[;}\s])(?:import\s*(?:[\w$*{}\s,]+?\s*from\s*)?|export\s*(?:\*|\{[^}]*\})\s*from\s*)["']([^"']+)["']/g;
  for (const m of code.matchAll(re)) out.push(m[1]!);
  return out;
}

/** The files the HTML loads at once: the entry script, module preloads and style sheets. */
export function htmlAssets(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)) scripts.push(m[1]!);
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    // href and rel are tested separately on the whole tag, so their order in it does not matter.
    // Links with another rel, such as an icon, are dropped.
    const tag = m[0];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (!href) continue;
    if (/rel="modulepreload"/.test(tag)) scripts.push(href);
    else if (/rel="stylesheet"/.test(tag)) styles.push(href);
  }
  return { scripts, styles };
}

/** Which package (or our own folder) a module id belongs to. */
function owner(id: string): string {
  // Bundlers prefix virtual modules with a NUL character and may append a query such as `?used`;
  // neither belongs to the path.
  const clean = id.replace(/^\0/, '').split('?')[0]!;
  // The last `node_modules/` counts, so a nested dependency is charged to itself:
  // `node_modules/a/node_modules/b/x.js` gives `b`.
  const nm = clean.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = clean.slice(nm + 'node_modules/'.length).split('/');
    const pkg = rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
    if (pkg === '@mui/material' || pkg === '@mui/icons-material' || pkg === 'date-fns') {
      // One level deeper: tells a component, an icon or a locale apart.
      const sub = rest[rest[0]!.startsWith('@') ? 2 : 1] ?? '';
      return `${pkg}/${sub.replace(/\.(m?js|cjs)$/, '')}`;
    }
    return pkg;
  }
  const rel = path.relative(ROOT, clean);
  // Our own code is grouped by at most three path segments: `src/screens/home/list/row.tsx` counts
  // as `src/screens/home`. The `src/` prefix is what the totals in main filter on.
  if (rel.startsWith('src/')) return rel.split('/').slice(0, 3).join('/');
  return rel || clean;
}

/**
 * Runs the release build in this process and returns what the capture plugin gathered on the way.
 * The array is complete only once `build` has resolved.
 */
async function buildWithModules(): Promise<ModuleShare[]> {
  const shares: ModuleShare[] = [];
  const capture: Plugin = {
    name: 'bench-module-shares',
    apply: 'build',
    generateBundle(_opts, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        for (const [id, info] of Object.entries(item.modules)) {
          const m = info as { renderedLength?: number; code?: string | null };
          const bytes = m.renderedLength ?? 0;
          // Modules that tree shaking emptied have a rendered length of 0 and would only add empty
          // rows.
          if (bytes > 0) shares.push({ chunk: item.fileName, id, bytes, code: m.code ?? '' });
        }
      }
    },
  };
  // A release build refuses the development secrets; the benches build with made-up ones.
  Object.assign(process.env, benchSecrets().build, { APP_RELEASE: '1' });
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    plugins: [capture],
    build: { outDir: path.join(ROOT, BENCH_DIST), emptyOutDir: true },
  });
  return shares;
}

/**
 * `base` stays the top folder through the recursion, so a nested file comes back as `assets/x.js`
 * rather than `x.js`.
 */
async function listFiles(dir: string, base = dir): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...(await listFiles(p, base)));
    else out.push(path.relative(base, p));
  }
  return out;
}

async function main(): Promise<void> {
  const shares = await buildWithModules();
  const dist = path.join(ROOT, BENCH_DIST);
  // `all` keeps every script and style sheet because the worker lookup below searches it; only
  // `appFiles` is measured for the whole-app figure.
  const all = (await listFiles(dist)).filter((f) => /\.(m?js|css)$/.test(f));
  // The service worker and its workbox runtime are not part of the app a screen loads.
  const appFiles = all.filter((f) => !/^(sw|workbox-[\w-]+|registerSW)\.js$/.test(f));
  // Keyed by path relative to the build folder, the same form `toFile` produces. The sums, the
  // import walk and the listings all read from this map.
  const size = new Map<string, { raw: number; gzip: number }>();
  for (const f of appFiles) {
    const bytes = await readFile(path.join(dist, f));
    size.set(f, { raw: bytes.length, gzip: gz(bytes) });
  }

  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  const { scripts, styles } = htmlAssets(html);
  // Turns a URL into such a key: `/assets/a.js` gives `assets/a.js`, and `./b.js` found in
  // `assets/a.js` gives `assets/b.js`. Without `from`, a relative URL is resolved against the
  // build folder.
  const toFile = (url: string, from = '') =>
    path.posix.normalize(url.startsWith('/') ? url.slice(1) : path.posix.join(path.posix.dirname(from), url));

  // Serves as both the result and the visited set of the walk over static imports, so chunks that
  // import each other do not loop.
  const first = new Set<string>();
  const queue = scripts.map((s) => toFile(s));
  for (const s of styles) first.add(toFile(s));
  while (queue.length) {
    const f = queue.shift()!;
    // Files that were not measured, such as a service worker script named in the HTML, are neither
    // counted nor followed.
    if (first.has(f) || !size.has(f)) continue;
    first.add(f);
    const code = await readFile(path.join(dist, f), 'utf8');
    for (const specifier of staticImports(code))
      if (specifier.startsWith('.') || specifier.startsWith('/')) queue.push(toFile(specifier, f));
    // The file worker starts with the store, before the first screen can show.
    for (const m of code.matchAll(/["'`]([^"'`]*opfs_worker[^"'`]*\.js)["'`]/g)) {
      // The string in the code may carry any path prefix, so the worker is found by its base name.
      // It enters `first` directly, not through the queue, so its own imports are not walked.
      const w = all.find((x) => x.endsWith(path.posix.basename(m[1]!)));
      if (w && !first.has(w)) {
        first.add(w);
        const wb = await readFile(path.join(dist, w));
        size.set(w, { raw: wb.length, gzip: gz(wb) });
      }
    }
  }

  // A name without a measured size adds nothing to either total.
  const sum = (files: Iterable<string>) => {
    let raw = 0;
    let gzip = 0;
    for (const f of files) {
      const s = size.get(f);
      if (s) {
        raw += s.raw;
        gzip += s.gzip;
      }
    }
    return { raw, gzip };
  };
  const firstSum = sum(first);
  const wholeSum = sum(size.keys());

  console.log(`Release build in ${BENCH_DIST} (gzip -9 of each file; the service worker excluded)\n`);
  console.log(
    `First screen  ${kb(firstSum.gzip).padStart(9)} gzip  (${kb(firstSum.raw)} raw, ${first.size} files)  budget ${kb(FIRST_BUDGET)}  ${verdict(firstSum.gzip <= FIRST_BUDGET)}`,
  );
  console.log(
    `Whole app     ${kb(wholeSum.gzip).padStart(9)} gzip  (${kb(wholeSum.raw)} raw, ${size.size} files)  budget ${kb(WHOLE_BUDGET)}  ${verdict(wholeSum.gzip <= WHOLE_BUDGET)}`,
  );
  // Fonts are outside the budget (already compressed), but the first screen waits for them too.
  let fontBytes = 0;
  // A set, because several font rules or style sheets may name the same file; each font is counted
  // once.
  const fonts = new Set<string>();
  for (const f of first) {
    if (!f.endsWith('.css')) continue;
    const css = await readFile(path.join(dist, f), 'utf8');
    for (const m of css.matchAll(/url\(["']?([^"')]+\.woff2)["']?\)/g)) fonts.add(toFile(m[1]!, f));
  }
  // A font that cannot be read counts as 0 bytes but stays in the number of files.
  for (const f of fonts)
    fontBytes += (await readFile(path.join(dist, f)).catch(() => new Uint8Array(0))).length;
  console.log(
    `Fonts (woff2) named by the first-screen CSS: ${kb(fontBytes)} in ${fonts.size} files, outside the budget`,
  );
  console.log('\nFirst-screen files:');
  for (const f of [...first].sort((a, b) => size.get(b)!.gzip - size.get(a)!.gzip))
    console.log(`  ${kb(size.get(f)!.gzip).padStart(9)}  ${f}`);

  console.log('\nTen largest chunks (gzip, raw):');
  const largest = [...size.entries()].sort((a, b) => b[1].gzip - a[1].gzip).slice(0, 10);
  for (const [f, s] of largest)
    console.log(
      `  ${kb(s.gzip).padStart(9)}  ${kb(s.raw).padStart(9)}  ${f}${first.has(f) ? '  (first screen)' : ''}`,
    );

  // What pulls the weight: each source's code in the first-screen chunks, minified on its own and gzipped.
  const byOwner = new Map<string, string[]>();
  // A source's pieces from all first-screen chunks are collected under one owner, then joined, so
  // they are minified and compressed together.
  for (const s of shares) {
    if (!first.has(s.chunk)) continue;
    const o = owner(s.id);
    const list = byOwner.get(o) ?? [];
    list.push(s.code);
    byOwner.set(o, list);
  }
  if (byOwner.size > 0) {
    const rows: { o: string; min: number; gzip: number }[] = [];
    for (const [o, codes] of byOwner) {
      const code = codes.join('\n');
      // Starts as the rendered code, so a failed transform leaves a usable value.
      let min = code;
      try {
        min = (await transform(code, { minify: true, loader: 'js', target: 'es2022', logLevel: 'silent' }))
          .code;
      } catch {
        // a fragment the minifier cannot take alone: count it as rendered
      }
      rows.push({ o, min: Buffer.byteLength(min), gzip: gz(min) });
    }
    // The base of the percentages is this sum, not the first-screen total above, so all rows
    // together make 100 %. A row of 20 KB in a total of 160 KB shows 12.5 %.
    const total = rows.reduce((n, r) => n + r.gzip, 0);
    console.log(
      '\nFirst screen by source (each minified and gzipped alone, so the sum is a little above the chunk):',
    );
    // The limit of 25 affects printing only; the group totals below go over all rows.
    for (const r of rows.sort((a, b) => b.gzip - a.gzip).slice(0, 25))
      console.log(
        `  ${kb(r.gzip).padStart(9)} gzip  ${kb(r.min).padStart(9)} min  ${((100 * r.gzip) / total).toFixed(1).padStart(5)} %  ${r.o}`,
      );
    // The three groups need not add up to the total: other packages belong to none of them.
    const ours = rows.filter((r) => r.o.startsWith('src/')).reduce((n, r) => n + r.gzip, 0);
    const mui = rows
      .filter((r) => r.o.startsWith('@mui/') || r.o.startsWith('@emotion/') || r.o === '@popperjs/core')
      .reduce((n, r) => n + r.gzip, 0);
    const react = rows
      .filter((r) => ['react', 'react-dom', 'scheduler'].includes(r.o))
      .reduce((n, r) => n + r.gzip, 0);
    console.log(
      `\n  our code ${kb(ours)}, MUI + emotion + popper ${kb(mui)}, React ${kb(react)} (gzip, of ${kb(total)})`,
    );
    // Already included in our own code above, not an addition to it.
    const screens = rows.filter((r) => r.o.startsWith('src/screens')).reduce((n, r) => n + r.gzip, 0);
    console.log(`  screens (src/screens/**) in the first load: ${kb(screens)} gzip`);
    const icons = shares.filter((s) => first.has(s.chunk) && s.id.includes('@mui/icons-material'));
    // Counts distinct file names, so an icon module that appears in two chunks is counted once.
    const iconFiles = new Set(icons.map((s) => path.basename(s.id)));
    console.log(`\n  @mui/icons-material modules in the first screen: ${iconFiles.size}`);
    // Matches the package's own `index.js` or `index.mjs`, directly or under `esm/`, but not a
    // single icon's file such as `Add.js`.
    const barrel = icons.some((s) => /@mui\/icons-material\/(esm\/)?index\.m?js$/.test(s.id));
    if (barrel)
      console.log('  the icons barrel (index.js) is in the first screen: some import is not a path import');
    const locales = shares.filter((s) => first.has(s.chunk) && /date-fns\/locale\//.test(s.id));
    if (locales.length)
      console.log(
        `  date-fns locale modules in the first screen: ${new Set(locales.map((s) => owner(s.id))).size}`,
      );
  } else {
    // Reached whenever no captured module belongs to a first-screen chunk.
    console.log('\n(the bundler gave no per-module code; no breakdown by source)');
  }
}

runMain(main);
