/*
 * Asks the owner to confirm the society found before, shown as a card with a zoomable map, and
 * then looks the owner up on the server by name and society. The answer leads to the phone step,
 * to an alert with a way to the help screen, or to the general failure alert. The texts come from
 * the shared User record, which React doesn't watch, so the screen renders again by hand after
 * loading it. Handling of a late answer checks that the screen is still alive before it navigates
 * or offers help.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import ButtonBase from '@mui/material/ButtonBase';
import { useScreen } from '../../platform/navigator';
import { log } from '../../platform/log';
import { Api, type ApiResult } from '../../model/api';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import { Alert } from '../../widgets/alert';
import { Background } from '../../widgets/background';
import { LogoIcon } from '../../widgets/logo';
import { Loader } from '../../widgets/overlay_loader';
import { intOf, isMap, textOf } from './registration_list_screen';
import { LogoCard } from '../../widgets/logo_card';
import { showFailure, StepBar, StepPage, useHideLoaderOnClose, useOnOpen } from './step_bar';

const ZOOM_START = 15;
const ZOOM_MIN = 2;
const ZOOM_MAX = 20;

/**
 * Depends on its argument alone, so it can be handed to setZoom as an updater: 19 gives 20, and 20
 * stays 20.
 */
export function zoomIn(zoom: number): number {
  return Math.min(ZOOM_MAX, zoom + 1);
}

export function zoomOut(zoom: number): number {
  return Math.max(ZOOM_MIN, zoom - 1);
}

/** The map address with every "{z}" replaced by the zoom level. */
export function getMapUrl(mapUrl: string, zoom: number): string {
  return mapUrl.split('{z}').join(String(zoom));
}

/** Only web addresses are loaded; anything else stays the grey box. */
export function isWebAddress(url: string): boolean {
  try {
    // The URL constructor throws for an empty or relative address, which the catch turns into
    // false. It also lowers the case of the scheme, so two comparisons are enough.
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

const MAP_HEIGHT = 240;

function MapPicture({ url }: { url: string }) {
  // Keyed by address: a new address starts in the loading state.
  const [state, setState] = useState<{ url: string; loaded: boolean }>({ url, loaded: false });
  // After a zoom the state still names the previous address, so this turns false in the same
  // render, with no effect needed to reset it.
  const loaded = state.url === url && state.loaded;
  const web = isWebAddress(url);
  // The picture is keyed by its address too, so a zoom replaces the element and the old level
  // isn't shown while the new one loads. Until then the picture is transparent and the grey box
  // shows through.
  return (
    <Box
      data-testid="society-map"
      data-loaded={loaded ? 'true' : 'false'}
      sx={{ position: 'absolute', inset: 0, bgcolor: '#e0e0e0', overflow: 'hidden' }}
    >
      {web && (
        <img
          key={url}
          src={url}
          alt="Карта общества"
          draggable={false}
          onLoad={() => setState({ url, loaded: true })}
          onError={() => setState({ url, loaded: false })}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            opacity: loaded ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}

const zoomButtonSx = {
  width: 32,
  height: 32,
  bgcolor: '#fff',
  borderRadius: 1,
  boxShadow: 1,
  color: 'text.primary',
} as const;

export function Registration2ConfirmScreen() {
  const ctx = useScreen();
  const [zoom, setZoom] = useState(ZOOM_START);
  // The value is never read; changing it makes the screen render again with the loaded record.
  const [, setTick] = useState(0);
  const [busy, setBusy] = useState(false);
  useHideLoaderOnClose();
  useOnOpen(() => {
    void (async () => {
      await User.instance.load();
      // The screen may have been closed while the record was loading.
      if (ctx.isAlive()) setTick((n) => n + 1);
    })();
  });
  const u = User.instance;

  const onAnswer = async (body: unknown) => {
    // A body that isn't a map counts as an empty one, so it has neither an id nor a message and
    // ends in the general failure alert.
    const map = isMap(body) ? body : {};
    const userId = intOf(map['user_id'], 0);
    if (userId > 0) {
      u.id = userId;
      // Without a phone the server holds none for this owner, and the phone step checks the number.
      u.phoneOnServer = textOf(map['phone']);
      // The owner is saved even if the screen has closed meanwhile; only the navigation depends on
      // its being alive. Saving comes first, so the phone step opens after the record is kept.
      await u.save();
      if (ctx.isAlive()) AppNavigator.goToRegistration4(ctx);
      return;
    }
    if (!ctx.isAlive()) return;
    if (map['message'] === 'no_user') {
      void Alert.show(
        ctx,
        'Собственник не найден',
        'Возможно, вы ошиблись в ФИО. Вернитесь на экран ввода ФИО, чтобы проверить. Если ошибки нет, то сообщите о проблеме вашему администратору.',
        {
          icon: LogoIcon.stop,
          okButtonText: 'Назад',
          noButtonText: 'Помощь',
          noButtonListener: () => {
            // Checked again at the press, which may come long after the answer was handled.
            if (ctx.isAlive()) AppNavigator.goToAdmin(ctx);
          },
        },
      );
      return;
    }
    showFailure(ctx);
  };

  const onNext = () => {
    // The button stays enabled while the request runs, so this is what ignores a second press.
    if (busy) return;
    // Without a society id the owner can't be looked up, so no request is sent.
    if (u.tsgId < 1) {
      showFailure(ctx);
      return;
    }
    setBusy(true);
    Loader.show(ctx);
    // The three names are passed as first name, patronymic, surname. They are all strings, so the
    // compiler wouldn't notice a changed order.
    void new Api().getUser(
      ({ body }: ApiResult) => {
        // The loader goes down before the answer is handled, because the handling may open an
        // alert or another screen.
        Loader.hide();
        setBusy(false);
        // onAnswer is async, so an error such as a failed save arrives as a rejection; it is
        // logged and shown here instead of being left unhandled.
        onAnswer(body ?? null).catch((e: unknown) => {
          log('user answer failed', e);
          showFailure(ctx);
        });
      },
      u.name,
      u.patronymic,
      u.surname,
      u.tsgId,
    );
  };

  return (
    <StepPage bar={<StepBar title="Шаг 3" forward={{ text: 'Верно', enabled: true, onClick: onNext }} />}>
      {Background.footer(
        <Box sx={{ pb: 3 }}>
          <LogoCard icon={LogoIcon.question}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              Это ваше общество/посёлок?
            </Typography>
            <Typography sx={{ mt: 1, fontSize: 16, whiteSpace: 'pre-line' }}>
              {u.cnt_name + '\n' + 'Председатель: ' + u.chairman}
            </Typography>
          </LogoCard>
          <Box
            sx={{
              position: 'relative',
              mx: 2,
              mt: 2,
              height: MAP_HEIGHT,
              borderRadius: 3,
              overflow: 'hidden',
            }}
          >
            <MapPicture url={getMapUrl(u.mapUrl, zoom)} />
            <Box
              sx={{ position: 'absolute', top: 8, left: 8, display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              <ButtonBase aria-label="Приблизить" sx={zoomButtonSx} onClick={() => setZoom(zoomIn)}>
                <AddIcon fontSize="small" />
              </ButtonBase>
              <ButtonBase aria-label="Отдалить" sx={zoomButtonSx} onClick={() => setZoom(zoomOut)}>
                <RemoveIcon fontSize="small" />
              </ButtonBase>
            </Box>
          </Box>
        </Box>,
      )}
    </StepPage>
  );
}
