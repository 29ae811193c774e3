/*
 * Draws the owner's own page and runs its two server-bound actions: asking for a statement by
 * e-mail, and signing the owner out on this device. The shared `User.instance` is read while
 * drawing, and its `authorized` flag decides the picture colours and which buttons can be pressed;
 * leaving stays possible either way. Signing out runs from the question through clearing and
 * saving the shared user to the exit route, and a ref keeps a second run from starting meanwhile.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useScreen, type ScreenContext } from '../platform/navigator';
import { showMessageBar } from '../platform/messenger';
import { log } from '../platform/log';
import { Api } from '../model/api';
import { User } from '../model/user';
import { resetCodes } from '../model/codes';
import { deliteTags, initPushNotification } from '../global';
import { AppNavigator } from '../utils/app_navigator';
import { Alert } from '../widgets/alert';
import { Loader } from '../widgets/overlay_loader';
import { Background } from '../widgets/background';
import { argb, BLACK, DEEP_BLUE, FADED_SLATE, GREY, PINK } from '../widgets/colors';
import { Plan } from '../widgets/images/plan';
import { Statment } from '../widgets/images/statment';
import { BackBar, PageColumn } from './back_bar';
import { UserCard } from './home/user_card';
import { showDoneWhenLeft } from './done_word';

const BLUE = DEEP_BLUE;
const FADED = FADED_SLATE;
const LEAVE_QUESTION = 'Выйти из профиля?';
const LEFT_WORD = 'Вы вышли из профиля';
const STATEMENT_TEXT =
  'Распечатайте, подпишите и передайте администратору вашего общества / посёлка Заявление о присоединении к системе.';

/**
 * The body is untyped server data, so its shape is checked before the message is read. `{ message:
 * 'ok' }` passes; `{ message: 'no_email' }`, a list, null and a missing body all count as failure.
 */
function isOkMessage(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    (body as Record<string, unknown>)['message'] === 'ok'
  );
}

function sendStatement(ctx: ScreenContext): void {
  Loader.show(ctx);
  void new Api().getStatement(({ body }) => {
    // Comes before the alive check, so that the loader is taken down even when the page was closed
    // during the request.
    Loader.hide();
    if (!ctx.isAlive()) return;
    if (isOkMessage(body)) {
      showMessageBar(ctx, 'Заявление отправлено на email', { actionText: 'OK', floating: true });
    } else {
      void Alert.showFailure(ctx);
    }
  }, User.instance.id);
}

/** Forgets the owner's identity on this device and starts the client over. */
async function leaveProfile(ctx: ScreenContext): Promise<void> {
  // A failure here is only logged: tags that could not be removed must not keep the owner signed
  // in.
  try {
    await deliteTags();
  } catch (e) {
    log('delite tags failed', e);
  }
  // Only the flags and ids are reset. The surname, name and phone are left as they are and are
  // stored again by the save below.
  const user = User.instance;
  user.isRegistered = false;
  user.authorized = false;
  user.id = -1;
  user.tsgId = -1;
  user.addressId = -1;
  user.uncknowTsg = true;
  resetCodes();
  // Awaited before the push registration, which would otherwise find the former owner's id in
  // storage. If the save throws, neither the registration nor the exit below runs, and the
  // caller's catch allows another try.
  await user.save();
  // Also only logged, so that the owner reaches the exit route while the push service is down.
  try {
    await initPushNotification();
  } catch (e) {
    log('push registration failed', e);
  }
  AppNavigator.goToExit(ctx);
}

/**
 * The `.Mui-disabled` rule replaces the theme's own disabled colours, which keeps a disabled
 * button solid grey with white text.
 */
const blueButtonSx = (enabled: boolean) =>
  ({
    width: '100%',
    maxWidth: 320,
    minHeight: 48,
    borderRadius: 2,
    fontSize: 16,
    '&.Mui-disabled': { bgcolor: argb(GREY), color: '#fff' },
    ...(enabled ? {} : { bgcolor: argb(GREY) }),
  }) as const;

export function ProfileScreen() {
  const ctx = useScreen();
  // A ref and not state, because a second tap must see the new value at once, before any redraw.
  // It goes back to false after a "no" or a failure, and stays true once leaving has succeeded.
  const leaving = useRef(false);
  const authorized = User.instance.authorized === true;
  const stateColor = authorized ? BLUE : GREY;

  const leave = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      if (!(await Alert.ask(ctx, LEAVE_QUESTION))) {
        leaving.current = false;
        return;
      }
      // The word that it is done comes only after this has resolved, so a failed save ends in the
      // catch without claiming success.
      await leaveProfile(ctx);
      showDoneWhenLeft(ctx, LEFT_WORD);
    } catch (e) {
      leaving.current = false;
      log('leaving the profile failed', e);
    }
  };

  return (
    <PageColumn bar={<BackBar title="Мой профиль" onBack={() => AppNavigator.pop(ctx)} />}>
      {Background.footer(
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            px: 2.5,
            pt: 2,
            pb: 3,
            textAlign: 'center',
          }}
        >
          <Box sx={{ width: '100%' }}>
            <UserCard />
          </Box>
          <Plan color={stateColor} width={90} height={90} />
          <Button
            variant="contained"
            disableElevation
            disabled={!authorized}
            onClick={() => void AppNavigator.goToExtract(ctx)}
            sx={blueButtonSx(authorized)}
          >
            Моя справка из Росреестра
          </Button>
          <Statment color={stateColor} width={92} height={99} />
          <Typography
            data-testid="statement-text"
            sx={{ fontSize: 15, color: argb(authorized ? BLACK : FADED) }}
          >
            {STATEMENT_TEXT}
          </Typography>
          <Button
            variant="contained"
            disableElevation
            disabled={!authorized}
            onClick={() => sendStatement(ctx)}
            sx={blueButtonSx(authorized)}
          >
            Выслать на email
          </Button>
          <Button onClick={() => void leave()} sx={{ color: argb(PINK), fontSize: 16 }}>
            Выйти из этого профиля
          </Button>
        </Box>,
      )}
    </PageColumn>
  );
}
