// An input's character limit is applied here, after its filter, not by the browser's maxLength: the browser
// cuts a pasted or autofilled text before the filter runs ("+7 (916) 123-45-67" would keep "791612").

/** Only the digits of a text. */
export const NOT_DIGITS = /[^0-9]/g;

/**
 * What an input with a limit keeps: the text without the characters `drop` matches, then at most `max`
 * UTF-16 units of it, never half of a surrogate pair.
 */
export function limitInput(text: string, max: number, drop?: RegExp): string {
  const kept = drop ? text.replace(drop, '') : text;
  if (kept.length <= max) return kept;
  let cut = kept.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}
