/*
 * Lets the owner write free text and sends it to the server as a review. The typed text lives in a
 * ref and only the send button's disabled flag is React state, so typing renders the screen again
 * only when the text turns empty or stops being empty. A send puts up the loader; the answer takes
 * it down and leads either to the thanks screen or to a failure alert over the untouched field.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useScreen } from '../../platform/navigator';
import { log } from '../../platform/log';
import { Api } from '../../model/api';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import { Alert } from '../../widgets/alert';
import { Loader } from '../../widgets/overlay_loader';
import { Background } from '../../widgets/background';
import { argb, DARK_SLATE } from '../../widgets/colors';
import { BackBar, PageColumn } from '../back_bar';
import { markReviewSended } from './review_screen';

const HINT = 'Напишите здесь, создателям приложения как можно было его улучшить или опишите экран с ошибкой.';

/**
 * The body must be an object whose `message` is exactly 'ok'. A missing body, a list such as
 * ['ok'] or another message gives false, which ends in the alert.
 */
function accepted(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    (body as Record<string, unknown>)['message'] === 'ok'
  );
}

export function MailScreen() {
  const ctx = useScreen();
  const review = useRef('');
  const [sendDisabled, setSendDisabled] = useState(true);

  const send = () => {
    const text = review.current;
    if (text === '') return;
    Loader.show(ctx);
    void new Api().sendReview(
      ({ body }) => {
        // Hiding comes before the alive check, so the loader goes even if this screen closed while
        // the request was running.
        Loader.hide();
        if (!ctx.isAlive()) return;
        if (accepted(body)) AppNavigator.goToThanks(ctx);
        else void Alert.showFailure(ctx);
      },
      User.instance.id,
      text,
    );
    // Runs beside the request and not after its answer, so the review is marked even when the
    // server turns it down. A failed save is only logged.
    void markReviewSended().catch((e: unknown) => log('review flag not saved', e));
  };

  return (
    <PageColumn
      bar={
        <BackBar
          title="Отзыв"
          onBack={() => AppNavigator.pop(ctx)}
          right={
            <Button disabled={sendDisabled} onClick={send} sx={{ fontSize: 16, px: 1.5, minWidth: 0 }}>
              Отправить
            </Button>
          }
        />
      }
    >
      {Background.footer(
        <Box sx={{ px: 2, pt: 2, pb: 3, textAlign: 'left' }}>
          <TextField
            multiline
            rows={8}
            fullWidth
            placeholder={HINT}
            onChange={(e) => {
              // Trimming here makes blanks alone count as empty, and '  a ' goes out as 'a'.
              review.current = e.target.value.trim();
              const empty = review.current === '';
              setSendDisabled((was) => (was === empty ? was : empty));
            }}
            slotProps={{ htmlInput: { 'aria-label': HINT, autoCapitalize: 'sentences' } }}
          />
          <Typography sx={{ fontSize: 15, color: argb(DARK_SLATE), mt: 2 }}>
            По остальным вопросам вам поможет администратор вашего дома. Его контакты на главном экране.
          </Typography>
        </Box>,
      )}
    </PageColumn>
  );
}
