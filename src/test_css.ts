// Fixed stylesheets read as files in unit tests: the test run leaves stylesheets out of the modules.
import { readFileSync } from 'node:fs';

/** The declarations of the first top-level rule with exactly this selector in the sheet at `file`. */
export function cssRule(file: string, selector: string): Record<string, string> {
  const css = readFileSync(file, 'utf8');
  const at = css.indexOf(`\n${selector} {`);
  if (at < 0) throw new Error(`no rule for ${selector} in ${file}`);
  const body = css.slice(css.indexOf('{', at) + 1, css.indexOf('}', at));
  return Object.fromEntries(
    body
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .split(';')
      .map((d) => {
        const colon = d.indexOf(':');
        return colon < 0
          ? []
          : [
              d.slice(0, colon).trim(),
              d
                .slice(colon + 1)
                .trim()
                .replace(/\s+/g, ' '),
            ];
      })
      .filter((d) => d.length === 2 && d[0])
      .map(([k, v]) => [k!, v!.replace(/'/g, '"')]),
  );
}
