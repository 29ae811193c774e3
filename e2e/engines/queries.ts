// Finds elements in the page the way the Playwright journeys do: by role and accessible name, or by text.
// The role and name rules come from @testing-library/dom, bundled once into a script the page runs.
import { buildSync } from 'esbuild';

export type Text = string | RegExp;

/** By role and accessible name (a string matches the whole name, a RegExp a part), or by own text. */
export type Query =
  | {
      role: string;
      name?: Text;
      level?: number;
      pressed?: boolean;
      current?: boolean | string;
      index?: number;
    }
  | { text: Text; index?: number };

/** The query as it crosses into the page (a RegExp travels as source and flags). */
export type WireQuery = Record<string, unknown>;

export function toWire(q: Query): WireQuery {
  const text = (t: Text | undefined) =>
    t instanceof RegExp ? { source: t.source, flags: t.flags } : t === undefined ? undefined : { exact: t };
  return 'role' in q ? { ...q, name: text(q.name) } : { ...q, text: text(q.text) };
}

export function describe(q: Query): string {
  return 'role' in q ? `${q.role} "${String(q.name ?? '')}"` : `text "${String(q.text)}"`;
}

let library: string | undefined;

/** The script that puts the queries on `window.__engineQueries`. */
export function queriesScript(): string {
  library ??= buildSync({
    stdin: {
      contents:
        "import { queryAllByRole, queryAllByText } from '@testing-library/dom';" +
        'window.__engineQueries = { queryAllByRole, queryAllByText };',
      resolveDir: process.cwd(),
      loader: 'js',
    },
    bundle: true,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    define: { 'process.env.NODE_ENV': '"production"', 'process.env.DEBUG_PRINT_LIMIT': 'undefined' },
    write: false,
    minify: true,
  }).outputFiles[0]!.text;
  return library;
}

/**
 * Page-side body (WebDriver style: reads `arguments`): the visible elements the query matches, or the
 * string "no-queries" when the page has not got the queries yet.
 */
export const FIND_BODY = `
const q = arguments[0];
const lib = window.__engineQueries;
if (!lib) return 'no-queries';
const matcher = (t) => (t === undefined ? undefined : t.exact !== undefined ? t.exact : new RegExp(t.source, t.flags));
const shown = (el) =>
  el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]') && getComputedStyle(el).visibility !== 'hidden';
let found;
if (q.role) {
  const opts = { name: matcher(q.name) };
  if (q.level !== undefined) opts.level = q.level;
  if (q.pressed !== undefined) opts.pressed = q.pressed;
  if (q.current !== undefined) opts.current = q.current;
  found = lib.queryAllByRole(document.body, q.role, opts);
} else {
  found = lib.queryAllByText(document.body, matcher(q.text));
}
return found.filter(shown);
`;
