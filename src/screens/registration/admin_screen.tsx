/*
 * Shows the administrator's phone and e-mail from the shared `User.instance` and copies either one
 * when it is tapped. Opening the page loads the user from storage and then forces a redraw, since
 * changes to that object do not redraw the page by themselves. The phone is grouped for reading
 * only; the copy takes the stored text.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PhoneIcon from '@mui/icons-material/Phone';
import { useScreen } from '../../platform/navigator';
import { copyText } from '../../platform/clipboard';
import { showMessageBar } from '../../platform/messenger';
import { User } from '../../model/user';
import { Background } from '../../widgets/background';
import { Telegram } from '../../widgets/images/telegram';
import { Viber } from '../../widgets/images/viber';
import { LogoIcon } from '../../widgets/logo';
import whatsappPng from '../../../assets/images/whatsapp.png';
import { LogoCard } from '../../widgets/logo_card';
import { StepBar, StepPage, useOnOpen } from './step_bar';
import { useState } from 'react';

/** An eleven-digit number grouped as "8 DDD-DDD-DD-DD"; anything else as stored. */
export function getPhone(phone: string): string {
  // Exactly eleven digits are required, which also guarantees that none of the slices below comes
  // out short. '+7903111223' has eleven characters but fails on the plus sign.
  if (!/^[0-9]{11}$/.test(phone)) return phone;
  // '89031112233' is cut into 8, 903, 111, 22 and 33 and becomes "8 903-111-22-33".
  return `${phone[0]} ${phone.slice(1, 4)}-${phone.slice(4, 7)}-${phone.slice(7, 9)}-${phone.slice(9, 11)}`;
}

const blockSx = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 1,
  px: 2,
  py: 1.5,
  borderRadius: 3,
  mx: 'auto',
} as const;

const ICON = 28;

/**
 * The title can be passed in because the page may stand at another step; without one it is headed
 * "Шаг 3".
 */
export function AdminScreen({ title = 'Шаг 3' }: { title?: string }) {
  const ctx = useScreen();
  // Only the setter is kept. The number itself is never shown: raising it is just a way to draw
  // the page again.
  const [, setTick] = useState(0);
  // The async work is wrapped in a function of its own, so the callback returns nothing rather
  // than a promise. The first drawing does not wait for the load and shows whatever the user
  // object holds at that moment.
  useOnOpen(() => {
    void (async () => {
      await User.instance.load();
      // The page may have been closed while the load was running, and then there is nothing left
      // to redraw. The updater form adds to the latest count, so each finished load changes the
      // state.
      if (ctx.isAlive()) setTick((n) => n + 1);
    })();
  });
  // Read again on every drawing, so the redraw after the load picks up the loaded contacts.
  const u = User.instance;

  // Copies `text` as given, even when it is empty, and shows `done` only if the clipboard accepted
  // it. The page is checked after the wait, not before, because it can close while copying is
  // under way; the text has been copied by then, and only the message is dropped.
  const copy = async (text: string, done: string) => {
    // Saying "copied" when nothing was copied would mislead the owner.
    if ((await copyText(text)) && ctx.isAlive()) showMessageBar(ctx, done, { actionText: 'OK' });
  };

  return (
    <StepPage bar={<StepBar title={title} />}>
      {Background.footer(
        <Box sx={{ pb: 3, textAlign: 'center' }}>
          <LogoCard icon={LogoIcon.person_gold}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              Вам поможет администратор
            </Typography>
            <Typography sx={{ mt: 1, fontSize: 15 }}>
              В вашем дачном обществе / коттеджном посёлке есть администратор системы — напишите ему о своей
              проблеме или позвоните.
            </Typography>
          </LogoCard>
          <Typography sx={{ mt: 3, fontSize: 16, fontWeight: 500 }}>Контакты администратора:</Typography>
          <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <ButtonBase
              sx={blockSx}
              onClick={() => void copy(u.adminPhone, 'Номер скопирован')}
              aria-label={'Скопировать номер ' + getPhone(u.adminPhone)}
            >
              <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }} aria-hidden>
                <img
                  src={whatsappPng}
                  alt=""
                  width={ICON}
                  height={ICON}
                  draggable={false}
                  style={{ display: 'block' }}
                />
                <Telegram width={ICON} height={ICON} />
                <Viber width={ICON} height={ICON} />
                <PhoneIcon sx={{ fontSize: ICON, color: '#bdbdbd' }} />
              </Box>
              <Typography sx={{ fontSize: 24, fontWeight: 500 }}>{getPhone(u.adminPhone)}</Typography>
            </ButtonBase>
            <ButtonBase
              sx={blockSx}
              onClick={() => void copy(u.adminEmail, 'E-mail скопирован')}
              aria-label={'Скопировать e-mail ' + u.adminEmail}
            >
              <Typography
                sx={{ fontSize: 36, lineHeight: 1, color: 'primary.main', fontWeight: 500 }}
                aria-hidden
              >
                @
              </Typography>
              <Typography sx={{ fontSize: 24, fontWeight: 500, wordBreak: 'break-all' }}>
                {u.adminEmail}
              </Typography>
            </ButtonBase>
          </Box>
        </Box>,
      )}
    </StepPage>
  );
}
