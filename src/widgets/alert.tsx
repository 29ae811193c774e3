/*
 * Builds the app's message box and its yes/no question on top of showDialog. Both show and ask
 * draw the same AlertBody and differ in what its two buttons pass to close: show ignores the
 * answer and resolves true, while ask turns it into a boolean. Each call takes a fresh number from
 * the shared alertSeq for the element ids that tie the dialog to its title and text. showFailure
 * is show with fixed words.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { showDialog } from '../platform/dialogs';
import type { ScreenContext } from '../platform/navigator';
import { log } from '../platform/log';
import { Logo, LogoIcon } from './logo';

export interface AlertOptions {
  icon?: LogoIcon;
  okButtonText?: string;
  /**
   * An empty or omitted label leaves the second button out, and then noButtonListener can't run.
   */
  noButtonText?: string;
  noButtonListener?: () => void;
}

/**
 * The zero flex basis gives two buttons equal halves whatever their labels, and minWidth 0 lets a
 * long label shrink below its natural width instead of pushing the other button out.
 */
const buttonSx = {
  flex: '1 1 0',
  minWidth: 0,
  // At a large text size the words take more than the usual height.
  minHeight: 43,
  borderRadius: 0,
  color: 'primary.main',
  fontSize: 16,
  fontWeight: 500,
} as const;

/**
 * Holds no state and doesn't close anything itself: both buttons only call back. An empty
 * noButtonText removes the second button together with the vertical divider, so the first one
 * takes the full width. Line breaks in title and text are kept, and long unbroken words wrap.
 */
function AlertBody({
  title,
  text,
  icon,
  okButtonText,
  noButtonText,
  onOk,
  onNo,
  titleId,
  textId,
}: {
  title: string;
  text: string;
  icon: LogoIcon;
  okButtonText: string;
  noButtonText: string;
  onOk: () => void;
  onNo: () => void;
  titleId: string;
  textId: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2.5 }}>
        <Logo width={66} height={78} icon={icon} />
      </Box>
      <Typography
        id={titleId}
        component="h2"
        sx={{
          fontWeight: 700,
          fontSize: 18,
          textAlign: 'center',
          px: 2.5,
          pt: 1.5,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </Typography>
      <Typography
        id={textId}
        sx={{
          fontSize: 15,
          textAlign: 'center',
          px: 2.5,
          pt: 1,
          pb: 2.5,
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </Typography>
      <Divider />
      <Box sx={{ display: 'flex' }}>
        <Button sx={buttonSx} onClick={onOk}>
          {okButtonText}
        </Button>
        {noButtonText !== '' && (
          <>
            <Divider orientation="vertical" flexItem />
            <Button sx={buttonSx} onClick={onNo}>
              {noButtonText}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Counts up for the life of the page and is shared by show and ask, so two alerts open at once,
 * such as one opened from another's listener, never share an element id. The first alert gets
 * alert-1-t and alert-1-d.
 */
let alertSeq = 0;

/** The generic failure alert that every screen shows after a request gives nothing usable. */
export const FAILURE_TITLE = 'Что-то пошло не так :-(';
export const FAILURE_TEXT = 'Попробуйте чуть позже.';

export const Alert = {
  /** The app's message dialog; resolves true once it has closed, however it closed. */
  async show(
    ctx: ScreenContext,
    title: string | null | undefined,
    text: string | null | undefined,
    { icon = LogoIcon.info, okButtonText = 'OK', noButtonText = '', noButtonListener }: AlertOptions = {},
  ): Promise<boolean> {
    const seq = ++alertSeq;
    const titleId = `alert-${seq}-t`;
    const textId = `alert-${seq}-d`;
    // The answer is dropped on purpose: callers of show learn only that the dialog is over. Title
    // and text may be null, which is drawn as an empty string rather than the word "null".
    await showDialog<'no'>(
      ctx,
      (close) => (
        <AlertBody
          title={String(title ?? '')}
          text={String(text ?? '')}
          icon={icon}
          okButtonText={okButtonText}
          noButtonText={noButtonText}
          onOk={() => close()}
          onNo={() => {
            // Closing comes before the listener, so the listener can open another dialog without
            // this one still waiting for its answer. The awaited promise continues later, so the
            // listener runs before the caller of show does.
            close('no');
            try {
              noButtonListener?.();
            } catch (e) {
              // A listener that throws is only logged; the dialog has already been told to close,
              // and show still resolves true.
              log('alert button action failed', e);
            }
          }}
          titleId={titleId}
          textId={textId}
        />
      ),
      {
        labelledBy: titleId,
        describedBy: textId,
        paperSx: { borderRadius: 3, width: 'calc(100% - 48px)', maxWidth: 340, m: 3 },
      },
    );
    return true;
  },

  /**
   * A question before an action that cannot be undone: "Да" and "Нет". True only for "Да"; a tap outside,
   * back or "Нет" keep things as they are.
   */
  async ask(ctx: ScreenContext, title: string, text = '', icon: LogoIcon = LogoIcon.info): Promise<boolean> {
    const seq = ++alertSeq;
    const titleId = `alert-${seq}-t`;
    const textId = `alert-${seq}-d`;
    // Only the first button passes a value. "Нет" closes without one, like a dismissal, so both
    // fall on the false side of the comparison below.
    const answer = await showDialog<'yes'>(
      ctx,
      (close) => (
        <AlertBody
          title={title}
          text={text}
          icon={icon}
          okButtonText="Да"
          noButtonText="Нет"
          onOk={() => close('yes')}
          onNo={() => close()}
          titleId={titleId}
          textId={textId}
        />
      ),
      {
        labelledBy: titleId,
        describedBy: textId,
        paperSx: { borderRadius: 3, width: 'calc(100% - 48px)', maxWidth: 340, m: 3 },
      },
    );
    return answer === 'yes';
  },

  /** "Что-то пошло не так :-(" / "Попробуйте чуть позже." with the info icon and "OK". */
  showFailure(ctx: ScreenContext): Promise<boolean> {
    // Goes through Alert rather than this, so the method still works when passed around as a bare
    // function.
    return Alert.show(ctx, FAILURE_TITLE, FAILURE_TEXT);
  },
};
