/*
 * Thanks the owner for a sent review, using the card and button style of the review screen. The
 * button goes home and reloads the data there. The bar is given no `onBack` and so shows no back
 * control, while system back is caught by a handler that leads home as well.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useBackHandler, useScreen } from '../../platform/navigator';
import { AppNavigator } from '../../utils/app_navigator';
import { Background } from '../../widgets/background';
import { LogoIcon } from '../../widgets/logo';
import { BackBar, PageColumn } from '../back_bar';
import { ReviewCard, buttonSx } from './review_screen';

export function ThanksScreen() {
  const ctx = useScreen();
  // Back leads home without reloading, never to the review form below.
  useBackHandler(() => {
    // Home takes the place of the pages below too, so one page is left on the stack.
    AppNavigator.goToHomeOnly(ctx);
  });

  return (
    <PageColumn bar={<BackBar title="Отзыв" />}>
      {Background.footer(
        <ReviewCard
          icon={LogoIcon.self_improvement}
          heading="Спасибо!"
          text="Не обещаем, что сделаем то, что вы написали, но обязательно примем к сведению."
        >
          <Box sx={{ display: 'flex', mt: 3, width: '100%', maxWidth: 420 }}>
            <Button
              variant="contained"
              disableElevation
              onClick={() => void AppNavigator.goToHome(ctx)}
              sx={buttonSx}
            >
              На главный
            </Button>
          </Box>
        </ReviewCard>,
      )}
    </PageColumn>
  );
}
