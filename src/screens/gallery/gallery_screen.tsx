/*
 * Puts the app's shared widgets on one page so that they can be tried by hand: graphics, dialogs,
 * loader, message bar, toast, page stack and a reversed scrolling row. Most buttons hand the
 * screen context from useScreen to the widget they open. The gallery and the pushed demo pages
 * keep separate counters, which makes it visible whose state changes when pages are opened and
 * closed. Nothing here loads or saves data; texts and colours are fixed samples.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { rootNavigator, useBackHandler, useScreen } from '../../platform/navigator';
import { showMessageBar, showToast } from '../../platform/messenger';
import { HScroll } from '../../platform/drag_scroll';
import { Alert } from '../../widgets/alert';
import { Loader } from '../../widgets/overlay_loader';
import { LogoIcon } from '../../widgets/logo';
import { argb, AMBER, BLUE, CORAL_RED, DEEP_BLUE, GREEN, GREY, MINT } from '../../widgets/colors';
import { GraphicsSection } from './graphics_section';

/**
 * Gives a block its heading and padding; the spacing between the children is left to the caller,
 * which is why the button groups bring their own Stack.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ px: 2, py: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A pushed page with its own state, to try the stack and the back action. */
function StackDemoPage({ level }: { level: number }) {
  const ctx = useScreen();
  const [count, setCount] = useState(0);
  // Drives both the back handler and the button's label, so the label tells which answer the next
  // back action will get.
  const [holdBack, setHoldBack] = useState(false);
  // The closure is made anew on each render and so answers with the current flag: 'stay' keeps the
  // page open, 'close' lets it go.
  useBackHandler(() => (holdBack ? 'stay' : 'close'));
  // The page can push a further copy of itself with `level + 1`. That element is created inside
  // the click handler and not during rendering, so there is no endless recursion: level 1 opens
  // level 2 on a tap, and so on.
  return (
    <Box sx={{ p: 2 }}>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20, mb: 2 }}>
        Страница {level}
      </Typography>
      <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
        <Button variant="outlined" onClick={() => setCount((n) => n + 1)}>
          Счётчик: {count}
        </Button>
        <Button variant="outlined" onClick={() => setHoldBack((v) => !v)}>
          {holdBack ? 'Назад запрещён' : 'Назад разрешён'}
        </Button>
        <Button
          variant="outlined"
          onClick={() => void rootNavigator.push(ctx, <StackDemoPage level={level + 1} />)}
        >
          Ещё страница
        </Button>
        <Button variant="outlined" onClick={() => rootNavigator.pop(ctx)}>
          Закрыть
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * The position decides the number printed on a tile, from 0 for GREEN to 6 for MINT. Seven tiles
 * of 96 px take 672 px even without gaps, more than a phone's width in portrait, so the row has
 * something to scroll there.
 */
const demoColors = [GREEN, CORAL_RED, AMBER, BLUE, GREY, DEEP_BLUE, MINT];

function GalleryScreen() {
  const ctx = useScreen();
  // Belongs to the gallery and is independent of the counter in StackDemoPage, so counting on a
  // pushed page leaves this one unchanged.
  const [count, setCount] = useState(0);
  return (
    <Box sx={{ pb: 4 }}>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 22, px: 2, pt: 2 }}>
        Галерея
      </Typography>
      <GraphicsSection />
      <Section title="Диалоги и сообщения">
        <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
          <Button
            variant="outlined"
            onClick={() => void Alert.show(ctx, 'Что-то пошло не так :-(', 'Попробуйте чуть позже.')}
          >
            Алерт с одной кнопкой
          </Button>
          <Button
            variant="outlined"
            onClick={() =>
              void Alert.show(
                ctx,
                'Собственник не найден',
                'Возможно, вы ошиблись в ФИО. Вернитесь на экран ввода ФИО, чтобы проверить.',
                {
                  icon: LogoIcon.stop,
                  noButtonText: 'Помощь',
                  // The bar is the visible proof that the second button's listener ran.
                  noButtonListener: () => showMessageBar(ctx, 'Нажата вторая кнопка'),
                },
              )
            }
          >
            Алерт с двумя кнопками
          </Button>
          <Button
            variant="outlined"
            onClick={() => {
              // Nothing is really loading; the timer stands in for a request, so the overlay can
              // be seen for two seconds.
              Loader.show(ctx);
              // `hide` takes no context, so the timer needs no reference to the page that showed
              // the loader.
              setTimeout(() => Loader.hide(), 2000);
            }}
          >
            Загрузка (2 с)
          </Button>
          <Button variant="outlined" onClick={() => showMessageBar(ctx, 'Номер скопирован')}>
            Сообщение
          </Button>
          <Button
            variant="outlined"
            onClick={() => {
              // `onAction` refers to `t` while `t` is still being assigned. This works because the
              // callback runs on a later tap; if it were called during showToast itself, reading
              // `t` would throw a ReferenceError.
              const t = showToast(
                ctx,
                'Вы обозначили своё мнение по каждому вопросу. Теперь нужно отправить ваш электронный бюллетень.',
                { durationMs: 10_000, actionText: 'Отправить', onAction: () => t.hide() },
              );
            }}
          >
            Тост на 10 с
          </Button>
        </Stack>
      </Section>
      <Section title="Страницы">
        <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
          <Button variant="outlined" onClick={() => setCount((n) => n + 1)}>
            Счётчик галереи: {count}
          </Button>
          <Button
            variant="outlined"
            onClick={() => void rootNavigator.push(ctx, <StackDemoPage level={1} />)}
          >
            Открыть страницу
          </Button>
        </Stack>
      </Section>
      <Section title="Ряд справа налево">
        <HScroll reverse gap={8} aria-label="Пример ряда">
          {demoColors.map((c, i) => (
            <Box
              key={i}
              sx={{
                width: 96,
                height: 72,
                borderRadius: 2,
                bgcolor: argb(c),
                color: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 700,
              }}
            >
              {i}
            </Box>
          ))}
        </HScroll>
      </Section>
    </Box>
  );
}

/**
 * The module's one export; Section and StackDemoPage are helpers private to it.
 */
export default GalleryScreen;
