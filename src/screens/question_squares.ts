// The squares under the question cards: one per question, in lines, only the lines near the view drawn.

/** A square's side and the space between squares, in pixels; the selected one is drawn larger over its gap. */
export const SQUARE = 6;
export const SQUARE_GAP = 6;
export const SELECTED_SQUARE = 10;
/** The step from one line of squares to the next. */
export const SQUARE_LINE = SQUARE + SQUARE_GAP;

/** Squares a line holds before the width is known (first frame, tests without layout). */
const UNMEASURED_PER_LINE = 24;

/** How many squares fit on a line of `width` pixels; at least one. */
export function squaresPerLine(width: number): number {
  if (!(width > 0)) return UNMEASURED_PER_LINE;
  return Math.max(1, Math.floor((width + SQUARE_GAP) / (SQUARE + SQUARE_GAP)));
}

export interface SquareLine {
  line: number;
  from: number;
  to: number;
}

/**
 * The lines to draw: those in `[start, end)` and the one holding the selected square, which is always
 * drawn so that it can be found and scrolled to. Lines in order, each once.
 */
export function squareLinesToDraw(
  count: number,
  perLine: number,
  start: number,
  end: number,
  selected: number,
): SquareLine[] {
  const lines = Math.ceil(count / perLine);
  const wanted = new Set<number>();
  for (let l = Math.max(0, start); l < Math.min(end, lines); l++) wanted.add(l);
  if (selected >= 0 && selected < count) wanted.add(Math.floor(selected / perLine));
  return [...wanted]
    .sort((a, b) => a - b)
    .map((line) => ({ line, from: line * perLine, to: Math.min(count, (line + 1) * perLine) }));
}
