/*
 * Splits owners by their answer: a no opens the mail form, a yes opens the request for a store
 * review, and skipping goes straight home. The screen keeps no state and saves nothing; the
 * buttons only pass its context to `AppNavigator`. The yes path asks for `returnToHome`, so that
 * the review screen ends at home and does not pop back to this question. The bar has no back
 * control and system back is answered with 'stay'.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useBackHandler, useScreen } from '../../platform/navigator';
import { AppNavigator } from '../../utils/app_navigator';
import { Background } from '../../widgets/background';
import { LogoIcon } from '../../widgets/logo';
import { LogoCard } from '../../widgets/logo_card';
import { BackBar } from '../back_bar';

/** Did the owner like electronic voting? Leads to the feedback screens or home. */
export function VoteReviewScreen() {
  const ctx = useScreen();
  // Back stays here: the way out is one of the buttons.
  useBackHandler(() => 'stay');
  // A zero basis makes both answer buttons grow from nothing, so they share the row equally
  // however long their labels are. With 'auto' the longer word would get the wider button.
  const half = { flex: '1 1 0', minHeight: 48, borderRadius: 2, fontSize: 17 } as const;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar title="Отзыв" />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        {Background.footer(
          <Box sx={{ pb: 3 }}>
            <LogoCard icon={LogoIcon.sentiment_satisfied_alt}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, mb: 1 }}>
                Как вам?
              </Typography>
              <Typography>Вам понравилась идея электронного голосования?</Typography>
            </LogoCard>
            <Box sx={{ px: 3, pt: 3, maxWidth: 468, mx: 'auto' }}>
              <Box sx={{ display: 'flex', gap: 2 }}>
                <Button variant="outlined" sx={half} onClick={() => AppNavigator.goToMail(ctx)}>
                  Нет
                </Button>
                <Button
                  variant="contained"
                  disableElevation
                  sx={half}
                  onClick={() => AppNavigator.goToReview(ctx, { returnToHome: true })}
                >
                  Да
                </Button>
              </Box>
              <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
                <Button
                  sx={{ color: 'text.secondary', fontSize: 16 }}
                  onClick={() => AppNavigator.goToHomeOnly(ctx)}
                >
                  Пропустить
                </Button>
              </Box>
            </Box>
          </Box>,
        )}
      </Box>
    </Box>
  );
}
