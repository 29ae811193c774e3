// Made by scripts/fonts/merge_roboto.py: one Roboto face per weight for Russian text.
import ru400 from '../../assets/fonts/roboto-ru-400.woff2';
import latin400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2';
import ru500 from '../../assets/fonts/roboto-ru-500.woff2';
import latin500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff2';
import ru700 from '../../assets/fonts/roboto-ru-700.woff2';
import latin700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2';

/** The characters every Russian face holds. */
export const RU_RANGE =
  'U+0020-007E, U+00A0, U+00A7, U+00AB, U+00AD, U+00B0, U+00BB, U+00D7, U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+200B, U+2013-2014, U+2018-201A, U+201C-201E, U+2022, U+2026, U+2032-2033, U+2039-203A, U+2116';
/** The characters only the Latin faces hold. */
export const LATIN_RANGE =
  'U+00A1-00A6, U+00A8-00AA, U+00AC, U+00AE-00AF, U+00B1-00BA, U+00BC-00D6, U+00D8-00FF, U+0131, U+0152-0153, U+02BC, U+02C6, U+02DA, U+02DC, U+0300, U+0303, U+0309, U+0323, U+2002, U+2009, U+2044, U+20AC, U+2122, U+2212, U+FEFF, U+FFFD';

/**
 * fonts.ts turns each entry into two faces of one weight, `url` under RU_RANGE and `latinUrl`
 * under LATIN_RANGE, so these three entries give six faces. Both files of an entry must be of the
 * named weight, or Latin and Russian letters in one line would differ in thickness. A new entry
 * also adds a Russian file that must load before any face joins the page.
 */
export const FACES: { weight: string; url: string; latinUrl: string }[] = [
  { weight: '400', url: ru400, latinUrl: latin400 },
  { weight: '500', url: ru500, latinUrl: latin500 },
  { weight: '700', url: ru700, latinUrl: latin700 },
];
