import type { ReactElement, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import ClearIcon from '@mui/icons-material/Clear';
import DoneIcon from '@mui/icons-material/Done';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PanToolIcon from '@mui/icons-material/PanTool';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import { User } from '../model/user';
import {
  argb,
  DARK_SLATE,
  FAINT_WHITE,
  GOLD,
  GREY,
  INACTIVE_GREY,
  MINT,
  STEEL_BLUE,
  VIOLET,
  WHITE,
} from './colors';
import { clipped } from './breakable';

// A tile shows four lines of its main text and one of the others; the rest of a long server text is never seen
// (nor spoken: the full text is on the screen the tile opens), and laying it all out would stall the row.
const TILE_TEXT_MAX = 200;

export const TILE_WIDTH = 98;
export const TILE_HEIGHT = 122;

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
const K = 0.5523 * RADIUS;

// Top-right corner cut by a diagonal; the other three are Bézier quarter circles.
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
  return typeof v === 'number' && Number.isInteger(v) ? v : NaN;
}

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
    default:
      return 'person_search';
  }
}

const BADGE_ICONS: Record<BadgeIcon, typeof DoneIcon> = {
  keyboard_control: MoreHorizIcon,
  pan_tool: PanToolIcon,
  hourglass_empty: HourglassEmptyIcon,
  done: DoneIcon,
  clear: ClearIcon,
  person_search: PersonSearchIcon,
  how_to_reg: HowToRegIcon,
  done_all: DoneAllIcon,
};

/** The round white badge at the tile's lower right. */
function getIcon(icon: BadgeIcon, color: number, isDemo: boolean): ReactNode {
  const Icon = BADGE_ICONS[icon];
  const hand = icon === 'pan_tool';
  return (
    <span
      data-badge={icon}
      style={{
        position: 'absolute',
        right: 6,
        bottom: 6,
        width: 32,
        height: 32,
        borderRadius: 16,
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon
        aria-hidden
        style={{
          fontSize: hand ? 20 : 24,
          width: hand ? 20 : 24,
          height: hand ? 20 : 24,
          marginRight: hand ? 4 : 0,
          color: argb(hand ? (isDemo ? TILE_COLORS.demo : GOLD) : color),
        }}
      />
    </span>
  );
}

const TEXT_STYLE = {
  color: '#fff',
  fontSize: 12,
  fontWeight: 500,
  lineHeight: '14px',
  padding: '0 3px',
  overflowWrap: 'anywhere',
} as const;

interface TileOptions {
  bottomText?: string;
  icon?: BadgeIcon | null;
  isPlus?: boolean;
  /** The spoken name of the tile. */
  label: string;
}

interface TileProps extends Required<TileOptions> {
  topText: string;
  mainText: string;
  color: number;
  isDemo: boolean;
  action: () => void;
}

function Tile({ topText, mainText, color, isDemo, action, bottomText, icon, isPlus, label }: TileProps) {
  const fill = isDemo ? TILE_COLORS.demo : color;
  const ink = argb(tileTextColor(fill));
  return (
    <ButtonBase
      onClick={() => action()}
      aria-label={label}
      focusRipple
      style={{ background: argb(fill), clipPath: `path('${TILE_OUTLINE}')` }}
      sx={{
        position: 'relative',
        display: 'block',
        flex: 'none',
        width: TILE_WIDTH,
        height: TILE_HEIGHT,
        textAlign: 'left',
        fontFamily: 'Roboto, sans-serif',
        WebkitTapHighlightColor: 'transparent',
        '& .MuiTouchRipple-root': { color: '#000' },
        '& .MuiTouchRipple-rippleVisible': { opacity: 0.153, animationDuration: '200ms' },
        '& .MuiTouchRipple-childLeaving': { animationDuration: '200ms' },
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          background: 'transparent',
          transition: 'background-color 200ms',
          pointerEvents: 'none',
        },
        '&:active::after, &.Mui-focusVisible::after': { backgroundColor: 'rgba(0,0,0,0.153)' },
        '&.Mui-focusVisible': { boxShadow: 'inset 0 0 0 2px rgba(0,0,0,0.55)' },
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: CORNER,
          height: CORNER,
          background: argb(FAINT_WHITE),
          borderBottomLeftRadius: RADIUS,
        }}
      />
      <span
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          display: 'flex',
          flexDirection: 'column',
          width: TILE_WIDTH,
        }}
      >
        <span style={{ height: 28, flex: 'none' }} />
        <span
          data-part="top"
          style={{
            ...TEXT_STYLE,
            color: ink,
            opacity: 0.8,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {topText}
        </span>
        <span style={{ height: 1, flex: 'none' }} />
        <span style={{ width: TILE_WIDTH, height: 2, flex: 'none', background: ink, opacity: 0.7 }} />
        <span style={{ height: isPlus ? 8 : 1, flex: 'none' }} />
        {isPlus ? (
          <AddCircleIcon
            data-part="plus"
            aria-hidden
            style={{ fontSize: 32, width: 32, height: 32, color: '#fff', marginLeft: 3 }}
          />
        ) : (
          <>
            <span
              data-part="main"
              style={{
                ...TEXT_STYLE,
                color: ink,
                display: '-webkit-box',
                // eslint-disable-next-line @typescript-eslint/no-deprecated -- line-clamp needs the old box
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 4,
                overflow: 'hidden',
                maxHeight: 56,
              }}
            >
              {mainText}
            </span>
            {bottomText !== '' && (
              <span
                data-part="bottom"
                style={{
                  ...TEXT_STYLE,
                  color: ink,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {bottomText}
              </span>
            )}
          </>
        )}
      </span>
      {icon && getIcon(icon, fill, isDemo)}
    </ButtonBase>
  );
}

function spoken(parts: string[], isDemo: boolean): string {
  const label = parts.filter((p) => p.trim() !== '').join(', ');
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
    const stale = toInt(state) === 1;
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
    const main = `№ ${toText(number)}`;
    const body = toText(text);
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
