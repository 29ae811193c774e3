import { argb, DEEP_BLUE } from '../colors';
import { PictureFrame, type ColoredPictureProps } from './picture';

// The pen in its own axis (tip down), then turned to write on the sheet.
const PEN = 'M-5,-26 H5 V16 L0,27 L-5,16 Z';
const PEN_PLACE = 'translate(68 56) rotate(35)';

/** A sheet with four text lines and a pen writing on it. */
export function Statment({ color = DEEP_BLUE, ...props }: ColoredPictureProps) {
  const c = argb(color);
  return (
    <PictureFrame box={[92, 99]} props={props} name="Statment">
      <rect x={4} y={4} width={60} height={91} rx={4} fill="none" stroke={c} strokeWidth={4} />
      <path
        d="M15,22 H53 M15,34 H49 M15,46 H43 M15,58 H35"
        fill="none"
        stroke={c}
        strokeWidth={4}
        strokeLinecap="round"
      />
      <g transform={PEN_PLACE}>
        <path d={PEN} fill="#fff" stroke="#fff" strokeWidth={13} strokeLinejoin="round" />
        <path d={PEN} fill="#fff" stroke={c} strokeWidth={3} strokeLinejoin="round" />
        <path d="M-5,-18 H5 M-5,16 H5" stroke={c} strokeWidth={3} />
        <path d="M-1.8,20.5 H1.8 L0,25 Z" fill={c} />
      </g>
    </PictureFrame>
  );
}
