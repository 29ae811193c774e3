// The measured work, shared by the Node run and the Chromium page.
import { Box } from '../../src/model/storage/box';
import type { ByteFiles } from '../../src/platform/files/types';

export interface Figures {
  entries: number;
  /** Puts per second, until every put is on disk. */
  putsPerSec: number;
  /** Opening the box and reading every value back, in ms. */
  openReadMs: number;
  /** Rewriting the live frames to the compaction file and renaming it over the box, in ms. */
  compactMs: number;
  /** One put awaited until on disk, into the full box: mean ms over `singleRuns`. */
  singlePutMs: number;
  fileBytes: number;
}

export function valueFor(i: number): string {
  // About 2 KB of JSON, varied per entry, with Cyrillic text as the app stores it.
  const words = 'Собрание собственников СНТ Берёзка вопрос повестки голосование '.repeat(20);
  return JSON.stringify({
    id: i,
    title: `Вопрос ${i}`,
    text: words.slice(0, 1000 + (i % 50)),
    n: [i, i * 2],
  });
}

export const now = (): number => performance.now();

export async function runEngine(
  files: ByteFiles,
  n: number,
  singleRuns = 50,
  name = 'bench',
): Promise<Figures> {
  for (const ext of ['.box', '.boxc', '.lock']) await files.remove(name + ext);
  let box = await Box.open(name, files);
  const values = Array.from({ length: n }, (_, i) => valueFor(i));

  let t = now();
  for (let i = 0; i < n; i++) box.put('k' + i, values[i]);
  await box.flush();
  const putsPerSec = n / ((now() - t) / 1000);

  t = now();
  for (let i = 0; i < singleRuns; i++) {
    box.put('k' + i, values[i]);
    await box.flush();
  }
  const singlePutMs = (now() - t) / singleRuns;
  await box.close();

  t = now();
  box = await Box.open(name, files);
  let chars = 0;
  for (let i = 0; i < n; i++) chars += box.get('k' + i)!.length;
  const openReadMs = now() - t;
  if (chars < n * 900) throw new Error('read back too little');

  // The writer compacts by itself past the threshold; this times the same rewrite of every live frame.
  t = now();
  await box.compact();
  const compactMs = now() - t;
  const fileBytes = (await files.read(name + '.box'))!.length;
  await box.close();
  return { entries: n, putsPerSec, openReadMs, compactMs, singlePutMs, fileBytes };
}
