/*
 * Collects the owner's phone and e-mail, checks them and moves on to the code screen. Each edit
 * goes two ways: as typed into component state, which the fields and validators use, and trimmed
 * into the shared User record, which is saved. A press runs the validators, turns a leading 7 into
 * 8, and then either compares the number with the one the server holds or asks the server whether
 * it is taken. Only a number that passes reaches goNextScreen, which saves it and hands the
 * sending of the code to sendRegistrationCode. After every wait the screen must be checked for
 * being alive before it is touched.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useScreen, type ScreenContext } from '../../platform/navigator';
import { log } from '../../platform/log';
import { CONST } from '../../const';
import { Api, type ApiResult } from '../../model/api';
import { sendRegistrationCode } from '../../model/codes';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import { Alert } from '../../widgets/alert';
import { Background } from '../../widgets/background';
import { LogoIcon } from '../../widgets/logo';
import { LogoCard } from '../../widgets/logo_card';
import { limitInput, NOT_DIGITS } from '../../widgets/input_limit';
import { Loader } from '../../widgets/overlay_loader';
import { isMap } from './registration_list_screen';
import {
  infoAdornment,
  InfoButton,
  showFailure,
  showInfo,
  StepBar,
  StepPage,
  useHideLoaderOnClose,
  useOnOpen,
  useOnReturn,
} from './step_bar';

const PHONE_LENGTH = 11;

// Kept character for character as the addresses have always been checked.
const EMAIL_PATTERN =
  // eslint-disable-next-line no-useless-escape
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether the address as typed matches the pattern in full. */
export function validateEmail(value: string): boolean {
  // The pattern has no g flag, so test() keeps no position between calls and the one constant can
  // serve every check.
  return EMAIL_PATTERN.test(value);
}

export function emailError(value: string): string | null {
  // Must come before the pattern, which also rejects an empty text and would give the other
  // message. A single blank is not empty and gets the second one.
  if (value === '') return 'Пожалуйста введите свой E-mail';
  if (!validateEmail(value)) return 'Некорректно введен  E-mail';
  return null;
}

/**
 * Tests only for an empty field; the length of 11 is held by canGoOn, which keeps the button
 * disabled until it is reached.
 */
function phoneError(value: string): string | null {
  return value === '' ? 'Пожалуйста введите свой телефон' : null;
}

/** A leading 7 becomes 8; any other number stays as typed. */
export function getTrimPhone(phone: string): string {
  // Expects digits only, as phoneInput leaves them: 79161234567 gives 89161234567, but a text
  // starting with "+7" would pass through unchanged.
  return phone.startsWith('7') ? '8' + phone.slice(1) : phone;
}

/** The phone the server holds for the owner is the one typed (exact texts). */
function isPhonesEqual(phone: string): boolean {
  // Callers pass the number after getTrimPhone, because a leading 7 would never equal a stored
  // leading 8.
  return User.instance.phoneOnServer === phone;
}

/** What the phone input keeps: its digits, then at most 11 of them (a pasted "+7 (916) 123-45-67" whole). */
export function phoneInput(text: string): string {
  return limitInput(text, PHONE_LENGTH, NOT_DIGITS);
}

/**
 * Leaves the form of the address out on purpose of the flow: a malformed one can still be pressed,
 * and the press then shows its message under the field.
 */
export function canGoOn(phone: string, email: string): boolean {
  return email !== '' && phone.length === PHONE_LENGTH;
}

/** The server holds a real number for this owner (the placeholder counts as none). */
function serverHasPhone(): boolean {
  const p = User.instance.phoneOnServer;
  return p !== '' && p !== CONST().placeholderPhone;
}

function conflictAlert(ctx: ScreenContext, title: string, text: string): void {
  // One call comes after a wait for the server, by which time the page may have closed.
  if (!ctx.isAlive()) return;
  void Alert.show(ctx, title, text, {
    icon: LogoIcon.stop,
    okButtonText: 'Назад',
    noButtonText: 'Сообщить',
    noButtonListener: () => {
      // The alert can stay open for any length of time, so the page is checked again when the
      // button is pressed.
      if (ctx.isAlive()) AppNavigator.goToAdmin(ctx, { title: 'Шаг 4' });
    },
  });
}

const OTHER_PHONE_TITLE = 'Уже присвоен другой номер';
const OTHER_PHONE_TEXT =
  'К указанному ФИО уже присвоен другой номер телефона. Если Вы считаете, что произошла ошибка, то сообщите об этом вашему администратору.';
const TAKEN_TITLE = 'Такой номер уже есть';
const TAKEN_TEXT =
  'Указанный номер уже привязан к другому ФИО в вашем обществе / посёлке. Если Вы считаете, что произошла ошибка, то сообщите об этом вашему администратору.';

export function Registration4Screen() {
  const ctx = useScreen();
  // Read once, at mount. From then on the state holds the text as typed and can differ from the
  // record, which gets trimmed values.
  const [phone, setPhone] = useState(() => User.instance.phone);
  const [email, setEmail] = useState(() => User.instance.email);
  const [errors, setErrors] = useState<{ phone: string | null; email: string | null }>({
    phone: null,
    email: null,
  });
  const [busy, setBusy] = useState(false);
  // User is a plain shared object whose changes React does not notice. Raising this counter after
  // load() forces a render, so the full name is read from the record again.
  const [, setTick] = useState(0);
  useHideLoaderOnClose();
  useOnOpen(() => {
    void (async () => {
      await User.instance.load();
      if (ctx.isAlive()) setTick((n) => n + 1);
    })();
  });
  // Back from the code screen shows the number as kept: 8 in place of a leading 7.
  useOnReturn(() => {
    setPhone(User.instance.phone);
    setEmail(User.instance.email);
  });
  const u = User.instance;

  // The record gets the digits as typed, a leading 7 included, until goNextScreen replaces them.
  // The save is not awaited, so typing does not wait for storage.
  const onPhone = (text: string) => {
    const value = phoneInput(text);
    setPhone(value);
    u.phone = value.trim();
    void u.save();
  };

  const onEmail = (value: string) => {
    setEmail(value);
    u.email = value.trim();
    void u.save();
  };

  // Saves the number in its 8 form before any code is requested, so the record already matches the
  // number the SMS goes to. The field's state is left alone and catches up in useOnReturn.
  const goNextScreen = async (normalised: string) => {
    u.phone = normalised;
    await u.save();
    await sendRegistrationCode(normalised, {
      showLoader: () => Loader.show(ctx),
      hideLoader: () => Loader.hide(),
      showFailure: () => showFailure(ctx),
      // Called by sendRegistrationCode when the owner may go on, which can be without a new SMS if
      // this number already has one.
      openCodeScreen: () => {
        if (ctx.isAlive()) AppNavigator.goToRegistration4Confirm(ctx);
      },
    });
  };

  const onNextButtonPressed = async () => {
    // Both messages are worked out before returning, so two bad fields are marked in one press.
    // Setting them also clears messages left from an earlier press, since a passing field gives
    // null.
    const next = { phone: phoneError(phone), email: emailError(email) };
    setErrors(next);
    if (next.phone !== null || next.email !== null) return;
    // Without a known society the press ends here, before any request and with no message.
    if (u.tsgId <= 0 || u.uncknowTsg) return;
    const normalised = getTrimPhone(phone);
    // A number the server already holds settles the matter without a request: the same one goes on
    // to the code, a different one gives the alert. checkPhone runs only for an empty number or
    // the placeholder.
    if (serverHasPhone()) {
      if (isPhonesEqual(normalised)) await goNextScreen(normalised);
      else conflictAlert(ctx, OTHER_PHONE_TITLE, OTHER_PHONE_TEXT);
      return;
    }
    Loader.show(ctx);
    // Turns the callback into a promise so the steps read in order. A missing body becomes null,
    // which isMap rejects, so it ends in the failure alert like any unexpected answer.
    const body = await new Promise<unknown>((resolve) => {
      void new Api().checkPhone(({ body }: ApiResult) => resolve(body ?? null), u.id, normalised);
    });
    // Comes before the alive check, so the loader goes away even if the page has closed in the
    // meantime.
    Loader.hide();
    if (!ctx.isAlive()) return;
    if (isMap(body) && body['message'] === 'ok') {
      // Only the JSON value true counts as taken; false, a missing field or the text "true" all
      // lead on.
      if (body['is_phone_exist'] === true) conflictAlert(ctx, TAKEN_TITLE, TAKEN_TEXT);
      else await goNextScreen(normalised);
      return;
    }
    showFailure(ctx);
  };

  const onNext = () => {
    // Stops a second press from starting a parallel check and SMS. The button is disabled by the
    // same flag, from the press until finally runs.
    if (busy) return;
    setBusy(true);
    onNextButtonPressed()
      .catch((e: unknown) => {
        log('phone step failed', e);
        // An error may skip the hide in the normal path, for instance when the request throws
        // after the loader was shown, so it is repeated here.
        Loader.hide();
        showFailure(ctx);
      })
      .finally(() => {
        // Runs after success, failure and each early return alike, so no outcome of the press
        // leaves the button locked on a live page.
        if (ctx.isAlive()) setBusy(false);
      });
  };

  const fullName = u.surname + ' ' + u.name + ' ' + u.patronymic;

  return (
    <StepPage
      bar={
        <StepBar
          title="Шаг 4"
          forward={{ text: 'Далее', enabled: canGoOn(phone, email) && !busy, onClick: onNext }}
        />
      }
    >
      {Background.footer(
        <Box sx={{ pb: 3 }}>
          <LogoCard
            icon={LogoIcon.dashboard}
            corner={
              <InfoButton
                onClick={() =>
                  showInfo(
                    ctx,
                    'Выписка из ЕГРН Росреестра',
                    'Выписка предоставляется бесплатно, потому что ваш дом подключён к системе  «Садовече».',
                  )
                }
              />
            }
          >
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              {fullName}
            </Typography>
            <Typography sx={{ mt: 1, fontSize: 15 }}>
              Сейчас система загрузит из Росреестра справку. Смотрите её в вашем профиле.
            </Typography>
          </LogoCard>
          <Box sx={{ px: 2, pt: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <TextField
              fullWidth
              label="Ваш телефон*"
              value={phone}
              onChange={(e) => onPhone(e.target.value)}
              error={errors.phone !== null}
              autoComplete="tel"
              helperText={
                <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                  <span>{errors.phone ?? ''}</span>
                  <span>{`${phone.length}/${PHONE_LENGTH}`}</span>
                </Box>
              }
              slotProps={{
                htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' },
                input: {
                  endAdornment: infoAdornment(
                    ctx,
                    'Для чего мой номер телефона?',
                    'Ваш номер телефона будет использоваться для вашей идентификации в системе.',
                  ),
                },
              }}
            />
            <TextField
              fullWidth
              label="Ваш email*"
              value={email}
              onChange={(e) => onEmail(e.target.value)}
              error={errors.email !== null}
              helperText={errors.email ?? undefined}
              autoComplete="email"
              slotProps={{
                htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
                input: {
                  endAdornment: infoAdornment(
                    ctx,
                    'Для чего мой email?',
                    'Ваш email нужен для отправки вам уведомлений о статусах ваших заявок в диспетчерскую, например.',
                  ),
                },
              }}
            />
          </Box>
        </Box>,
      )}
    </StepPage>
  );
}
