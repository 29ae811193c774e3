import { breakable, pieces } from './breakable';

const LONG = 10_000;

/**
 * A server text as it stands, with break points in long runs. A very long one is laid out piece by piece
 * as it scrolls into view (content-visibility), so it never holds up the screen.
 */
export function LongText({ text }: { text: string }) {
  const shown = breakable(text);
  if (shown.length <= LONG) return <>{shown}</>;
  return (
    <>
      {pieces(shown).map((piece, i) => (
        <span
          key={i}
          style={{ display: 'block', contentVisibility: 'auto', containIntrinsicSize: 'auto 1500px' }}
        >
          {piece}
        </span>
      ))}
    </>
  );
}
