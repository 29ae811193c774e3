// Roboto's faces, fetched once the first screen is up (see loadFonts in main_app.tsx): until then the text
// shows in the metric-matched fallback declared in index.html. Russian text, digits and punctuation come
// from one face per weight, added to the page together once all are in: the text is laid out again once,
// not once for each weight. Latin's own faces hold only the characters those lack, so the browser fetches
// one only for text that has such a character.
import { FACES, LATIN_RANGE, RU_RANGE } from './font_faces';
import { afterPaintWhenIdle } from './idle';
import { log } from './log';

const face = (url: string, weight: string, unicodeRange: string) =>
  new FontFace('Roboto', `url(${url}) format('woff2')`, {
    weight,
    style: 'normal',
    display: 'swap',
    unicodeRange,
  });

const latin = FACES.map((f) => face(f.latinUrl, f.weight, LATIN_RANGE));
const russian = FACES.map((f) => face(f.url, f.weight, RU_RANGE));
void Promise.all(russian.map((f) => f.load()))
  .then(() =>
    // Each change of the page's faces lays all its text out again: they go in at once, and only when
    // nothing moves (a relayout of a long vote in the middle of a swipe is a frame of a third of a second).
    afterPaintWhenIdle(
      () => {
        for (const f of [...latin, ...russian]) document.fonts.add(f);
      },
      { quietMs: 40, timeoutMs: 10_000 },
    ),
  )
  // The fallback face stays: the text is all there.
  .catch((e: unknown) => log('fonts not loaded', e));
