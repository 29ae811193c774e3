// Shared by the Node run and the Chromium page: the values and the small statistics.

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

export const keyFor = (i: number): string => 'k' + i;

export const now = (): number => performance.now();

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  return { min: s[0]!, median, max: s[s.length - 1]! };
}

export function showSpread(x: Spread, digits = 1): string {
  return `${x.min.toFixed(digits)} / ${x.median.toFixed(digits)} / ${x.max.toFixed(digits)}`;
}
