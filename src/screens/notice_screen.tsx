/*
 * Shows one notice, taken from a loosely typed map whose values may be missing or of the wrong
 * type. NoticeScreen draws the map already held by the shared Notice instance, then loads the user
 * and the notice and draws again from the same instance. NoticeView is the drawing part without
 * loading: it passes the map through noticeView, which turns each value into a text, a colour or
 * null. The warm-up uses that same drawing part with a made-up map, so it needs neither storage
 * nor a page context.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import NotificationImportantIcon from '@mui/icons-material/NotificationImportant';
import { lightFormat } from 'date-fns';
import { useScreen } from '../platform/navigator';
import { launchUrl } from '../platform/launcher';
import { log } from '../platform/log';
import { User } from '../model/user';
import { Notice } from '../model/notice';
import { AppNavigator } from '../utils/app_navigator';
import { Background } from '../widgets/background';
import {
  argb,
  BLACK,
  CHARCOAL,
  FADED_SLATE,
  GREEN,
  GREY,
  MINT,
  SLATE_GREY,
  UNCHOSEN_SLATE,
} from '../widgets/colors';
import { BackBar, FitText, PageColumn } from './back_bar';
import { LongText } from '../widgets/long_text';

type JsonMap = Record<string, unknown>;

/**
 * The text colour of anything that is not a real notice; its marker takes FADED_SLATE instead.
 */
const FADED = UNCHOSEN_SLATE;

export const MARKER_COLORS = {
  outdated: { fill: GREY, border: CHARCOAL },
  actual: { fill: MINT, border: GREEN },
  example: { fill: FADED_SLATE, border: FADED_SLATE },
} as const;

/**
 * Anything but a finite number becomes 0, which both time functions read as "no time given".
 * Fractions are cut towards zero, so 1.9 becomes 1 and 0.9 counts as no time.
 */
function seconds(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/**
 * Finite numbers are shown as their digits, so a title of 3 reads "3"; null, booleans, lists and
 * objects give an empty text rather than something like "[object Object]".
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/**
 * Date counts in milliseconds. Seconds too large for it, such as 1e20, make an invalid date, on
 * which lightFormat would throw, so the check comes first and null lets each caller pick its own
 * fallback.
 */
function localTime(secs: number, pattern: string): string | null {
  const d = new Date(secs * 1000);
  return Number.isNaN(d.getTime()) ? null : lightFormat(d, pattern);
}

/** Publication time; the current time when there is none. */
export function getCreatedTime(secs: number): string {
  // The single quotes mark the word between date and time as literal text for the formatter.
  const pattern = "dd.MM.yyyy 'в' HH:mm";
  // Both a non-positive number and an unrepresentable one fall through to the current time.
  return (secs > 0 && localTime(secs, pattern)) || lightFormat(new Date(), pattern);
}

export function getRelevanceTime(secs: number): string {
  // Written as a negation so that NaN, for which every comparison is false, also means no limit.
  if (!(secs >= 1)) return 'всегда';
  return localTime(secs, 'dd.MM.yyyy, HH:mm') ?? 'всегда';
}

/** What the screen shows of a notice map, whatever its keys hold. */
export function noticeView(map: JsonMap) {
  const id = map['id'];
  // A numeric id from 1 up marks a real notice; an id of -1 or "7" as text does not, and then the
  // marker ignores the state.
  const real = typeof id === 'number' && id >= 1;
  // Strict comparison: only the number 1 means outdated, so a missing state or "1" as text reads
  // as current.
  const outdated = map['state'] === 1;
  const url = text(map['url']);
  return {
    real,
    created: getCreatedTime(seconds(map['created'])),
    title: text(map['title']),
    stateText: outdated ? 'Не актуально' : 'Актуально',
    marker: real ? (outdated ? MARKER_COLORS.outdated : MARKER_COLORS.actual) : MARKER_COLORS.example,
    relevance: 'до: ' + getRelevanceTime(seconds(map['relevance'])),
    text: text(map['text']),
    url: url !== '' ? url : null,
  };
}

export function NoticeScreen({ noticeId }: { noticeId: number }) {
  const ctx = useScreen();
  const [map, setMap] = useState<JsonMap>(() => Notice.instance.map);
  const started = useRef(false);

  useEffect(() => {
    // The effect may run again for the same mounted screen; the ref, unlike state, changes at once
    // and keeps the load to a single run.
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        await User.instance.load();
        await Notice.instance.load(noticeId);
      } catch (e) {
        log('notice screen load failed', e);
      }
      // Reached after a failed load too, so the screen then shows whatever the instance holds. The
      // check avoids updating a page closed during the wait.
      if (ctx.isAlive()) setMap(Notice.instance.map);
    })();
  }, [ctx, noticeId]);

  return <NoticeView map={map} onBack={() => AppNavigator.pop(ctx)} />;
}

// A real notice with a link: what a tap from home most often shows.
const WARM_UP_NOTICE: JsonMap = {
  id: 1,
  created: 1,
  state: 0,
  relevance: 1,
  title: '…',
  text: '…',
  url: '…',
};

/** The screen's view, drawn ahead of its first showing (no records are read or changed). */
export function noticeWarmUp(): ReactElement {
  // The sample's id, times and link are all filled in so that the date formatting and the link
  // button are drawn as well; going back does nothing here.
  return <NoticeView map={WARM_UP_NOTICE} onBack={() => {}} />;
}

function NoticeView({ map, onBack }: { map: JsonMap; onBack: () => void }) {
  const v = noticeView(map);
  // Title, state and body share this colour, so a notice that is not real looks faded as a whole.
  const color = argb(v.real ? BLACK : FADED);

  return (
    <PageColumn bar={<BackBar title={v.created} onBack={onBack} />}>
      {Background.footer(
        <Box sx={{ px: 2, pt: 2.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color, overflowWrap: 'anywhere' }}>
            <LongText text={v.title} />
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 'none' }}>
              <Box
                data-testid="notice-marker"
                data-fill={v.marker.fill.toString(16)}
                aria-hidden
                sx={{
                  width: 12,
                  height: 12,
                  bgcolor: argb(v.marker.fill),
                  border: `1px solid ${argb(v.marker.border)}`,
                  borderRadius: '2px',
                }}
              />
              <Typography sx={{ fontSize: 15, color }}>{v.stateText}</Typography>
            </Box>
            <FitText fontSize={15} sx={{ color: argb(SLATE_GREY), textAlign: 'right' }}>
              {v.relevance}
            </FitText>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
            <Divider sx={{ flex: 1 }} />
            <NotificationImportantIcon aria-hidden sx={{ color: argb(GREY), fontSize: 22 }} />
            <Divider sx={{ flex: 1 }} />
          </Box>
          <Typography sx={{ fontSize: 16, color, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            <LongText text={v.text} />
          </Typography>
          {v.url !== null && (
            <Button
              variant="contained"
              disableElevation
              onClick={() => void launchUrl(v.url ?? '')}
              sx={{ alignSelf: 'center', mt: 1, px: 4, borderRadius: 2 }}
            >
              Перейти по ссылке
            </Button>
          )}
        </Box>,
      )}
    </PageColumn>
  );
}
