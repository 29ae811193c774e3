/*
 * Draws an emblem with a pictogram on it as one SVG. The logo paints shield, roof part and white
 * band in that order, then adds the pictogram layer, which comes from a table of path shapes, from
 * a Material icon placed in a nested svg, or from shapes joined by a few extra circles. The layers
 * share the emblem's 68 by 78 coordinates, so the one viewBox scales them together. Shape lists
 * and placed icon components are built once at module load.
 */
import type { CSSProperties, ReactNode } from 'react';
import SelfImprovementIcon from '@mui/icons-material/SelfImprovement';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import {
  EMBLEM_HEIGHT,
  EMBLEM_WIDTH,
  ROOF_BAND_PATH,
  ROOF_PART_PATH,
  SHIELD_PATH,
  TICK_PATH,
} from './logo_shapes';
import { argb, CORAL_RED, DEEP_BLUE, GOLD, MINT } from './colors';

export const LogoIcon = {
  ok: 'ok',
  info: 'info',
  question: 'question',
  dashboard: 'dashboard',
  sms: 'sms',
  stop: 'stop',
  person: 'person',
  person_gold: 'person_gold',
  edit: 'edit',
  mail: 'mail',
  emoji_people: 'emoji_people',
  sentiment_satisfied_alt: 'sentiment_satisfied_alt',
  thumb_up: 'thumb_up',
  self_improvement: 'self_improvement',
  connect: 'connect',
} as const;
export type LogoIcon = (typeof LogoIcon)[keyof typeof LogoIcon];

export interface LogoProps {
  width?: number; // default 66
  height?: number; // default 78
  icon: LogoIcon;
  topColor?: number; // ARGB, default CORAL_RED
  bottomColor?: number; // ARGB, default MINT
  style?: CSSProperties;
  /** Only a logo that carries meaning gets a name; otherwise it is decorative. */
  'aria-label'?: string;
}

const WHITE = '#fff';
const PERSON_GOLD = argb(GOLD);
const SOCKET_BLUE = argb(DEEP_BLUE);

// Path pieces; every pictogram is filled even-odd, so inner contours are holes.
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r},${cy} A${r},${r} 0 1,0 ${cx + r},${cy} A${r},${r} 0 1,0 ${cx - r},${cy} Z`;
const rect = (x: number, y: number, w: number, h: number) => `M${x},${y} h${w} v${h} h${-w} Z`;
/**
 * The radius must not exceed half the width or height, or the straight edges run backwards. In the
 * stem of the "i" a width of 3.4 with radius 1.7 leaves no straight top, since both ends of it
 * fall on x 34.
 */
const roundRect = (x: number, y: number, w: number, h: number, r: number) =>
  `M${x + r},${y} H${x + w - r} A${r},${r} 0 0,1 ${x + w},${y + r} V${y + h - r} ` +
  `A${r},${r} 0 0,1 ${x + w - r},${y + h} H${x + r} A${r},${r} 0 0,1 ${x},${y + h - r} ` +
  `V${y + r} A${r},${r} 0 0,1 ${x + r},${y} Z`;

/** A filled outline, or a stroked line when `stroke` is given. */
interface Shape {
  d: string;
  stroke?: number;
  transform?: string;
}

/**
 * A band 2.4 wide between radii 13.5 and 11.1. A contour placed inside the inner circle is the
 * third one around its area, so even-odd fills it again.
 */
const RING = circle(34, 48, 13.5) + circle(34, 48, 11.1);

// The "i" is an exclamation mark in a ring, turned half a turn.
const INFO: Shape[] = [
  {
    d: RING + roundRect(32.3, 40, 3.4, 11.5, 1.7) + circle(34, 55.3, 2),
    transform: 'rotate(180 34 48)',
  },
];

const QUESTION: Shape[] = [
  { d: 'M27.6,42.4 A6.6,6.6 0 1,1 38.3,47.4 C35.8,49.2 34,50.4 34,53.4 V54.6', stroke: 4.2 },
  { d: circle(34, 60.6, 2.6) },
];

/**
 * The second shape overlaps the first between y 37 and 41.5, so it has a path of its own; in a
 * single even-odd path the overlap would become a hole.
 */
const DASHBOARD: Shape[] = [
  { d: roundRect(22, 37, 24, 27, 2.5) + rect(25.5, 42, 17, 18.5) },
  { d: roundRect(28.5, 34, 11, 7.5, 2) + circle(34, 37, 1.3) },
  { d: rect(28, 46, 12, 2) + rect(28, 50.5, 12, 2) + rect(28, 55, 8, 2) },
];

const letterS = (x: number, y: number) =>
  `M${x + 6.4},${y + 2.2} C${x + 5.4},${y + 0.3} ${x + 0.9},${y - 0.1} ${x + 0.9},${y + 3.1} ` +
  `C${x + 0.9},${y + 6.3} ${x + 6.8},${y + 5.3} ${x + 6.8},${y + 8.6} ` +
  `C${x + 6.8},${y + 12.1} ${x + 1.6},${y + 11.9} ${x + 0.4},${y + 9.8}`;
const SMS: Shape[] = [
  {
    d: letterS(19.8, 42) + ` M29.8,54 V42 L34.3,49.2 L38.8,42 V54` + letterS(41.2, 42),
    stroke: 2.7,
  },
];

const STOP: Shape[] = [{ d: RING + roundRect(26, 46.2, 16, 3.6, 0.8) }];

const PERSON_PATH = circle(34, 42, 6.2) + 'M21,62.5 C21,54 27,50.6 34,50.6 C41,50.6 47,54 47,62.5 Z';
const PERSON: Shape[] = [{ d: PERSON_PATH }];

/**
 * Drawn upright from y 32 to 64 about the centre 34,48, then turned 45 degrees clockwise, which
 * brings the tip to the lower left.
 */
const EDIT: Shape[] = [
  {
    d: rect(30.6, 38, 6.8, 18.5) + 'M30.6,58 H37.4 L34,64 Z' + roundRect(30.6, 32, 6.8, 4.2, 1.2),
    transform: 'rotate(45 34 48)',
  },
];

const MAIL: Shape[] = [
  {
    d:
      roundRect(20, 38, 28, 20, 2) +
      rect(22.6, 40.6, 22.8, 14.8) +
      'M22.6,40.6 H26 L34,47.2 L42,40.6 H45.4 L34,50.2 Z',
  },
];

const EMOJI_PEOPLE: Shape[] = [
  { d: circle(35.5, 37.2, 3.4) },
  { d: 'M26.5,35 L29.5,44.5 L35,45.5 L41.5,50', stroke: 3.6 },
  { d: 'M33.6,45.5 L34.4,54.5 L30.5,63.5 M34.4,54.5 L38.8,63.5', stroke: 4 },
];

const SMILE: Shape[] = [
  { d: RING + circle(29.4, 44, 1.9) + circle(38.6, 44, 1.9) },
  { d: 'M27.6,50.6 Q34,58.4 40.4,50.6', stroke: 2.6 },
];

const PLUG: Shape[] = [
  { d: 'M23,47 C17,47 19.5,57 12,57.5', stroke: 2.6 },
  { d: roundRect(22.5, 42.5, 8, 9, 1.8) + rect(30.5, 44.2, 3.4, 1.4) + rect(30.5, 48.4, 3.4, 1.4) },
  { d: roundRect(35, 39, 16, 16, 2.6) },
];

/**
 * Partial because some icons are drawn by getIcon itself; a name found in neither place ends up as
 * the tick.
 */
const PICTOGRAMS: Partial<Record<LogoIcon, Shape[]>> = {
  ok: [{ d: TICK_PATH }],
  info: INFO,
  question: QUESTION,
  dashboard: DASHBOARD,
  sms: SMS,
  stop: STOP,
  person: PERSON,
  person_gold: PERSON,
  edit: EDIT,
  mail: MAIL,
  emoji_people: EMOJI_PEOPLE,
  sentiment_satisfied_alt: SMILE,
};

function drawShapes(shapes: Shape[], color: string): ReactNode {
  // The shape lists are constant, so the index is a stable key. A stroke width of 0 counts as
  // none, and the shape is filled.
  return shapes.map((s, i) =>
    s.stroke ? (
      <path
        key={i}
        d={s.d}
        transform={s.transform}
        fill="none"
        stroke={color}
        strokeWidth={s.stroke}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    ) : (
      <path key={i} d={s.d} transform={s.transform} fill={color} fillRule="evenodd" />
    ),
  );
}

// Material icons are drawn in a 24 box; these place one inside the drawing.
function placedIcon(size: number) {
  // Centres the box on 33,46: size 32 gives x 17 and y 30, size 35 gives 15.5 and 28.5.
  const x = 33 - size / 2;
  const y = 7 + 39 - size / 2;
  // Takes only the children and viewBox that the Material icon passes; other props such as its
  // class name are dropped, so size and colour are the ones set here.
  return function PlacedIcon({ children, viewBox }: { children?: ReactNode; viewBox?: string }) {
    return (
      <svg x={x} y={y} width={size} height={size} viewBox={viewBox ?? '0 0 24 24'} fill={WHITE}>
        {children}
      </svg>
    );
  };
}
/**
 * Made at module level because a component created during render would be a new type each time and
 * be remounted.
 */
const ThumbUpPlaced = placedIcon(32);
const SelfImprovementPlaced = placedIcon(35);

/** The pictogram layer, in the emblem's coordinates. */
function getIcon(icon: LogoIcon): ReactNode {
  switch (icon) {
    case LogoIcon.person_gold:
      return drawShapes(PERSON, PERSON_GOLD);
    case LogoIcon.thumb_up:
      return <ThumbUpIcon component={ThumbUpPlaced} />;
    case LogoIcon.self_improvement:
      return <SelfImprovementIcon component={SelfImprovementPlaced} />;
    // The white disc of radius 5.57 covers all but a 0.5 rim of the blue one of radius 6.07; the
    // holes must come after both to stay visible.
    case LogoIcon.connect:
      return (
        <>
          {drawShapes(PLUG, WHITE)}
          <path d={circle(43, 47, 12.14 / 2)} fill={SOCKET_BLUE} />
          <path d={circle(43, 47, 11.14 / 2)} fill={WHITE} />
          <path d={circle(40.07, 47, 2.094 / 2) + circle(45.512, 47, 2.094 / 2)} fill={SOCKET_BLUE} />
        </>
      );
    default:
      return drawShapes(PICTOGRAMS[icon] ?? PICTOGRAMS.ok!, WHITE);
  }
}

/** The emblem with its pictogram, stretched to fill the given box. */
export function Logo({
  width = 66,
  height = 78,
  icon,
  topColor = CORAL_RED,
  bottomColor = MINT,
  style,
  'aria-label': ariaLabel,
}: LogoProps) {
  // An empty label counts as no name, so the logo is then hidden from screen readers.
  const named = Boolean(ariaLabel);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${EMBLEM_WIDTH} ${EMBLEM_HEIGHT}`}
      preserveAspectRatio="none"
      style={{ display: 'block', flex: 'none', ...style }}
      role={named ? 'img' : undefined}
      aria-label={named ? ariaLabel : undefined}
      aria-hidden={named ? undefined : true}
      focusable="false"
      data-logo-icon={icon}
    >
      <path d={SHIELD_PATH} fill={argb(topColor)} />
      <path d={ROOF_PART_PATH} fill={argb(bottomColor)} />
      <path d={ROOF_BAND_PATH} fill={WHITE} />
      {getIcon(icon)}
    </svg>
  );
}
