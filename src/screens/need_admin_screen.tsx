/*
 * Draws a static help page: an app bar with a back button and a centred title, then a column of
 * explanations with link buttons between them. The addresses, the phone number and the operator's
 * site come from AppSettings at render time, so the page keeps no state and loads nothing. Each
 * link button hands its address to launchUrl, the phone call included, as a tel address. Leaving
 * goes through AppNavigator.pop with the context of this page.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import MuiButton from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import LanguageIcon from '@mui/icons-material/Language';
import PhoneIcon from '@mui/icons-material/Phone';
import { useScreen } from '../platform/navigator';
import { launchUrl } from '../platform/launcher';
import { AppSettings } from '../const';
import { AppNavigator } from '../utils/app_navigator';
import { Background } from '../widgets/background';
import { Telegram } from '../widgets/images/telegram';
import { WhatsappCircle } from '../widgets/images/whatsapp';

/** "+7" and ten digits as "+7 DDD-DDD-DD-DD"; anything else as it stands. */
function supportPhoneLabel(phone: string): string {
  // The anchors at both ends make the match all or nothing: "+71234567890" is cut into 123, 456,
  // 78 and 90 and reads "+7 123-456-78-90", while a number with spaces, a leading 8 or an extra
  // digit does not match.
  const m = /^\+7([0-9]{3})([0-9]{3})([0-9]{2})([0-9]{2})$/.exec(phone);
  // Only the label is reshaped; the call button builds its address from the unformatted setting,
  // so a change here cannot alter the number dialled.
  return m ? `+7 ${m[1]}-${m[2]}-${m[3]}-${m[4]}` : phone;
}

/**
 * A dark round backing of 26 px for the messenger logos, which are drawn at 20 px and so keep a 3
 * px rim. It is a span because it sits inside a button, where block elements are not valid
 * content.
 */
function Circle({ children }: { children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        width: 26,
        height: 26,
        borderRadius: '50%',
        bgcolor: 'primary.dark',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The promise of launchUrl is dropped on purpose with void, so nothing on the page waits for the
 * result. The label stays on one line: maxWidth holds the button to the column, and the inner span
 * cuts a longer label with an ellipsis.
 */
function LinkButton({ label, icon, url }: { label: string; icon: ReactNode; url: string }) {
  // The clamp ties the font to the window width: 360 px gives 14.4 px, 320 px would give 12.8 and
  // is raised to 13, and from 400 px on it stays at 16.
  return (
    <MuiButton
      variant="contained"
      disableElevation
      startIcon={icon}
      // The launcher decides whether the link opens; the screen stays either way.
      onClick={() => void launchUrl(url)}
      sx={{
        alignSelf: 'flex-start',
        maxWidth: '100%',
        color: '#fff',
        whiteSpace: 'nowrap',
        fontSize: 'clamp(13px, 4vw, 16px)',
      }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </MuiButton>
  );
}

/**
 * Shared base for the paragraphs and subheadings. It is spread first, so what follows in the same
 * sx object adds to it or overrides it.
 */
const text = { fontSize: 15, lineHeight: 1.45 } as const;

/** What an owner of a society that is not connected can do about it. */
export function NeedAdminScreen() {
  // Back needs this page's own context, so the screen has to be rendered inside a page stack.
  const ctx = useScreen();
  const s = AppSettings.instance;
  // The title is positioned across the whole toolbar so that it centres regardless of the back
  // button's width; the button's zIndex keeps it above the title and pressable. In the body,
  // minHeight 0 lets the flex item become smaller than its content, which it would otherwise
  // refuse. The first paragraph needs pre-line, or its blank line would collapse into a space.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={1}>
        <Toolbar sx={{ position: 'relative' }}>
          <MuiButton
            color="inherit"
            onClick={() => AppNavigator.pop(ctx)}
            startIcon={<ArrowBackIosNewIcon sx={{ fontSize: '18px !important' }} />}
            sx={{ fontSize: 16, px: 1, ml: -1, minWidth: 0, zIndex: 1 }}
          >
            Назад
          </MuiButton>
          <Typography
            component="h1"
            sx={{
              position: 'absolute',
              left: 56,
              right: 56,
              textAlign: 'center',
              fontSize: 20,
              fontWeight: 500,
            }}
          >
            Что делать?
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {Background.footer(
          <Box
            sx={{
              px: 2,
              pt: 2,
              pb: 3,
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
              textAlign: 'left',
            }}
          >
            <Typography sx={{ ...text, whiteSpace: 'pre-line' }}>
              {
                'Сейчас ваше дачное общество / коттеджный посёлок не подключён к системе Садовече — Дача и не загружен реестр собственников.\n\nПоэтому нет возможности автоматизировать проведение бумажных голосований, проводить электронное голосование, автоматизировать приём заявок от собственников, а так же уведомлять собственников через мобильное приложение. Примеры того, как это выглядит на главном экране.'
              }
            </Typography>
            <Typography component="h2" sx={{ ...text, fontWeight: 700 }}>
              Кто и как может подключить ?
            </Typography>
            <Typography sx={text}>
              1. Подключить может председатель дачного общества / коттеджного посёлка. Ему нужно перейти на
              сайт системы и указать данные об обществе / посёлке.
            </Typography>
            <LinkButton label="Сайт" icon={<LanguageIcon />} url={s.serverUrl} />
            <Typography sx={text}>
              Расскажите о сервисе “Садовече — Дача” своему председателю и скиньте ему ссылку на Telegram чат
              сообщества
            </Typography>
            <LinkButton
              label="Telegram"
              icon={
                <Circle>
                  <Telegram width={20} height={20} />
                </Circle>
              }
              url={s.telegramChatUrl}
            />
            <Typography sx={text}>или в чате WhatsApp.</Typography>
            <LinkButton
              label="WhatsApp"
              icon={
                <Circle>
                  <WhatsappCircle width={20} height={20} />
                </Circle>
              }
              url={s.whatsappChatUrl}
            />
            <Typography sx={text}>
              {'2. Нужно получить реестр собственников общества / посёлка из ЕГРН Росреестра. Без него нельзя проводить голосование по ЖК РФ. Если он есть, то нужно просто загрузить в систему. Если нет, то заказать через наш сервис. Это платно, но не дорого. Пишите оператору через чат на сайте ' +
                s.operatorSite}
            </Typography>
            <Typography component="h2" sx={{ ...text, fontWeight: 700 }}>
              Ну хорошо, а поговорить-то с вами можно?
            </Typography>
            <Typography sx={text}>Да, звоните! 😀</Typography>
            <LinkButton
              label={supportPhoneLabel(s.supportPhone)}
              icon={<PhoneIcon />}
              url={'tel://' + s.supportPhone}
            />
          </Box>,
        )}
      </Box>
    </Box>
  );
}
