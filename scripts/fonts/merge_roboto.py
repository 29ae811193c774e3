#!/usr/bin/python3
# Makes one Roboto face per weight for Russian text: @fontsource/roboto's Cyrillic subset with the digits,
# the ASCII signs and the typographic punctuation of its Latin subset. Text in Russian then needs one file per
# weight instead of two; @fontsource's Latin faces serve only the characters the new faces lack.
# Run from the project root after `npm install`, with Debian's python3-fonttools and python3-brotli:
#   /usr/bin/python3 scripts/fonts/merge_roboto.py
# It writes assets/fonts/roboto-ru-<weight>.woff2 and src/platform/font_faces.ts (then `npx prettier --write
# src/platform/font_faces.ts`); both are committed.
import os
import tempfile
from fontTools import subset
from fontTools.merge import Merger
from fontTools.ttLib import TTFont

SRC = 'node_modules/@fontsource/roboto/files/'
OUT = 'assets/fonts/'
WEIGHTS = ['400', '500', '700']
# Digits and ASCII signs, «», °, §, ×, the dashes, quotes and ellipsis, ‰, ‹›, ₽; and two invisible ones that
# a page without Latin text still holds, each of which would fetch a Latin face and lay the page out again
# when it came: the soft hyphen of long words and the zero-width space before a button's icon.
FROM_LATIN = list(range(0x21, 0x7F)) + [0xAB, 0xBB, 0xB0, 0xA7, 0xD7, 0xAD, 0x200B] + list(range(0x2010, 0x2028)) \
    + list(range(0x2030, 0x203B)) + [0x20BD]


def ranges(codes):
    out, start, prev = [], None, None
    for c in sorted(codes):
        if start is None:
            start = prev = c
        elif c == prev + 1:
            prev = c
        else:
            out.append((start, prev))
            start = prev = c
    if start is not None:
        out.append((start, prev))
    return ', '.join(f'U+{a:04X}' if a == b else f'U+{a:04X}-{b:04X}' for a, b in out)


def main():
    os.makedirs(OUT, exist_ok=True)
    lines = ['// Made by scripts/fonts/merge_roboto.py: one Roboto face per weight for Russian text.']
    faces = []
    covered = None
    latin_rest = None
    with tempfile.TemporaryDirectory() as tmp:
        for w in WEIGHTS:
            opts = subset.Options()
            opts.layout_features = ['*']
            opts.name_IDs = ['*']
            opts.notdef_outline = True
            latin = subset.load_font(f'{SRC}roboto-latin-{w}-normal.woff2', opts)
            have = latin.getBestCmap()
            sub = subset.Subsetter(opts)
            sub.populate(unicodes=[u for u in FROM_LATIN if u in have])
            sub.subset(latin)
            latin.flavor = None
            latin.save(f'{tmp}/latin.ttf')
            cyrillic = TTFont(f'{SRC}roboto-cyrillic-{w}-normal.woff2')
            cyrillic.flavor = None
            cyrillic.save(f'{tmp}/cyrillic.ttf')
            merged = Merger().merge([f'{tmp}/cyrillic.ttf', f'{tmp}/latin.ttf'])
            # The source's own date, not the time of the run: the same sources make the same files.
            merged.recalcTimestamp = False
            source_head = TTFont(f'{SRC}roboto-cyrillic-{w}-normal.woff2')['head']
            merged['head'].created = source_head.created
            merged['head'].modified = source_head.modified
            merged.flavor = 'woff2'
            merged.save(f'{OUT}roboto-ru-{w}.woff2')
            codes = ranges(c for c in merged.getBestCmap() if c >= 0x20)
            if covered not in (None, codes):
                raise SystemExit(f'weight {w} covers other characters than the others')
            covered = codes
            rest = ranges(c for c in TTFont(f'{SRC}roboto-latin-{w}-normal.woff2').getBestCmap()
                          if c >= 0x20 and c not in merged.getBestCmap())
            if latin_rest not in (None, rest):
                raise SystemExit(f'weight {w} leaves other characters to Latin than the others')
            latin_rest = rest
            lines.append(f"import ru{w} from '../../assets/fonts/roboto-ru-{w}.woff2';")
            lines.append(f"import latin{w} from '@fontsource/roboto/files/roboto-latin-{w}-normal.woff2';")
            faces.append(f"  {{ weight: '{w}', url: ru{w}, latinUrl: latin{w} }},")
    lines.append('')
    lines.append('/** The characters every Russian face holds. */')
    lines.append(f"export const RU_RANGE = '{covered}';")
    lines.append('/** The characters only the Latin faces hold. */')
    lines.append(f"export const LATIN_RANGE = '{latin_rest}';")
    lines.append('')
    lines.append('export const FACES: { weight: string; url: string; latinUrl: string }[] = [')
    lines.extend(faces)
    lines.append('];')
    with open('src/platform/font_faces.ts', 'w') as f:
        f.write('\n'.join(lines) + '\n')


if __name__ == '__main__':
    main()
