// The app's URI parser leaves "+" as it stands and signs the raw text, so "+" must not become a space here
// (the usual form decoding would break tokens over e-mail addresses and Base64 texts).
export function parseQuery(text: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (!text) return out;
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decode(part.slice(eq + 1));
    // A repeated key keeps its first value.
    if (!(key in out)) out[key] = value;
  }
  return out;
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
