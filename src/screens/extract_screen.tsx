/*
 * Shows one registry extract as a column of text and lets the user have its file sent by email.
 * The extract map is turned into an address and a list of typed lines, and each line is drawn
 * according to its kind. The send button takes a separate path: the id is checked, the loader
 * covers the request, and the answer's message is mapped to a bar or an alert. The user id is read
 * from the shared User instance at the moment of sending.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useScreen, type ScreenContext } from '../platform/navigator';
import { showMessageBar } from '../platform/messenger';
import { log } from '../platform/log';
import { Api } from '../model/api';
import { User } from '../model/user';
import { AppNavigator } from '../utils/app_navigator';
import { Alert, FAILURE_TITLE } from '../widgets/alert';
import { Loader } from '../widgets/overlay_loader';
import { Background } from '../widgets/background';
import { argb, BLACK, DARK_SLATE, GREY } from '../widgets/colors';
import { LongText } from '../widgets/long_text';
import { BackBar, PageColumn } from './back_bar';
import { buildExtractLines, extractAddress, type ExtractLine } from './extract_lines';

/** The extract's id as the file request needs it; null when it is not an integer. */
export function extractId(extract: Record<string, unknown>): number | null {
  const v = extract['id'];
  // Fractions fail, and so do integers beyond 2^53 − 1, where neighbouring ids could no longer be
  // told apart.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  // At most 15 digits keeps the value below 9007199254740991, so the conversion is exact: '501'
  // gives 501, while '5 01' gives null.
  if (typeof v === 'string' && /^-?[0-9]{1,15}$/.test(v)) return Number(v);
  return null;
}

/** What the owner sees for an `extract_file/` answer. */
export function sendOutcome(body: unknown): { bar: string } | { alert: string } {
  // Any body that isn't a plain object counts as having no message and falls through to the last
  // alert.
  const message =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)['message']
      : undefined;
  if (message === 'ok') return { bar: 'Справка отправлена на email' };
  if (message === 'no_file') return { alert: 'Нет файла выписки' };
  if (message === 'no_email') return { alert: 'Нет email-а' };
  return { alert: 'Попробуйте чуть позже.' };
}

function sendFile(ctx: ScreenContext, extract: Record<string, unknown>): void {
  const id = extractId(extract);
  // Tested before the loader is shown, so this early return has no overlay to take down.
  if (id === null) {
    log('extract without a usable id');
    void Alert.showFailure(ctx);
    return;
  }
  Loader.show(ctx);
  void new Api().sendExtract(
    ({ body }) => {
      // Must come before the liveness check: if the page was closed during the request, returning
      // first would leave the loader up.
      Loader.hide();
      // With the page gone, the outcome is dropped, as `ctx` has no live screen to show it on.
      if (!ctx.isAlive()) return;
      const outcome = sendOutcome(body);
      if ('bar' in outcome) showMessageBar(ctx, outcome.bar, { actionText: 'OK', floating: true });
      else void Alert.show(ctx, FAILURE_TITLE, outcome.alert);
    },
    User.instance.id,
    id,
  );
}

/**
 * `pre-wrap` keeps the '\n' that the line builder puts between owners and documents; `anywhere`
 * lets a long run without spaces wrap.
 */
const textSx = {
  fontSize: 15,
  color: argb(DARK_SLATE),
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
} as const;

function Line({ line }: { line: ExtractLine }) {
  switch (line.kind) {
    case 'gap':
      return <Box aria-hidden sx={{ height: 20 }} />;
    case 'smallGap':
      return <Box aria-hidden sx={{ height: 6 }} />;
    case 'label':
      return (
        <Typography sx={{ ...textSx, color: argb(GREY) }}>
          <LongText text={line.text} />
        </Typography>
      );
    case 'owner':
      return (
        <Typography sx={{ ...textSx, fontWeight: 700, color: argb(BLACK) }}>
          <LongText text={line.text} />
        </Typography>
      );
    // Handles 'text'. A new kind without a `text` field would fail type checking here, a reminder
    // to give it its own case.
    default:
      return (
        <Typography sx={textSx}>
          <LongText text={line.text} />
        </Typography>
      );
  }
}

export function ExtractScreen({ extract }: { extract: Record<string, unknown> }) {
  const ctx = useScreen();
  // Rebuilt when the `extract` reference changes; altering the same object in place would leave
  // the old lines on screen.
  const { address, lines } = useMemo(() => {
    const built = buildExtractLines(extract);
    // A partial walk is only logged; the user sees the lines that were built, with no notice.
    if (built.error) log('extract shown in part:', built.error);
    return { address: extractAddress(extract), lines: built.lines };
  }, [extract]);

  return (
    <PageColumn
      bar={
        <BackBar
          title="Справка"
          onBack={() => AppNavigator.pop(ctx)}
          right={
            <Button onClick={() => sendFile(ctx, extract)} sx={{ fontSize: 16, px: 1.5, minWidth: 0 }}>
              Отправить
            </Button>
          }
        />
      }
    >
      {Background.footer(
        <Box data-testid="extract-lines" sx={{ px: 2, pt: 2, pb: 3, textAlign: 'left' }}>
          <Typography sx={textSx}>
            <LongText text={address} />
          </Typography>
          {lines.map((line, i) => (
            <Line key={i} line={line} />
          ))}
        </Box>,
      )}
    </PageColumn>
  );
}
