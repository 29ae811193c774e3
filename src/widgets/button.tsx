/*
 * Turns untyped server values into the cut-corner tiles of the home screen. Each of the three
 * public builders reduces its values with toInt and toText, picks a fill, a badge and a spoken
 * label, and passes them through _button, which fills in defaults, to Tile, which draws them.
 * Unknown values fall back to a default look instead of throwing. Importing the module also
 * registers the tile stylesheet, whose clipping path must stay equal to TILE_OUTLINE.
 */
import type { ReactElement, ReactNode } from 'react';
import { addStyleSheet } from '../platform/style_sheet';
import { User } from '../model/user';
import { argb, DARK_SLATE, GOLD, GREY, INACTIVE_GREY, MINT, STEEL_BLUE, VIOLET, WHITE } from './colors';
import { clipped } from './breakable';
import TILE_CSS from './button.css?inline';
import { PLAIN_BUTTON } from './plain_button';
import { TileIcon, type TileIconName } from './tile_icons';
import { rippleHandlers } from './tile_ripple';

// Runs once, when the module is first loaded, so the styles are registered before any tile can be
// built.
addStyleSheet('tile-style', TILE_CSS);

// A tile shows four lines of its main text and one of the others; the rest of a long server text is never seen
// (nor spoken: the full text is on the screen the tile opens), and laying it all out would stall the row.
const TILE_TEXT_MAX = 200;

/**
 * Width and height feed the outline below. Changing either one means rewriting the path in the
 * stylesheet too.
 */
export const TILE_WIDTH = 98;
export const TILE_HEIGHT = 122;

/**
 * The fill also decides the text colour: tileTextColor compares it with inactive, so another kind
 * of tile given that same value would get dark text as well.
 */
export const TILE_COLORS = {
  vote: STEEL_BLUE,
  notice: VIOLET,
  order: MINT,
  inactive: INACTIVE_GREY,
  demo: GREY,
} as const;

/** White is unreadable on the light grey of inactive tiles; their texts and rule are dark grey there. */
const INACTIVE_TEXT = DARK_SLATE;

/** ARGB colour of a tile's texts on its fill; the top text is drawn at 80 % of it. */
function tileTextColor(fill: number): number {
  return fill === TILE_COLORS.inactive ? INACTIVE_TEXT : WHITE;
}
const CORNER = 24;
const RADIUS = 8;
/**
 * The usual factor for drawing a quarter circle with one cubic curve. With a radius of 8 the
 * control points lie 4.4184 from the ends of the arc.
 */
const K = 0.5523 * RADIUS;

// Top-right corner cut by a diagonal; the other three are Bézier quarter circles. The stylesheet clips the
// tile with this path, written out there.
export const TILE_OUTLINE =
  `M${RADIUS},0 L${TILE_WIDTH - CORNER},0 L${TILE_WIDTH},${CORNER} ` +
  `L${TILE_WIDTH},${TILE_HEIGHT - RADIUS} ` +
  `C${TILE_WIDTH},${TILE_HEIGHT - RADIUS + K} ${TILE_WIDTH - RADIUS + K},${TILE_HEIGHT} ${TILE_WIDTH - RADIUS},${TILE_HEIGHT} ` +
  `L${RADIUS},${TILE_HEIGHT} ` +
  `C${RADIUS - K},${TILE_HEIGHT} 0,${TILE_HEIGHT - RADIUS + K} 0,${TILE_HEIGHT - RADIUS} ` +
  `L0,${RADIUS} C0,${RADIUS - K} ${RADIUS - K},0 ${RADIUS},0 Z`;

export type BadgeIcon =
  | 'keyboard_control'
  | 'pan_tool'
  | 'hourglass_empty'
  | 'done'
  | 'clear'
  | 'person_search'
  | 'how_to_reg'
  | 'done_all';

/**
 * Used only in the spoken label. An unknown status finds no entry and is left out of it.
 */
const VOTE_STATUS_NAMES: Record<number, string> = {
  1: 'Ознакомление',
  2: 'Идёт голосование',
  3: 'Подведение итогов',
  4: 'В архиве',
  5: 'Отменено',
};

const ORDER_STATE_NAMES: Record<number, string> = {
  0: 'Ожидает назначения',
  1: 'Назначена',
  2: 'Выполнена',
  3: 'Отклонена',
};

/** Server values arrive untyped; a status or state counts only as a whole JSON number. */
function toInt(v: unknown): number {
  // NaN equals nothing, itself included, so it matches no switch case, no comparison and no key of
  // the name tables. The string '2' ends up here too and is treated as unknown.
  return typeof v === 'number' && Number.isInteger(v) ? v : NaN;
}

/**
 * Objects, null and undefined become an empty string, so a tile never shows "[object Object]" or
 * "null". Only strings need cutting.
 */
function toText(v: unknown): string {
  if (typeof v === 'string') return clipped(v, TILE_TEXT_MAX);
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  return '';
}

function voteBadge(status: unknown): BadgeIcon {
  switch (toInt(status)) {
    case 2:
      return 'pan_tool';
    case 3:
      return 'hourglass_empty';
    case 4:
      return 'done';
    case 5:
      return 'clear';
    // Takes in status 1 as well as anything unknown, so a tile for voting is never without a
    // badge.
    default:
      return 'keyboard_control';
  }
}

function orderBadge(state: unknown): BadgeIcon {
  switch (toInt(state)) {
    case 1:
      return 'how_to_reg';
    case 2:
      return 'done_all';
    case 3:
      return 'clear';
    // State 0 and unknown states share this badge; only the label tells them apart.
    default:
      return 'person_search';
  }
}

/**
 * Typed as a full Record, so adding a name to BadgeIcon without an icon here fails to compile.
 */
const BADGE_ICONS: Record<BadgeIcon, TileIconName> = {
  keyboard_control: 'MoreHoriz',
  pan_tool: 'PanTool',
  hourglass_empty: 'HourglassEmpty',
  done: 'Done',
  clear: 'Clear',
  person_search: 'PersonSearch',
  how_to_reg: 'HowToReg',
  done_all: 'DoneAll',
};

/** The round white badge at the tile's lower right. */
function getIcon(icon: BadgeIcon, color: number, isDemo: boolean): ReactNode {
  // The hand is drawn smaller and in gold, or in grey on an example tile. Other badges take the
  // colour passed in, which Tile sets to its own fill.
  const hand = icon === 'pan_tool';
  return (
    <span data-badge={icon} className="tile-badge">
      <TileIcon
        name={BADGE_ICONS[icon]}
        size={hand ? 20 : 24}
        color={argb(hand ? (isDemo ? TILE_COLORS.demo : GOLD) : color)}
        data-hand={hand ? '' : undefined}
      />
    </span>
  );
}

interface TileOptions {
  bottomText?: string;
  icon?: BadgeIcon | null;
  isPlus?: boolean;
  /** The spoken name of the tile. */
  label: string;
}

/**
 * Required makes every option mandatory here: the defaults are applied once, in _button, and Tile
 * has no fallbacks of its own.
 */
interface TileProps extends Required<TileOptions> {
  topText: string;
  mainText: string;
  color: number;
  isDemo: boolean;
  action: () => void;
}

function Tile({ topText, mainText, color, isDemo, action, bottomText, icon, isPlus, label }: TileProps) {
  // The example grey overrides the state's colour before the text colour is chosen, so a cancelled
  // vote shown as an example gets white text on grey, not dark text on light grey.
  const fill = isDemo ? TILE_COLORS.demo : color;
  const ink = argb(tileTextColor(fill));
  const text = { color: ink };
  return (
    <button
      type="button"
      className={`${PLAIN_BUTTON} tile`}
      aria-label={label}
      onClick={() => action()}
      {...rippleHandlers}
      style={{ background: argb(fill) }}
    >
      <span className="tile-corner" />
      <span className="tile-body">
        <span data-part="top" className="tile-text tile-line tile-top" style={text}>
          {topText}
        </span>
        <span className="tile-rule" style={{ background: ink }} />
        {isPlus ? (
          <TileIcon name="AddCircle" size={32} color="#fff" data-part="plus" />
        ) : (
          <>
            <span data-part="main" className="tile-text tile-main" style={text}>
              {mainText}
            </span>
            {bottomText !== '' && (
              <span data-part="bottom" className="tile-text tile-line" style={text}>
                {bottomText}
              </span>
            )}
          </>
        )}
      </span>
      {icon && getIcon(icon, fill, isDemo)}
      <span className="tile-ripple" />
    </button>
  );
}

function spoken(parts: string[], isDemo: boolean): string {
  // Blank parts go before joining, so an unknown state or an empty text leaves no stray comma.
  const label = parts.filter((p) => p.trim() !== '').join(', ');
  // Marks an example for those who can't see the grey, unless the label already says so: a number
  // given as "(Пример)" matches in any letter case and isn't marked twice.
  return isDemo && !/пример/i.test(label) ? `${label}, пример` : label;
}

function _button(
  topText: string,
  mainText: string,
  color: number,
  isDemo: boolean,
  action: () => void,
  { bottomText = '', icon = null, isPlus = false, label }: TileOptions,
): ReactElement {
  return (
    <Tile
      topText={topText}
      mainText={mainText}
      color={color}
      isDemo={isDemo}
      action={action}
      bottomText={bottomText}
      icon={icon}
      isPlus={isPlus}
      label={label}
    />
  );
}

/** Builders of the home screen's tiles. */
export const Button = {
  voteButton(
    action: () => void,
    date: string,
    number: unknown,
    status: unknown,
    { isDemo = false }: { isDemo?: boolean } = {},
  ): ReactElement {
    const num = toText(number);
    // The sign is added for an authorized user only: 12 reads "№12" or plain "12". The same text
    // goes into the label, so what is seen and what is spoken agree.
    const bottomText = User.instance.authorized ? `№${num}` : num;
    const st = toInt(status);
    return _button(date, 'Голосование', st === 5 ? TILE_COLORS.inactive : TILE_COLORS.vote, isDemo, action, {
      bottomText,
      icon: voteBadge(status),
      label: spoken([`Голосование ${bottomText}`, date, VOTE_STATUS_NAMES[st] ?? ''], isDemo),
    });
  },

  noticeButton(
    action: () => void,
    date: string,
    text: unknown,
    state: unknown,
    { isDemo = false }: { isDemo?: boolean } = {},
  ): ReactElement {
    const body = toText(text);
    // Exactly 1 means outdated. A missing or malformed state leaves the notice in its normal
    // colour.
    const stale = toInt(state) === 1;
    // No badge and no bottom text are passed, so the defaults in _button leave both out.
    return _button(date, body, stale ? TILE_COLORS.inactive : TILE_COLORS.notice, isDemo, action, {
      label: spoken([`Уведомление: ${body}`, date, stale ? 'неактуально' : ''], isDemo),
    });
  },

  orderButton(
    action: () => void,
    date: string,
    number: unknown,
    state: unknown,
    text: unknown,
    { isDemo = false, isNew = false }: { isDemo?: boolean; isNew?: boolean } = {},
  ): ReactElement {
    const st = toInt(state);
    // Built for a new-request tile too, but the plus hides it and the label for that case doesn't
    // use it.
    const main = `№ ${toText(number)}`;
    const body = toText(text);
    // With isNew the date, number and text are neither shown nor spoken; the caption and the plus
    // stand in for them. The state still picks the fill, so callers pass something other than 3 to
    // get the ordinary green.
    return _button(
      isNew ? 'Новая заявка' : date,
      main,
      st === 3 ? TILE_COLORS.inactive : TILE_COLORS.order,
      isDemo,
      action,
      {
        bottomText: body,
        icon: isNew ? null : orderBadge(state),
        isPlus: isNew,
        label: isNew
          ? spoken(['Новая заявка'], isDemo)
          : spoken([`Заявка ${main}`, body, date, ORDER_STATE_NAMES[st] ?? ''], isDemo),
      },
    );
  },

  _button,
  getIcon,
};
