import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import Box from '@mui/material/Box';
import MuiButton from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { rootNavigator, useScreen, type ScreenContext } from '../../platform/navigator';
import { lazyView } from '../../platform/lazy';
import { log } from '../../platform/log';
import { whenNotPressed } from '../../platform/presses';
import { User } from '../../model/user';
import { Data } from '../../model/data';
import { OrderManagement } from '../../model/orders';
import { Connection, offlineLineShown } from '../../model/connection';
import { getLaunchVoteId, isAuthorized, setLaunchVoteId } from '../../global';
import { AppNavigator } from '../../utils/app_navigator';
import { HomeRefresh, refreshHome } from '../../utils/home_refresh';
import { mapOf } from '../../utils/json';
import { Loader } from '../../widgets/overlay_loader';
import { Background } from '../../widgets/background';
import { loadHints } from '../../widgets/hint';
import { argb, DARK_BLUE_GREY, LIGHTEST_BLUE_GREY, PALE_BLUE_GREY } from '../../widgets/colors';
import { AdminCard } from './admin_card';
import { HomeBar } from './home_bar';
import { onCheckHomeButtonPressed } from './owner_check';
import { Heading, Row } from './rows';
import { noticeTiles, orderTiles, tileSignature, voteTiles, type Tile } from './tiles';
import { isHaveUnfinishedVote, isInVotes } from './votings';

const BANNER_TEXT = 'Вы ещё не отправили свой эл. бюллетень     ';
const OFFLINE_TEXT = 'Нет связи. Показаны сохранённые данные.';

/** Opens the launch address's vote when it is one of the votings; true when it did. */
function openLaunchVote(ctx: ScreenContext): boolean {
  const id = getLaunchVoteId();
  if (!(id > 0 && isInVotes(id))) return false;
  Loader.show(ctx);
  setLaunchVoteId(0);
  void AppNavigator.goToVote(ctx, id);
  return true;
}

// The drawer's code comes after home's first frame, or at once when the menu is opened before that.
const MenuDrawer = lazyView(() => import('./menu').then((m) => m.MenuDrawer), 'menu');

// Tiles drawn in the first frame, per row: as many as a phone's width shows (four at 430 px).
const FIRST_TILES = 4;
// The three rows drawn whole, then the tooltips and the drawer (costly in the first frame).
const LAST_STAGE = 4;

/** The main screen of a registered owner: administrator card, votings, notices and service requests. */
export function HomeScreen() {
  const ctx = useScreen();
  const [hasUnfinishedVote, setHasUnfinishedVote] = useState(false);
  // A taken answer changes this state too, which redraws the rows from the records.
  const { refreshing, taken } = useSyncExternalStore(HomeRefresh.subscribe, () => HomeRefresh.state);
  const offline = useSyncExternalStore(Connection.subscribe, () => offlineLineShown(Connection.state));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [ready, setReady] = useState(false);
  const drawerEntry = useRef<{ remove(): void } | null>(null);
  const started = useRef(false);
  const bannerCheck = useRef(0);
  const takenSeen = useRef(taken);

  // The last check started wins: a slow one must not bring back a banner that fresh data took away.
  const checkBanner = useCallback(async () => {
    const seq = ++bannerCheck.current;
    const shown = await isHaveUnfinishedVote();
    if (seq === bannerCheck.current && ctx.isAlive()) setHasUnfinishedVote(shown);
  }, [ctx]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A start from the stored data left its fresh-data request running.
    const startRefresh = HomeRefresh.takeStartRefresh();
    void (async () => {
      try {
        await User.instance.load();
        await Data.instance.load();
        await checkBanner();
      } catch (e) {
        log('home start-up failed', e);
      }
      if (!ctx.isAlive()) return;
      setReady(true);
      if (openLaunchVote(ctx) || !startRefresh || getLaunchVoteId() <= 0) return;
      // A launch vote the stored votings lack may be among the fresh ones; it opens only while the
      // owner has not gone elsewhere meanwhile.
      if ((await startRefresh) && ctx.isAlive() && rootNavigator.currentContext() === ctx) {
        openLaunchVote(ctx);
      }
    })();
  }, [ctx, checkBanner]);

  // Fresh home data may say that a voting no longer takes ballots (or newly does).
  useEffect(() => {
    if (taken === takenSeen.current) return;
    takenSeen.current = taken;
    void checkBanner().catch((e: unknown) => log('banner check failed', e));
  }, [taken, checkBanner]);

  // Back online after a request that got no answer: try again, so the offline line can go.
  useEffect(
    () =>
      Connection.onBackOnline(() => {
        if (ctx.isAlive()) void refreshHome();
      }),
    [ctx],
  );

  // dispose
  useEffect(() => () => Loader.hide(), []);

  // The first frame holds what a phone shows at once; the rest is drawn after it has been painted, one
  // small commit at a time (each row's further tiles, then the tooltips and the drawer), in renders that
  // give way to input.
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= LAST_STAGE) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    let cancelWait = () => {};
    const step = () => {
      timer = setTimeout(() => startTransition(() => setStage((s) => s + 1)), 0);
    };
    // The tooltips come around the bar's and the card's buttons once their code is in, which replaces the
    // buttons' elements: not while one of them may be pressed.
    const hints = () =>
      void loadHints().then(() => {
        if (live) cancelWait = whenNotPressed(step);
      });
    const next = stage === LAST_STAGE - 1 ? hints : step;
    const frame = stage === 0 ? requestAnimationFrame(next) : 0;
    if (stage > 0) next();
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      cancelWait();
    };
  }, [stage]);
  const full = stage >= LAST_STAGE;

  const openDrawer = useCallback(() => {
    drawerEntry.current?.remove();
    drawerEntry.current = rootNavigator.addLocalEntry(ctx, () => {
      drawerEntry.current = null;
      setDrawerOpen(false);
    });
    setDrawerOpen(true);
  }, [ctx]);
  const closeDrawer = () => {
    drawerEntry.current?.remove();
    drawerEntry.current = null;
    setDrawerOpen(false);
  };

  const authorized = isAuthorized();
  const data = mapOf(Data.instance.map);
  const orders = OrderManagement.instance.orders;
  const user = User.instance;
  const row = (label: string, tiles: Tile[], shownFrom: number) => (
    <Row
      label={label}
      ctx={ctx}
      tiles={tiles}
      signatures={tiles.map((t) => tileSignature(t, authorized))}
      authorized={authorized}
      limit={stage >= shownFrom ? undefined : FIRST_TILES}
    />
  );
  // The card reads the records itself; it is redrawn only when what it shows may have changed.
  const adminKey = JSON.stringify(data['admin_contacts'] ?? null);
  const adminCard = useMemo(
    () => <AdminCard hints={full} />,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the records it reads
    [full, authorized, adminKey],
  );

  const drawer = MenuDrawer.useView(
    full || drawerOpen
      ? { open: drawerOpen, onClose: closeDrawer, title: user.apartmentNumber, subtitle: user.cnt_name }
      : null,
  );

  const content = (
    <div className="home-content">
      <div className="home-content-top">{adminCard}</div>
      {!authorized && (
        <Box
          sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
        >
          <MuiButton variant="contained" disableElevation onClick={() => AppNavigator.goToNeedAdmin(ctx)}>
            Что делать?
          </MuiButton>
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 15 }}>
            Приложение сможет функционировать после подключения к системе.
          </Typography>
          <MuiButton variant="outlined" onClick={() => void onCheckHomeButtonPressed(ctx)}>
            Обновить статус подключения
          </MuiButton>
        </Box>
      )}
      <Heading text="Голосования в доме" authorized={authorized} />
      {row('Голосования', voteTiles(data, authorized), 1)}
      {hasUnfinishedVote && (
        <div role="note" className="home-banner">
          <span>{BANNER_TEXT}</span>
        </div>
      )}
      <Heading text="Важные уведомления по дому" authorized={authorized} />
      {row('Уведомления', noticeTiles(data, authorized), 2)}
      <Heading text="Мои заявки в диспетчерскую" authorized={authorized} />
      {row('Заявки', orderTiles(data, orders, authorized), 3)}
      <div className="home-content-end" />
    </div>
  );

  return (
    <div className="home-screen" data-home-ready={(ready && full) || undefined}>
      <HomeBar authorized={authorized} refreshing={refreshing} hints={full} onMenu={openDrawer} />
      {offline && (
        <Typography
          role="status"
          sx={{
            px: 2,
            py: 0.5,
            fontSize: '0.8125rem',
            lineHeight: 1.4,
            textAlign: 'center',
            bgcolor: argb(LIGHTEST_BLUE_GREY),
            color: argb(DARK_BLUE_GREY),
            borderBottom: `1px solid ${argb(PALE_BLUE_GREY)}`,
          }}
        >
          {OFFLINE_TEXT}
        </Typography>
      )}
      <div className="home-body">{Background.footer(content)}</div>
      {drawer}
    </div>
  );
}
