// Small typed readers for server answers and stored maps: a value of the wrong kind yields the fallback,
// never a throw, so a screen can read any answer while it renders.

export type JsonMap = Record<string, unknown>;

/** A plain JSON object (not null, not a list). */
export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The map itself, or an empty map for anything else. */
export function mapOf(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

/** The list itself, or an empty list for anything else. */
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The maps of a list; elements that are not maps are left out. */
export function mapsOf(v: unknown): JsonMap[] {
  return listOf(v).filter(isMap);
}

/** A whole JSON number; texts such as "2" are a different kind and yield the fallback. */
export function intOf(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : fallback;
}

/** A text; anything else yields the fallback. */
export function textOf(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

/** The text form of a text or a finite number (a phone may come as either); anything else yields the fallback. */
export function shownText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/** A JSON boolean; anything else (1, "true") yields the fallback. */
export function boolOf(v: unknown, fallback = false): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

/** `map[key]` when `map` is a map; undefined otherwise. */
export function field(map: unknown, key: string): unknown {
  return isMap(map) ? map[key] : undefined;
}

/** A JSON text parsed, or undefined when it does not parse. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
