// Text layout with "overflow-wrap: anywhere" slows down sharply on a long run without spaces: 100,000 such
// characters take seconds to lay out. A zero-width space every few characters of such a run gives the
// browser its break points at once; it shows nothing and a screen reader skips it.

const LONG_RUN = /\S{41,}/g;
const STEP = 20;

/** The text with invisible break points inside every run of more than 40 characters without spaces. */
export function breakable(text: string): string {
  if (text.length <= 40) return text;
  return text.replace(LONG_RUN, (run) => {
    const chars = Array.from(run);
    let out = '';
    for (let i = 0; i < chars.length; i += STEP)
      out += (i ? '\u200b' : '') + chars.slice(i, i + STEP).join('');
    return out;
  });
}

/** At most `max` characters (whole code points), for places that show only the first lines of a text. */
export function clipped(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text.slice(0, max + 1))
    .slice(0, max)
    .join('');
}

/**
 * A long text cut into pieces of about `size` characters, each ending after a space or a break point where
 * one is near, so the pieces can be laid out one by one as they scroll into view.
 */
export function pieces(text: string, size = 4000): string[] {
  if (text.length <= size) return [text];
  const out: string[] = [];
  let from = 0;
  while (text.length - from > size) {
    let cut = from + size;
    const near = text.slice(from + size * 0.75, from + size);
    const at = Math.max(near.lastIndexOf(' '), near.lastIndexOf('\n'), near.lastIndexOf('\u200b'));
    if (at >= 0) cut = from + size * 0.75 + at + 1;
    // Never between the halves of a surrogate pair.
    const code = text.charCodeAt(cut - 1);
    if (code >= 0xd800 && code <= 0xdbff) cut++;
    out.push(text.slice(from, cut));
    from = cut;
  }
  out.push(text.slice(from));
  return out;
}
