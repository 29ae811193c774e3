/*
 * Shows the about page: an introduction and two titled groups of text, with a button that copies
 * them all. The record passed in is first reduced to five strings, with built-in texts filling the
 * gaps. That one result feeds both the page and the clipboard, so what is copied matches what is
 * shown. The outcome of a copy comes back later and is reported as a bar or a failure alert, if
 * the page is still alive.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import { useScreen, type ScreenContext } from '../platform/navigator';
import { copyText } from '../platform/clipboard';
import { showMessageBar } from '../platform/messenger';
import { builtInAbout } from '../model/about';
import { AppNavigator } from '../utils/app_navigator';
import { Alert } from '../widgets/alert';
import { Background } from '../widgets/background';
import { argb, DARK_SLATE, GREY } from '../widgets/colors';
import { BackBar, PageColumn } from './back_bar';
import { LongText } from '../widgets/long_text';

/**
 * The one list of keys: the types below are derived from it and `aboutTexts` loops over it, so a
 * key added here reaches both. The layout and the copied text name their keys by hand and need
 * their own change.
 */
const KEYS = ['screen_title', 'owners_title', 'owners_text', 'initiator_title', 'initiator_text'] as const;
type AboutKey = (typeof KEYS)[number];
export type AboutTexts = Record<AboutKey, string>;

/** The five texts; a missing or non-text value gives the built-in text of that key. */
export function aboutTexts(about: Record<string, unknown>): AboutTexts {
  const builtIn = builtInAbout();
  // The cast holds only because the loop fills every key before the object is returned.
  const out = {} as AboutTexts;
  for (const k of KEYS) {
    const v = about[k];
    // The test is on the type, not on emptiness: '' from the record stays '', while 5, null or an
    // absent key takes the built-in text.
    out[k] = typeof v === 'string' ? v : String(builtIn[k]);
  }
  return out;
}

/** The text "Скопировать текст" puts on the clipboard. */
export function aboutCopyText(t: AboutTexts): string {
  // A blank line parts the groups and a single break parts a title from its text: A, B, C, D, E
  // give 'A\n\nB\nC\n\nD\nE', with no break at the end.
  return (
    t.screen_title +
    '\n\n' +
    t.owners_title +
    '\n' +
    t.owners_text +
    '\n\n' +
    t.initiator_title +
    '\n' +
    t.initiator_text
  );
}

async function copy(ctx: ScreenContext, text: string): Promise<void> {
  const copied = await copyText(text);
  // The page can be closed while the clipboard is still working; its context must not be used for
  // a message after that.
  if (!ctx.isAlive()) return;
  if (copied) showMessageBar(ctx, 'Текст скопирован', { actionText: 'OK', floating: true });
  else void Alert.showFailure(ctx);
}

/**
 * Both dividers grow equally, which keeps the icon in the middle. It is decoration only, so it is
 * hidden from screen readers.
 */
function Separator({ icon }: { icon: ReactNode }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5 }}>
      <Divider sx={{ flex: 1 }} />
      {icon}
      <Divider sx={{ flex: 1 }} />
    </Box>
  );
}

const iconSx = { color: argb(GREY), fontSize: 26 } as const;
/**
 * `pre-wrap` shows the line breaks inside the texts, which would otherwise collapse into spaces;
 * `anywhere` lets a long unbroken word wrap instead of widening the page.
 */
const bodySx = {
  fontSize: 16,
  color: argb(DARK_SLATE),
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
} as const;

export function AboutScreen({ about }: { about: Record<string, unknown> | null | undefined }) {
  const ctx = useScreen();
  // A null or undefined record becomes an empty one, which gives the built-in text for all five
  // keys.
  const t = aboutTexts(about ?? {});

  // The bar's title is the page's `h1`, so the two group titles are `h2` and the introduction is
  // plain text.
  return (
    <PageColumn bar={<BackBar title="О системе" onBack={() => AppNavigator.pop(ctx)} />}>
      {Background.footer(
        <Box sx={{ px: 2, pt: 2, pb: 3, textAlign: 'left', display: 'flex', flexDirection: 'column' }}>
          <Typography sx={bodySx}>
            <LongText text={t.screen_title} />
          </Typography>
          <Separator icon={<PeopleIcon sx={iconSx} />} />
          <Typography component="h2" sx={{ ...bodySx, fontWeight: 700, mb: 1 }}>
            <LongText text={t.owners_title} />
          </Typography>
          <Typography sx={bodySx}>
            <LongText text={t.owners_text} />
          </Typography>
          <Separator icon={<PersonIcon sx={iconSx} />} />
          <Typography component="h2" sx={{ ...bodySx, fontWeight: 700, mb: 1 }}>
            <LongText text={t.initiator_title} />
          </Typography>
          <Typography sx={bodySx}>
            <LongText text={t.initiator_text} />
          </Typography>
          <Button
            onClick={() => void copy(ctx, aboutCopyText(t))}
            sx={{
              alignSelf: 'center',
              mt: 2,
              fontWeight: 700,
              fontSize: 16,
              textDecoration: 'underline',
              '&:hover': { textDecoration: 'underline' },
            }}
          >
            Скопировать текст
          </Button>
        </Box>,
      )}
    </PageColumn>
  );
}
