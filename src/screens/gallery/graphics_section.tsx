/*
 * Builds a demonstration page of the app's drawn pieces: tiles in many states, the emblem in its
 * icons, colours and sizes, the pictures and the city background. A list of name and tile pairs is
 * put together first, then four titled parts are laid out, the small layout helpers giving them a
 * heading, a wrapping row and captions. The sample values are written in place, and no model is
 * read here. A tile gets a handler that only shows a message naming it, which needs the screen
 * context from the navigator.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { showMessageBar } from '../../platform/messenger';
import { useScreen } from '../../platform/navigator';
import { Background } from '../../widgets/background';
import { Button } from '../../widgets/button';
import { Logo, LogoIcon } from '../../widgets/logo';
import { Plan } from '../../widgets/images/plan';
import { Statment } from '../../widgets/images/statment';
import { Telegram } from '../../widgets/images/telegram';
import { Viber, ViberFill } from '../../widgets/images/viber';
import { WhatsappCircle, WhatsappFill } from '../../widgets/images/whatsapp';
import { DEEP_BLUE, GAINSBORO, GREY, SILVER } from '../../widgets/colors';

/**
 * The side padding of 2 is undone by the background part's inner box with `mx: -2`, so that the
 * city runs the full width. Change one and the other must follow.
 */
function Part({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ px: 2, py: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * `gap` is in pixels and is passed as text with its unit: a bare number in `sx` is multiplied by
 * the theme's spacing, so 8 would become 64 px with the default theme. Aligning to the start keeps
 * low pictures from being stretched to the height of their row.
 */
function Grid({ children, gap = 8 }: { children: ReactNode; gap?: number }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${gap}px`, alignItems: 'flex-start' }}>
      {children}
    </Box>
  );
}

/**
 * Gives its child a column 78 px wide, the width of the widest picture in the pictures part. Icon
 * names such as `person_gold` have no spaces to wrap at, so `break-all` lets a caption break
 * inside a word and stay within the column.
 */
function Captioned({ name, children }: { name: string; children: ReactNode }) {
  return (
    <Box sx={{ width: 78, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {children}
      <Typography sx={{ fontSize: 10, color: '#555', mt: 0.5, textAlign: 'center', wordBreak: 'break-all' }}>
        {name}
      </Typography>
    </Box>
  );
}

/**
 * Goes into both a notice and an order, to show what each kind of tile does with text far longer
 * than the other samples.
 */
const LONG_TEXT =
  'Плановое отключение воды на всех улицах товарищества в связи с ремонтом насосной станции и заменой труб';

/** Every tile, emblem, picture and the background, for looking at them on a phone screen. */
export function GraphicsSection() {
  const ctx = useScreen();
  // Calling `tap` while the list is built shows nothing; it returns the handler, and the message
  // comes when that runs. `tap('голосование 3')` gives a handler that shows "Нажато: голосование
  // 3".
  const tap = (what: string) => () => showMessageBar(ctx, `Нажато: ${what}`);
  // The first item of a pair is both the caption and the React key below, so names must stay
  // unique. The casts keep each mapped pair a tuple; without them the callback would yield a plain
  // array of mixed items. An order's number is derived from its state, 3808 + s, so states 0 to 3
  // show 3808 to 3811 and state 9 shows 3817.
  const tiles: [string, ReactNode][] = [
    ...[1, 2, 3, 4, 5, 0, 7].map(
      (s) =>
        [`vote ${s}`, Button.voteButton(tap(`голосование ${s}`), '10.12.2020', 12, s)] as [string, ReactNode],
    ),
    [
      'vote demo',
      Button.voteButton(tap('пример голосования'), '10.12.2020', '(Пример)', 2, { isDemo: true }),
    ],
    ...[0, 1].map(
      (s) =>
        [
          `notice ${s}`,
          Button.noticeButton(tap(`уведомление ${s}`), '05.07.2020', 'Отключение элект-ва', s),
        ] as [string, ReactNode],
    ),
    [
      'notice demo',
      Button.noticeButton(tap('пример уведомления'), '05.07.2020', 'Отключение элект-ва (Пример)', 0, {
        isDemo: true,
      }),
    ],
    ['notice long', Button.noticeButton(tap('длинное уведомление'), '05.07.2020', LONG_TEXT, 0)],
    ...[0, 1, 2, 3, 9].map(
      (s) =>
        [
          `order ${s}`,
          Button.orderButton(tap(`заявка ${s}`), '08.12.2020', 3808 + s, s, 'Не горит в под'),
        ] as [string, ReactNode],
    ),
    [
      'order demo',
      Button.orderButton(tap('пример заявки'), '08.12.2020', '3808', 1, 'Не горит в под', { isDemo: true }),
    ],
    ['order new', Button.orderButton(tap('новая заявка'), '', '', 0, '', { isNew: true })],
    ['order long', Button.orderButton(tap('длинная заявка'), '08.12.2020', 3900, 1, LONG_TEXT)],
  ];

  // The emblem part walks the values of `LogoIcon`, so a new icon appears here without an edit;
  // the two entries after it repeat `ok` with other colours and another size. In the background
  // part each footer box is 260 px high: one line leaves room above the city, while twelve lines
  // at the default 24 px line height take 288 px and go past the box.
  return (
    <>
      <Part title="Плитки">
        <Grid>
          {tiles.map(([name, tile]) => (
            <Box key={name} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              {tile}
              <Typography sx={{ fontSize: 10, color: '#555', mt: 0.25 }}>{name}</Typography>
            </Box>
          ))}
        </Grid>
      </Part>
      <Part title="Эмблема">
        <Grid gap={6}>
          {Object.values(LogoIcon).map((icon) => (
            <Captioned key={icon} name={icon}>
              <Logo icon={icon} />
            </Captioned>
          ))}
          <Captioned name="серая ok">
            <Logo icon={LogoIcon.ok} topColor={GAINSBORO} bottomColor={SILVER} />
          </Captioned>
          <Captioned name="98×115">
            <Logo icon={LogoIcon.ok} width={98} height={115} />
          </Captioned>
        </Grid>
      </Part>
      <Part title="Картинки">
        <Grid gap={12}>
          <Captioned name="Plan">
            <Plan width={78} height={78} color={DEEP_BLUE} />
          </Captioned>
          <Captioned name="Plan серый">
            <Plan width={78} height={78} color={GREY} />
          </Captioned>
          <Captioned name="Statment">
            <Statment width={72} height={78} color={DEEP_BLUE} />
          </Captioned>
          <Captioned name="Statment серый">
            <Statment width={72} height={78} color={GREY} />
          </Captioned>
          <Captioned name="Telegram">
            <Telegram width={66} height={66} />
          </Captioned>
          <Captioned name="Viber">
            <Viber width={48} height={48} />
          </Captioned>
          <Captioned name="ViberFill">
            <ViberFill width={48} height={48} />
          </Captioned>
          <Captioned name="WhatsappFill">
            <Box sx={{ bgcolor: '#e8e8e8', borderRadius: 1, p: 0.5 }}>
              <WhatsappFill width={56} height={56} />
            </Box>
          </Captioned>
          <Captioned name="WhatsappCircle">
            <WhatsappCircle width={36} height={36} />
          </Captioned>
          <Captioned name="Telegram 36">
            <Telegram width={36} height={36} />
          </Captioned>
        </Grid>
      </Part>
      <Part title="Фон">
        <Box sx={{ mx: -2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ border: '1px dashed #ccc', height: 180, display: 'flex', alignItems: 'flex-end' }}>
            {Background.city()}
          </Box>
          <Box data-demo="footer-short" sx={{ border: '1px dashed #ccc', height: 260 }}>
            {Background.footer(<Typography sx={{ p: 2 }}>Короткая страница: город внизу экрана.</Typography>)}
          </Box>
          <Box data-demo="footer-long" sx={{ border: '1px dashed #ccc', height: 260 }}>
            {Background.footer(
              <Box sx={{ p: 2 }}>
                {Array.from({ length: 12 }, (_, i) => (
                  <Typography key={i}>Длинная страница, строка {i + 1}</Typography>
                ))}
              </Box>,
            )}
          </Box>
          <Box data-demo="stack" sx={{ border: '1px dashed #ccc', height: 260 }}>
            {Background.stack(<Typography sx={{ p: 2 }}>Содержимое поверх города.</Typography>)}
          </Box>
        </Box>
      </Part>
    </>
  );
}
