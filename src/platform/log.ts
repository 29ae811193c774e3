// Debug log: plain lines to the console in development builds. Secret values are redacted wherever they occur.

const secrets = new Set<string>();
let sink: (line: string) => void = (line) => console.log(line);
let enabled = typeof __DEV_BUILD__ === 'undefined' ? true : __DEV_BUILD__;

/** Registers a value that must never appear in a log line (settings, codes). */
export function addSecret(value: string): void {
  if (value.length >= 4) secrets.add(value);
}

export function removeSecret(value: string): void {
  secrets.delete(value);
}

function redact(text: string): string {
  let out = text;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join('***');
  }
  return out;
}

function stringify(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    // JSON.stringify gives undefined for undefined, a function or a symbol, though typed as a string.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Writes one line to the debug console. */
export function log(...parts: unknown[]): void {
  if (!enabled) return;
  sink(redact(parts.map(stringify).join(' ')));
}

/** Tests capture the log through this. */
export function setLogSink(fn: (line: string) => void, on = true): void {
  sink = fn;
  enabled = on;
}
