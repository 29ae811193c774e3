// The tiles' pictograms (Material icons, 24×24) as plain drawings: a tile is drawn in home's first frame,
// where a styled icon component costs style work for each one.
import type { CSSProperties } from 'react';

/**
 * One painted path of a pictogram. An icon is a list of these, drawn in array order as separate
 * `<path>` elements of one svg.
 */
interface TileIconShape {
  /**
   * Path data in the units of the 24×24 `viewBox`, so `size` 48 draws each unit 2 px wide.
   */
  d: string;
  /**
   * When left out, no `fill-rule` attribute is written and SVG's default, nonzero, applies.
   */
  evenOdd?: boolean;
}

/**
 * `satisfies` checks the entries yet keeps the literal keys; annotating it as a `Record<string,
 * …>` would widen `TileIconName` to any string.
 */
const SHAPES = {
  AddCircle: [
    {
      d: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m5 11h-4v4h-2v-4H7v-2h4V7h2v4h4z',
    },
  ],
  Clear: [
    {
      d: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
    },
  ],
  Done: [{ d: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z' }],
  DoneAll: [
    {
      d:
        'm18 7-1.41-1.41-6.34 6.34 1.41 1.41zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12zM.41 13.41 ' +
        '6 19l1.41-1.41L1.83 12z',
    },
  ],
  HourglassEmpty: [
    {
      d:
        'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2zm10 14.5V20H8v-3.5l4-4z' +
        'm-4-5-4-4V4h8v3.5z',
    },
  ],
  HowToReg: [
    {
      d:
        'm9 17 3-2.94c-.39-.04-.68-.06-1-.06-2.67 0-8 1.34-8 4v2h9zm2-5c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 ' +
        '1.79 4 4 4m4.47 8.5L12 17l1.4-1.41 2.07 2.08 5.13-5.17 1.4 1.41z',
      evenOdd: true,
    },
  ],
  MoreHoriz: [
    {
      d:
        'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 ' +
        '0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
    },
  ],
  PanTool: [
    {
      d:
        'M23 5.5V20c0 2.2-1.8 4-4 4h-7.3c-1.08 0-2.1-.43-2.85-1.19L1 14.83s1.26-1.23 1.3-1.25c.22-.19.49-.29.79-.29' +
        '.22 0 .42.06.6.16.04.01 4.31 2.46 4.31 2.46V4c0-.83.67-1.5 1.5-1.5S11 3.17 11 4v7h1V1.5c0-.83.67-1.5 ' +
        '1.5-1.5S15 .67 15 1.5V11h1V2.5c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5V11h1V5.5c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5',
    },
  ],
  PersonSearch: [
    { d: 'M6 8a4 4 0 1 0 8 0a4 4 0 1 0-8 0' },
    {
      d:
        'M10.35 14.01C7.62 13.91 2 15.27 2 18v2h9.54c-2.47-2.76-1.23-5.89-1.19-5.99m9.08 4.01c.36-.59.57-1.28.57-2.02 ' +
        '0-2.21-1.79-4-4-4s-4 1.79-4 4 1.79 4 4 4c.74 0 1.43-.22 2.02-.57L20.59 22 22 20.59zM16 18c-1.1 0-2-.9-2-2s.9-2 ' +
        '2-2 2 .9 2 2-.9 2-2 2',
    },
  ],
} satisfies Record<string, TileIconShape[]>;

/**
 * Follows the keys of `SHAPES`: a new entry there is accepted as a name at once, and removing one
 * makes its uses fail to compile.
 */
export type TileIconName = keyof typeof SHAPES;

/** A decorative pictogram `size` px square in `color`; `data-testid` names it as the icon library does. */
export function TileIcon({
  name,
  size,
  color,
  style,
  ...data
}: {
  name: TileIconName;
  size: number;
  /**
   * Written after the `style` spread, so it wins over a `color` given there. It sets the CSS
   * `color`, not a fill.
   */
  color: string;
  style?: CSSProperties;
  /**
   * Spread first on the svg, so a `data-testid` passed here is replaced by the one made from
   * `name`: `Done` gives `DoneIcon`.
   */
  [data: `data-${string}`]: string | undefined;
}) {
  return (
    <svg
      {...data}
      className="tile-icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      focusable="false"
      aria-hidden="true"
      data-testid={`${name}Icon`}
      style={{ ...style, color }}
    >
      {SHAPES[name].map((s: TileIconShape, i) => (
        <path key={i} d={s.d} fillRule={s.evenOdd ? 'evenodd' : undefined} />
      ))}
    </svg>
  );
}
