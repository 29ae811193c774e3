/*
 * Draws the sheet, its ticks and the house as filled paths in a 128 by 128 box, all in the one
 * colour given.
 */
import { argb, DEEP_BLUE } from '../colors';
import { PictureFrame, type ColoredPictureProps } from './picture';

/**
 * A closed rectangle as path data. It starts with an absolute `M`, so several can be joined into
 * one `d` without shifting each other.
 */
const rect = (x: number, y: number, w: number, h: number) => `M${x},${y} h${w} v${h} h${-w} Z`;

/** A framed plan sheet with the outline of a house. */
export function Plan({ color = DEEP_BLUE, ...props }: ColoredPictureProps) {
  const c = argb(color);
  // With `evenodd` an inner outline cuts a hole: 8 to 120 outside and 16 to 112 inside leave a
  // frame 8 units wide.
  return (
    <PictureFrame box={[128, 128]} props={props} name="Plan">
      <path
        fill={c}
        fillRule="evenodd"
        d={
          'M16,8 H112 A8,8 0 0,1 120,16 V112 A8,8 0 0,1 112,120 H16 A8,8 0 0,1 8,112 V16 A8,8 0 0,1 16,8 Z ' +
          rect(16, 16, 96, 96)
        }
      />
      {/* scale ticks along the frame */}
      <path fill={c} d={rect(16, 26, 6, 3) + rect(16, 46, 6, 3) + rect(16, 66, 6, 3) + rect(16, 86, 6, 3)} />
      <path fill={c} d="M28,66 L64,34 L100,66 L94.5,70.5 L64,43.5 L33.5,70.5 Z" />
      <path fill={c} d={rect(78, 38, 9, 15)} />
      <path fill={c} fillRule="evenodd" d={'M38,64 H90 V100 H38 Z M43.5,64 H84.5 V95 H43.5 Z'} />
      <path fill={c} d={rect(57, 76, 14, 19) + rect(28, 97, 72, 5)} />
    </PictureFrame>
  );
}
