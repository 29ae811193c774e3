/*
 * Takes the name of the society and looks it up together with the chosen region before going on.
 * The field keeps the text as typed, while the shared User record gets it trimmed on every change.
 * One press runs one lookup under the loader; its outcome opens the next step, shows a message
 * under the field or raises the failure alert. The field is filled from the record when the step
 * opens and when it is returned to.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useScreen } from '../../platform/navigator';
import { Address } from '../../model/address';
import { lookupParty } from '../../model/party_lookup';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import { Loader } from '../../widgets/overlay_loader';
import { showFailure, StepBar, StepPage, useHideLoaderOnClose, useOnOpen, useOnReturn } from './step_bar';

const NOT_FOUND_MESSAGE = 'Нет такого названия';

export function Registration2Screen() {
  const ctx = useScreen();
  // Takes what the record holds already; the load below sets the field again once it has finished.
  const [text, setText] = useState(() => User.instance.cnt_name);
  // Shown only after "Далее": the message stays until the next press.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  useHideLoaderOnClose();

  useOnOpen(() => {
    void (async () => {
      await User.instance.load();
      if (!ctx.isAlive()) return;
      setText(User.instance.cnt_name);
      // Started after the name is set, so the field doesn't wait for it.
      await Address.instance.load();
    })();
  });

  // The society step of Шаг 3 may have replaced the name by the society's own ("СНТ «Берёзка»").
  useOnReturn(() => setText(User.instance.cnt_name));

  const onChange = (value: string) => {
    setText(value);
    // Typing " СНТ Берёзка  " stores "СНТ Берёзка". Trimming the field as well would swallow a
    // blank between two words as it is typed.
    User.instance.cnt_name = value.trim();
    void User.instance.save();
  };

  const onNext = async () => {
    // Keeps a second press from starting another lookup while one is running.
    if (busy) return;
    setBusy(true);
    Loader.show(ctx);
    const outcome = await lookupParty(text.trim(), User.instance.regionId);
    // The loader and the flag are cleared before the check for a closed screen, so leaving the
    // step doesn't leave the loader up.
    Loader.hide();
    setBusy(false);
    if (!ctx.isAlive()) return;
    // Handled before the message is touched: a failed lookup leaves an earlier "not found" message
    // as it was.
    if (outcome === 'failed') {
      showFailure(ctx);
      return;
    }
    const missing = outcome === 'not_found';
    // A found name sets null, which removes the message of an earlier press.
    setError(missing ? NOT_FOUND_MESSAGE : null);
    if (!missing) AppNavigator.goToRegistration3(ctx);
  };

  return (
    <StepPage
      bar={
        <StepBar
          title="Шаг 2"
          forward={{ text: 'Далее', enabled: text !== '' && !busy, onClick: () => void onNext() }}
        />
      }
    >
      <Box sx={{ px: 2, pt: 3, overflowY: 'auto' }}>
        <TextField
          fullWidth
          label="Название"
          value={text}
          onChange={(e) => onChange(e.target.value)}
          error={error !== null}
          helperText={error ?? undefined}
          autoComplete="off"
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'next' } }}
        />
        <Typography sx={{ mt: 2, fontSize: 14, color: 'text.secondary' }}>
          Введите название вашего дачного общества или коттеджного посёлка.
        </Typography>
        <Typography sx={{ mt: 1.5, fontSize: 14, color: 'text.secondary' }}>
          Примечание: вводите название с организационной формой, например не просто “Березка”, а “СНТ
          Берёзка”.
        </Typography>
      </Box>
    </StepPage>
  );
}
