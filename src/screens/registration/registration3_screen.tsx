/*
 * Third registration step: collects surname, first name, patronymic and consent, then asks the
 * server which societies match the owner. Each edit goes both to the component's state and, in
 * stored form, to the shared User record. Going on either skips straight to step 4 or sends the
 * request, whose answer handleTsgsAnswer turns into record changes, navigation and an outcome
 * string. The screen uses that string to decide whether the loader comes down, back is released
 * and a failure is shown.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useScreen, type ScreenContext } from '../../platform/navigator';
import { canLaunch, launchUrl } from '../../platform/launcher';
import { log } from '../../platform/log';
import { AppSettings } from '../../const';
import { capitalize } from '../../global';
import { Api, type ApiResult } from '../../model/api';
import { resetCodes } from '../../model/codes';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import { Loader } from '../../widgets/overlay_loader';
import { applySocietyRow, isMap, societyId } from './registration_list_screen';
import {
  infoAdornment,
  showFailure,
  StepBar,
  StepPage,
  TEXT_BLUE,
  useHideLoaderOnClose,
  useHoldBackWhile,
  useOnOpen,
  useOnReturn,
} from './step_bar';

/**
 * These names are keys of both the component's state and the User record, which lets one onChange
 * write either side through the same field value.
 */
type NameField = 'surname' | 'name' | 'patronymic';

/** What a name input stores: trimmed, first character upper-cased. */
export function storedName(input: string): string {
  // Trimming comes first so that the capital lands on a letter: " иван" becomes "Иван", while a
  // leading space would otherwise take the first position.
  return capitalize(input.trim());
}

/** "Далее" needs the consent and both the surname and the first name. */
export function canGoOn(surname: string, name: string, consent: boolean): boolean {
  return consent && surname !== '' && name !== '';
}

/** Handles the `tsgs/` answer; returns what happened, for the screen and for tests. */
export async function handleTsgsAnswer(
  ctx: ScreenContext,
  body: unknown,
): Promise<'list' | 'confirm' | 'home' | 'failure' | 'closed'> {
  // An answer for a step that is no longer shown changes nothing: the record and the screens stay in step.
  if (!ctx.isAlive()) return 'closed';
  const u = User.instance;
  // A null or non-object body leaves message undefined, so it matches neither branch below and
  // ends as 'failure'.
  const message = isMap(body) ? body['message'] : undefined;
  if (isMap(body) && message === 'ok') {
    const tsgs = body['tsgs'];
    // An 'ok' without at least one row counts as a failure, and the record is still untouched at
    // this point.
    if (!Array.isArray(tsgs) || tsgs.length === 0) return 'failure';
    u.tsgs = tsgs;
    if (tsgs.length > 1) {
      await u.save();
      // The page can close during the awaited save, hence the second isAlive check. The outcome is
      // 'list' either way, because the record has already been changed.
      if (ctx.isAlive()) AppNavigator.goToRegistrationList(ctx);
      return 'list';
    }
    // A single match skips the list: the row is applied at once and the owner only confirms it. A
    // row whose societyId is 0 or less can't be applied and falls through to the unknown-society
    // flag.
    const row: unknown = tsgs[0];
    if (societyId(row) > 0) {
      applySocietyRow(row);
      await u.save();
      if (ctx.isAlive()) AppNavigator.goToRegistration2Confirm(ctx);
      return 'confirm';
    }
    u.uncknowTsg = true;
    return 'failure';
  }
  // The owner is unknown to the server but is registered all the same. The id of -1 stands for no
  // server id, and the pending codes are dropped because no code step follows.
  if (message === 'not_found') {
    u.uncknowTsg = true;
    u.isRegistered = true;
    u.id = -1;
    u.tsgId = -1;
    resetCodes();
    await u.save();
    // Registered now: home, whatever happened to this page during the save.
    void AppNavigator.goToHome(ctx);
    return 'home';
  }
  return 'failure';
}

export function Registration3Screen() {
  const ctx = useScreen();
  // Holds the text as typed, while the record holds its storedName form. The initializer function
  // runs on the first render only.
  const [names, setNames] = useState<Record<NameField, string>>(() => ({
    surname: User.instance.surname,
    name: User.instance.name,
    patronymic: User.instance.patronymic,
  }));
  // The consent is asked again on every opening.
  const [consent, setConsent] = useState(false);
  // True from the request until its outcome is handled. It disables "Далее" and holds back, so a
  // second request can't start from the button meanwhile.
  const [busy, setBusy] = useState(false);
  useHideLoaderOnClose();
  useOnOpen(() => void User.instance.load());
  // The answer may register the owner: back waits for it.
  useHoldBackWhile(busy);
  // Coming back re-reads the record, so the inputs switch to the stored form: a typed "иван "
  // shows as "Иван".
  useOnReturn(() =>
    setNames({
      surname: User.instance.surname,
      name: User.instance.name,
      patronymic: User.instance.patronymic,
    }),
  );

  const onChange = (field: NameField, value: string) => {
    // The input keeps the raw text on purpose. Trimming it here would swallow the space in "Анна
    // Мария" the moment it is typed. The updater form keeps the other two names intact.
    setNames((n) => ({ ...n, [field]: value }));
    User.instance[field] = storedName(value);
    // Saved on each change, which is why onNext moves on without a save of its own.
    void User.instance.save();
  };

  const onNext = () => {
    const inns = User.instance.cnt_inns;
    // With no INN list to search by, whether blank or an empty JSON array, there is nothing to ask
    // the server and step 4 opens directly.
    if (inns === '' || inns === '[]') {
      AppNavigator.goToRegistration4(ctx);
      return;
    }
    setBusy(true);
    Loader.show(ctx);
    void new Api().getTsgs(({ body }: ApiResult) => {
      void (async () => {
        // Starting from 'failure' means a throw inside handleTsgsAnswer, for example from a save,
        // is logged and then shown like any other failure.
        let outcome: Awaited<ReturnType<typeof handleTsgsAnswer>> = 'failure';
        try {
          outcome = await handleTsgsAnswer(ctx, body ?? null);
        } catch (e) {
          log('tsgs answer failed', e);
        }
        // On the way home the loader stays, and back stays held, until the home screen replaces this page.
        if (outcome === 'home') return;
        // The loader is hidden before the isAlive check so that it also comes down for a closed
        // page; state and dialogs are touched only while the page lives. After 'list' or 'confirm'
        // busy is cleared too, so the form works again when the owner returns.
        Loader.hide();
        if (!ctx.isAlive()) return;
        setBusy(false);
        if (outcome === 'failure') showFailure(ctx);
      })();
    }, inns);
  };

  const openAgreement = () => {
    const url = AppSettings.instance.agreementUrl;
    // An address that canLaunch rejects makes the button do nothing.
    if (canLaunch(url)) void launchUrl(url);
  };

  const enabled = canGoOn(names.surname, names.name, consent) && !busy;

  return (
    <StepPage bar={<StepBar title="Шаг 3" forward={{ text: 'Далее', enabled, onClick: onNext }} />}>
      <Box sx={{ px: 2, pt: 3, pb: 3, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          fullWidth
          label="Фамилия*"
          value={names.surname}
          onChange={(e) => onChange('surname', e.target.value)}
          autoComplete="family-name"
          slotProps={{
            htmlInput: { autoCapitalize: 'sentences' },
            input: {
              endAdornment: infoAdornment(
                ctx,
                'Сверка с Росреестром',
                'ФИО необходимо для идентификации вас как собственника.',
              ),
            },
          }}
        />
        <TextField
          fullWidth
          label="Имя*"
          value={names.name}
          onChange={(e) => onChange('name', e.target.value)}
          autoComplete="given-name"
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <TextField
          fullWidth
          label="Отчество"
          value={names.patronymic}
          onChange={(e) => onChange('patronymic', e.target.value)}
          autoComplete="additional-name"
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <Box
          component="label"
          sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, cursor: 'pointer', mt: 1 }}
        >
          <Checkbox
            checked={consent}
            onChange={(e) => setConsent(e.target.checked)}
            sx={{ p: 0.5, mt: -0.25 }}
            slotProps={{ input: { 'aria-describedby': 'consent-text' } }}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, overflowWrap: 'anywhere', hyphens: 'auto' }}>
              Политика конфиденциальности.
            </Typography>
            <Typography id="consent-text" sx={{ fontSize: 13, color: 'text.secondary' }}>
              Я ознакомился с пользовательским соглашением и даю согласие на обработку персональных данных.
            </Typography>
          </Box>
        </Box>
        <Box>
          <Button onClick={openAgreement} sx={{ color: TEXT_BLUE }}>
            Пользовательское соглашение
          </Button>
        </Box>
      </Box>
    </StepPage>
  );
}
