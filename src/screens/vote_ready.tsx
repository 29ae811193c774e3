/*
 * Confirms that the ballot was sent and offers one button, whose label and target depend on
 * whether the owner has already left a review. The user is loaded once after mounting; until then
 * the screen acts as if a review existed. An owner without one is then led on to the review
 * question, while the others go home. System back always means home, whatever the button says.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useBackHandler, useScreen } from '../platform/navigator';
import { User } from '../model/user';
import { Vote } from '../model/vote';
import { AppNavigator } from '../utils/app_navigator';
import { Background } from '../widgets/background';
import { LogoIcon } from '../widgets/logo';
import { LogoCard } from '../widgets/logo_card';
import { voteTitle } from './vote_rules';
import { BackBar } from './back_bar';

/** The ballot has been signed and sent; every way out goes through home or the review question. */
export function VoteReadyScreen() {
  const ctx = useScreen();
  // True until the owner is loaded, so "На главный" shows first.
  const [reviewSent, setReviewSent] = useState(true);
  // Keeps the load to one per mounted screen, even if `ctx` changes or React's strict mode runs
  // the effect twice.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void User.instance.load().then(() => {
      // The screen may be gone when the load ends, hence the alive check. Comparing with true
      // makes an unset flag count as not reviewed, which turns the button to 'Далее'.
      if (ctx.isAlive()) setReviewSent(User.instance.isReviewSended === true);
    });
  }, [ctx]);

  const goHome = () => void AppNavigator.goToHome(ctx);
  // The answer is 'stay' although the owner is leaving: `goToHome` does the moving, and the
  // navigator must not pop this page as well.
  useBackHandler(() => {
    goHome();
    return 'stay';
  });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar title={voteTitle(Vote.instance.map)} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        {Background.footer(
          <Box sx={{ pb: 3 }}>
            <LogoCard icon={LogoIcon.ok}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, mb: 1 }}>
                Готово!
              </Typography>
              <Typography>Ваш электронный бюллетень подписан и отправлен в систему.</Typography>
            </LogoCard>
            <Box sx={{ px: 3, pt: 3, maxWidth: 468, mx: 'auto' }}>
              <Button
                fullWidth
                variant="contained"
                disableElevation
                sx={{ minHeight: 48, borderRadius: 2, fontSize: 17 }}
                onClick={() => (reviewSent ? goHome() : AppNavigator.goToVoteReview(ctx))}
              >
                {reviewSent ? 'На главный' : 'Далее'}
              </Button>
            </Box>
          </Box>,
        )}
      </Box>
    </Box>
  );
}
