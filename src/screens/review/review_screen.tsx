/*
 * Asks the owner for a store review, and supplies the card, the button style and the saving of the
 * review flag that the other feedback screens reuse. Agreeing tries to save the flag, then opens
 * the store page, then leaves; putting it off leaves at once and saves nothing. Both ways out go
 * through `leave`, while the back control in the bar pops the page whatever `returnToHome` says.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useScreen, type ScreenContext } from '../../platform/navigator';
import { launchUrl } from '../../platform/launcher';
import { log } from '../../platform/log';
import { AppSettings } from '../../const';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import { Background } from '../../widgets/background';
import { LogoIcon } from '../../widgets/logo';
import { LogoCard } from '../../widgets/logo_card';
import { argb, DARK_SLATE } from '../../widgets/colors';
import { BackBar, PageColumn } from '../back_bar';

/** The feedback screens' card with a heading and a text; `children` go below it. */
export function ReviewCard({
  icon,
  heading,
  text,
  children,
}: {
  icon: LogoIcon;
  heading: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ pb: 3 }}>
      <LogoCard icon={icon}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mb: 1.5 }}>
          {heading}
        </Typography>
        <Typography sx={{ fontSize: 16, color: argb(DARK_SLATE) }}>{text}</Typography>
      </LogoCard>
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{children}</Box>
    </Box>
  );
}

/** Marks that the owner has left a review; done before the store page opens or the review goes out. */
export async function markReviewSended(): Promise<void> {
  const user = User.instance;
  // The flag is set only once the load has finished. If the load fails, nothing is set or saved
  // and the caller gets the error, so callers must catch it.
  await user.load();
  user.isReviewSended = true;
  await user.save();
}

/**
 * With `returnToHome` the owner ends on the home screen; without it, on the page this screen was
 * opened from.
 */
function leave(ctx: ScreenContext, returnToHome: boolean): void {
  if (returnToHome) AppNavigator.goToHomeOnly(ctx);
  else AppNavigator.pop(ctx);
}

export function ReviewScreen({ returnToHome }: { returnToHome: boolean }) {
  const ctx = useScreen();
  // A ref changes at once, without waiting for a render, so a second tap during the save is
  // dropped. It is not reset, because the first tap ends by leaving.
  const busy = useRef(false);

  const ok = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await markReviewSended();
    } catch (e) {
      // Saving is not a condition for going on: after a failure the store still opens.
      log('review flag not saved', e);
    }
    void launchUrl(AppSettings.instance.storeUrl);
    // The owner may have gone back while the save was awaited; leaving again would then move a
    // different page.
    if (ctx.isAlive()) leave(ctx, returnToHome);
  };

  return (
    <PageColumn bar={<BackBar title="Отзыв" onBack={() => AppNavigator.pop(ctx)} />}>
      {Background.footer(
        <ReviewCard
          icon={LogoIcon.thumb_up}
          heading="Нам нужна ваша поддержка."
          text="Поддержите приложение отзывом, чтобы другие тоже узнали, как это круто — использовать электронное голосование."
        >
          <Box sx={{ display: 'flex', gap: 2, mt: 3, width: '100%', maxWidth: 420 }}>
            <Button variant="outlined" onClick={() => leave(ctx, returnToHome)} sx={buttonSx}>
              Позже
            </Button>
            <Button variant="contained" disableElevation onClick={() => void ok()} sx={buttonSx}>
              Ок
            </Button>
          </Box>
        </ReviewCard>,
      )}
    </PageColumn>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has run.
 */
export const buttonSx = { flex: 1, minHeight: 48, borderRadius: 2, fontSize: 16 } as const;
