/*
 * Last registration step: checks the SMS code typed by the owner and, when it matches, registers
 * the owner and opens the home screen. The code is compared on the device first; only then is the
 * server asked to authorize, and only if the record has an owner id and a known society. onNext
 * wraps the whole run, so the busy flag, the loader and back are released in one place after a
 * refusal or an error. A separate countdown controls when the code may be sent again.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useScreen } from '../../platform/navigator';
import { log } from '../../platform/log';
import { initPushNotification } from '../../global';
import { Api, type ApiResult } from '../../model/api';
import { checkCode, codes, resendRegistrationCode, RESENT_TEXT, RESENT_TITLE } from '../../model/codes';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import { useResendCountdown } from '../../utils/resend_countdown';
import { Alert } from '../../widgets/alert';
import { Background } from '../../widgets/background';
import { argb, MIST } from '../../widgets/colors';
import { LogoIcon } from '../../widgets/logo';
import { LogoCard } from '../../widgets/logo_card';
import { limitInput, NOT_DIGITS } from '../../widgets/input_limit';
import { Loader } from '../../widgets/overlay_loader';
import { intOf, isMap, textOf } from './registration_list_screen';
import {
  InfoButton,
  showFailure,
  showInfo,
  StepBar,
  StepPage,
  TEXT_BLUE,
  useHideLoaderOnClose,
  useHoldBackWhile,
  useOnOpen,
} from './step_bar';

/**
 * Serves both as the input's cap and as the length that enables "Далее". The two must agree: a cap
 * below the required length would keep the button disabled for good.
 */
const CODE_LENGTH = 6;

/** What the code input keeps: its digits, then at most 6 of them. */
function codeInput(text: string): string {
  return limitInput(text, CODE_LENGTH, NOT_DIGITS);
}

/** The masked number line of the card: the last four digits of an eleven-digit number. */
export function sentToText(phone: string): string {
  // For "89161234567" slice(7) gives "4567"; a number of seven characters or fewer leaves the tail
  // empty.
  return 'На номер 8 *** *** ' + phone.slice(7) + ' отправлен код подтверждения. Введите его ниже.';
}

/** The owner is authorized when the answer carries a "user_id" above 0. */
function isAuthorizedAnswer(body: unknown): boolean {
  // A missing or unreadable id falls back to -1, so it is refused in the same way as 0.
  return isMap(body) && intOf(body['user_id'], -1) > 0;
}

/** Takes the `authorization/` answer into the record (not saved). */
export function applyAuthorization(body: Record<string, unknown>): void {
  // Call this only after isAuthorizedAnswer has accepted the body, because the flags below are set
  // without looking at the id. Each field is overwritten: a missing "apartment_number" becomes an
  // empty text and a "tsg_id" of "x" becomes -1, whatever the record held before.
  const u = User.instance;
  u.id = intOf(body['user_id'], -1);
  u.phoneOnServer = textOf(body['phone']);
  u.nameServer = textOf(body['name']);
  u.emailOnServer = textOf(body['email']);
  u.apartmentNumber = textOf(body['apartment_number']);
  u.cnt_name = textOf(body['cnt_name']);
  u.addressId = intOf(body['address_id'], -1);
  u.tsgId = intOf(body['tsg_id'], -1);
  u.isRegistered = true;
  u.authorized = true;
}

const REFRESH_GREY = argb(MIST);

export function Registration4ConfirmScreen() {
  const ctx = useScreen();
  // Read once, on the first render; the load() started on opening doesn't refill the input
  // afterwards.
  const [code, setCode] = useState(() => codeInput(User.instance.code));
  // The stored code fills the input but "Далее" waits for the owner's own change.
  const [changed, setChanged] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Covers the whole run of onNextButtonPressed, including the awaited way home. It disables the
  // button, holds back and stops onNext from starting twice.
  const [busy, setBusy] = useState(false);
  const countdown = useResendCountdown();
  useHideLoaderOnClose();
  useOnOpen(() => {
    countdown.startTimer();
    void User.instance.load();
  });
  // The answer registers the owner: back waits for it (and for the home data after it).
  useHoldBackWhile(busy);
  const u = User.instance;

  // Receives null when the request brought no body, which passes both type checks below as a
  // non-map and ends in the general failure dialog.
  const authorizationListener = async (body: unknown) => {
    // Back is held while the request runs; should the page have closed all the same, the answer is dropped
    // rather than registering an owner whose screens show an unfinished registration.
    if (!ctx.isAlive()) {
      Loader.hide();
      return;
    }
    if (isAuthorizedAnswer(body)) {
      applyAuthorization(body as Record<string, unknown>);
      // The registered record is saved before navigation, so the home screen opens on data that is
      // already stored. Awaiting each step also passes a rejection on to the catch in onNext.
      await u.save();
      await initPushNotification();
      // Once the record says registered, home it is, whatever happened to this page meanwhile.
      await AppNavigator.goToHome(ctx);
      return;
    }
    // The loader comes down before a dialog opens, so that it doesn't cover the text or the OK
    // button.
    Loader.hide();
    if (!ctx.isAlive()) return;
    const message = isMap(body) ? body['message'] : undefined;
    if (message === 'phone_not_equal') {
      void Alert.show(
        ctx,
        'Уже присвоен другой номер',
        'Указанному фио уже присвоен другой номер телефона. Если Вы считаете, что произошла ошибка, то сообщите об этом администратору вашего дома.',
        { icon: LogoIcon.stop },
      );
    } else if (message === 'phone_already_exist') {
      void Alert.show(
        ctx,
        'Такой номер уже есть',
        'Указанный номер уже привязан к другому ФИО в вашем обществе / посёлке. Если Вы считаете, что произошла ошибка, то сообщите об этом вашему администратору.',
        { icon: LogoIcon.stop },
      );
    } else {
      showFailure(ctx);
    }
  };

  const onNextButtonPressed = async () => {
    const message = checkCode(code, codes.registrationCode);
    // Set before the early return, so a matching code (null) also clears the error left by an
    // earlier attempt.
    setError(message);
    if (message !== null) return;
    // The loader stays up until the home screen has its data; it goes with this page.
    Loader.show(ctx);
    // Without a server id, such as the -1 used for none, or with an unknown society, there is
    // nothing to authorize against. The owner becomes registered, while authorized stays as it
    // was.
    if (u.id < 1 || u.uncknowTsg) {
      u.isRegistered = true;
      await u.save();
      await AppNavigator.goToHome(ctx);
      return;
    }
    // Turns the callback into a promise so the answer is handled inside the same awaited chain.
    // The step remains busy until the callback fires.
    const body = await new Promise<unknown>((resolve) => {
      void new Api().authorization(({ body }: ApiResult) => resolve(body ?? null), u.id, u.phone, u.email);
    });
    await authorizationListener(body);
  };

  const onNext = () => {
    if (busy) return;
    setBusy(true);
    onNextButtonPressed()
      .catch((e: unknown) => {
        // Rejections from saving, push setup, navigation or the request's handling all end here,
        // so the owner gets the loader removed and can try again.
        log('code step failed', e);
        Loader.hide();
        showFailure(ctx);
      })
      .finally(() => {
        // Runs after a wrong code, a refusal and an error alike; a page that has closed no longer
        // gets a state update.
        if (ctx.isAlive()) setBusy(false);
      });
  };

  const onResend = () => {
    // The page may close while the SMS is being requested, so the info dialog and the new
    // countdown are skipped once it is gone. The code itself isn't renewed: the one already held
    // is sent again.
    void resendRegistrationCode({
      resetCounter: () => countdown.resetCounter(),
      showLoader: () => Loader.show(ctx),
      hideLoader: () => Loader.hide(),
      showFailure: () => showFailure(ctx),
      showResent: () => {
        if (ctx.isAlive()) showInfo(ctx, RESENT_TITLE, RESENT_TEXT);
      },
      startTimer: () => {
        if (ctx.isAlive()) countdown.startTimer();
      },
    });
  };

  // "12345" is too short, and a stored six-digit code that nobody has edited isn't enough either.
  const enabled = changed && code.length === CODE_LENGTH && !busy;

  return (
    <StepPage bar={<StepBar title="Шаг 4" forward={{ text: 'Далее', enabled, onClick: onNext }} />}>
      {Background.footer(
        <Box sx={{ pb: 3 }}>
          <LogoCard
            icon={LogoIcon.sms}
            corner={<InfoButton onClick={() => showInfo(ctx, RESENT_TITLE, RESENT_TEXT)} />}
          >
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              Подтвердите номер телефона
            </Typography>
            <Typography sx={{ mt: 1, fontSize: 15 }}>{sentToText(u.phone)}</Typography>
          </LogoCard>
          <Box sx={{ px: 2, pt: 3 }}>
            <TextField
              fullWidth
              label="Код подтверждения"
              value={code}
              onChange={(e) => {
                // The filtered text is what the input displays, so letters and extra digits vanish
                // as they are typed or pasted.
                setCode(codeInput(e.target.value));
                setChanged(true);
              }}
              error={error !== null}
              helperText={error ?? undefined}
              autoComplete="one-time-code"
              slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
            />
            <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center' }}>
              {countdown.showButton ? (
                <Button startIcon={<RefreshIcon />} onClick={onResend} sx={{ color: TEXT_BLUE }}>
                  Отправить снова
                </Button>
              ) : (
                <Button
                  disabled
                  startIcon={<RefreshIcon sx={{ color: REFRESH_GREY }} />}
                  aria-live="off"
                  data-testid="resend-countdown"
                >
                  {countdown.label}
                </Button>
              )}
            </Box>
          </Box>
        </Box>,
      )}
    </StepPage>
  );
}
