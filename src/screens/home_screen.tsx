/*
 * Builds the main screen from shared records (the user, the home data and the orders) and shows
 * them as three rows of tiles. Plain functions turn the records into Tile values, Row picks the
 * ones near the view, and tileElement gives each its button and its destination. On mount a single
 * start-up task loads the records, looks for an unsent ballot and may then open the vote named by
 * the launch address. While the home is not authorized, the rows fall back to demo tiles and a
 * connection check is offered; it runs as a chain of API callbacks that fill the user record, save
 * it and move on to a registration screen. Rendering reads the records directly, so new contents
 * appear only when a state or store change causes a render.
 */
import { memo, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import MuiButton from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import MenuIcon from '@mui/icons-material/Menu';
import RefreshIcon from '@mui/icons-material/Refresh';
import { lightFormat } from 'date-fns';
import { rootNavigator, useScreen, type ScreenContext } from '../platform/navigator';
import { HScroll } from '../platform/drag_scroll';
import { useWindow } from '../platform/windowing';
import { log } from '../platform/log';
import { Api, type ApiResult } from '../model/api';
import { User } from '../model/user';
import { Data } from '../model/data';
import { Vote } from '../model/vote';
import { OrderManagement } from '../model/orders';
import type { Order } from '../model/responses/order';
import { Connection, offlineLineShown } from '../model/connection';
import { getLaunchVoteId, isAuthorized, setLaunchVoteId } from '../global';
import { AppNavigator } from '../utils/app_navigator';
import { HomeRefresh, refreshHome } from '../utils/home_refresh';
import { boolOf, field, intOf, listOf, mapOf, mapsOf, shownText, textOf, type JsonMap } from '../utils/json';
import { Alert } from '../widgets/alert';
import { Loader } from '../widgets/overlay_loader';
import { Background } from '../widgets/background';
import { Button, TILE_HEIGHT, TILE_WIDTH } from '../widgets/button';
import { argb } from '../widgets/colors';
import { LogoIcon } from '../widgets/logo';
import { FitText } from './back_bar';
import { AdminCard } from './home/admin_card';
import { Menu } from './home/menu';

/**
 * The trailing spaces count: the banner is right-aligned with white-space "pre", so they hold the
 * text off the right edge.
 */
const BANNER_TEXT = 'Вы ещё не отправили свой эл. бюллетень     ';
const OFFLINE_TEXT = 'Нет связи. Показаны сохранённые данные.';

// ---- what the rows show ----

export type Tile =
  | { kind: 'voteDemo' }
  | { kind: 'vote'; id: number; date: string; number: unknown; status: unknown }
  | { kind: 'noticeDemo' }
  | { kind: 'notice'; id: number; date: string; title: unknown; state: unknown }
  | { kind: 'orderNew' }
  | { kind: 'order'; order: Order }
  | { kind: 'orderDemo' };

/** Date text of a tile: the given second after 1970 in local time, today for 0 or less (or nonsense). */
export function getTime(seconds: unknown): string {
  // Anything but a finite number becomes 0 and so ends as today, a numeric string such as "86400"
  // included.
  const s = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
  // Date takes milliseconds, so 86400 becomes 86400000, which is 02.01.1970 in UTC.
  const d = s > 0 ? new Date(s * 1000) : new Date();
  // A finite number can still lie outside the range of Date (above 8.64e12 seconds). That gives an
  // invalid date, on which lightFormat throws, so today is used instead.
  return lightFormat(Number.isNaN(d.getTime()) ? new Date() : d, 'dd.MM.yyyy');
}

/**
 * Never returns an empty list: without authorization or without votings the row gets the single
 * demo tile. Stored votings stay hidden while the home is not authorized.
 */
export function voteTiles(data: JsonMap, authorized: boolean): Tile[] {
  const votings = mapsOf(data['votings']);
  if (!authorized || votings.length === 0) return [{ kind: 'voteDemo' }];
  // Id and date are normalised here, while number and status go on as they came, typed unknown,
  // for the button to deal with.
  return votings.map((v) => ({
    kind: 'vote',
    id: intOf(v['id']),
    date: getTime(v['date_start']),
    number: v['number'],
    status: v['status'],
  }));
}

/**
 * Follows the same rule as voteTiles: one demo tile instead of an empty or unauthorized list.
 */
export function noticeTiles(data: JsonMap, authorized: boolean): Tile[] {
  const notices = mapsOf(data['notices']);
  if (!authorized || notices.length === 0) return [{ kind: 'noticeDemo' }];
  return notices.map((n) => ({
    kind: 'notice',
    id: intOf(n['id']),
    date: getTime(n['created']),
    title: n['title'],
    state: n['state'],
  }));
}

/**
 * Unlike the other two rows, the demo tile here depends on the finished list. An authorized home
 * with is_dispatchers set and no orders gets the "orderNew" tile alone; with two orders it gets
 * three tiles; without the flag and without orders it gets the demo.
 */
export function orderTiles(data: JsonMap, orders: readonly Order[], authorized: boolean): Tile[] {
  const isDispatchers = boolOf(data['is_dispatchers']);
  // Without authorization the orders count as none, even if the record still holds some.
  const orderCount = authorized ? orders.length : 0;
  const out: Tile[] = [];
  // Pushed before the orders, so it takes the first place in the row.
  if (authorized && isDispatchers) out.push({ kind: 'orderNew' });
  if (orderCount >= 1) for (const order of orders) out.push({ kind: 'order', order });
  return out.length > 0 ? out : [{ kind: 'orderDemo' }];
}

/** True when every question of the vote in `Vote` has a local answer above 0 (no questions: true). */
export function checkLocalAnswers(): boolean {
  // Reads whatever the shared Vote instance holds now, so the wanted vote has to be loaded before
  // the call.
  const vote = Vote.instance;
  const questions = listOf(vote.map['questions']);
  let count = 0;
  for (const q of questions) {
    const id = field(q, 'id');
    // A question without a usable id is skipped but still counts in questions.length, so one such
    // question makes the result false.
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
    // Local answers are keyed by the question id as a string; a missing key gives undefined and is
    // not counted.
    const a = vote.answers[String(id)];
    if (typeof a === 'number' && a > 0) count++;
  }
  // With three questions answered 2, 1 and 0 the count is 2, so the ballot is not complete.
  return count === questions.length;
}

/** True when some electronic voting in progress has a complete ballot on this device that was not sent. */
export async function isHaveUnfinishedVote(): Promise<boolean> {
  // The votes are loaded one after another on purpose of the checks below: they read the one
  // shared Vote instance that each load works on. The loop ends at the first match and leaves that
  // instance on the last vote loaded.
  for (const v of mapsOf(Data.instance.map['votings'])) {
    // Strict comparison with numbers: an entry carrying "1" or true here is passed over without
    // being loaded.
    if (v['isElectro'] !== 1 || v['status'] !== 2) continue;
    const id = v['id'];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
    await Vote.instance.load(id);
    const vote = Vote.instance;
    if (Object.keys(vote.answers).length === 0) continue;
    const questions = listOf(vote.map['questions']);
    // Needed because checkLocalAnswers returns true for a vote without questions (0 === 0).
    if (questions.length === 0) continue;
    // This is the answer within the vote's own record, not the local one in vote.answers. A value
    // above 0 on the first question rules the whole vote out.
    if (intOf(field(questions[0], 'answer')) > 0) continue;
    // In the loaded vote these flags must be the boolean true, while the list entry above is
    // tested for the number 1 under a differently spelled key.
    if (vote.map['is_allowed'] !== true || vote.map['is_electro'] !== true) continue;
    if (checkLocalAnswers()) return true;
  }
  return false;
}

/** True when some voting has an "id" above 0 equal to `id`. */
export function isInVotes(id: number): boolean {
  // The test for above 0 keeps an `id` of 0, which stands for no launch vote, from matching an
  // entry that has no proper id.
  return mapsOf(Data.instance.map['votings']).some((v) => {
    const vid = intOf(v['id']);
    return vid > 0 && vid === id;
  });
}

function failureAlert(ctx: ScreenContext): void {
  void Alert.showFailure(ctx);
}

/** Opens the launch address's vote when it is one of the votings; true when it did. */
function openLaunchVote(ctx: ScreenContext): boolean {
  const id = getLaunchVoteId();
  // On a miss the launch id stays set, so the start-up task can call this again once fresher
  // votings have arrived.
  if (!(id > 0 && isInVotes(id))) return false;
  Loader.show(ctx);
  // Cleared before leaving, so the launch address opens its vote once; a later call sees 0 and
  // returns false.
  setLaunchVoteId(0);
  void AppNavigator.goToVote(ctx, id);
  return true;
}

// ---- the connection check ----

function checkUser(ctx: ScreenContext): void {
  // Sends the name and tsgId from the user record, so the caller must have set tsgId first. The
  // loader shown here is taken down by apiUserListener.
  const user = User.instance;
  Loader.show(ctx);
  void new Api().getUser(
    (result) => void apiUserListener(ctx, result),
    user.name,
    user.patronymic,
    user.surname,
    user.tsgId,
  );
}

/**
 * Ends in one of three ways: a positive user_id is saved and leads to the confirmation screen, a
 * non-empty message leads to goToRegistration3, and anything else shows the failure alert.
 */
async function apiUserListener(ctx: ScreenContext, { body }: ApiResult): Promise<void> {
  Loader.hide();
  const user = User.instance;
  const userId = intOf(field(body, 'user_id'));
  if (userId > 0) {
    user.id = userId;
    user.phoneOnServer = shownText(field(body, 'phone'));
    // Saved before navigating, so the id is in the store by the time the next screen opens. The
    // owner may have left during the wait, hence the isAlive test after it.
    await user.save();
    if (ctx.isAlive()) AppNavigator.goToRegistration2Confirm(ctx);
    return;
  }
  const message = textOf(field(body, 'message'));
  if (message !== '') {
    // Only this message gets an explanation first; the await holds the navigation back until the
    // alert is done. Other messages go straight on.
    if (message === 'no_user') {
      await Alert.show(
        ctx,
        'Собственник не найден',
        'Возможно, вы ошиблись в ФИО. Вернитесь на экран ввода ФИО, чтобы проверить.',
        { icon: LogoIcon.stop },
      );
    }
    if (ctx.isAlive()) AppNavigator.goToRegistration3(ctx);
    return;
  }
  failureAlert(ctx);
}

/**
 * Handles the answer to the house lookup. Several entries leave the choice to the list screen, a
 * single usable one is copied into the user record and followed by checkUser, and the rest ends in
 * an alert.
 */
async function apiHouseListener(ctx: ScreenContext, { body }: ApiResult): Promise<void> {
  Loader.hide();
  const user = User.instance;
  const message = field(body, 'message');
  const tsgs = field(body, 'tsgs');
  if (message === 'ok' && Array.isArray(tsgs) && tsgs.length > 0) {
    user.tsgs = tsgs;
    // No tsgId is set in this branch; the list is saved whole for the next screen to choose from.
    if (tsgs.length > 1) {
      await user.save();
      if (ctx.isAlive()) AppNavigator.goToRegistrationList(ctx);
      return;
    }
    const tsg = mapOf(tsgs[0]);
    const tsgId = intOf(tsg['tsg_id']);
    // Only a positive id is accepted. The save comes before checkUser, which then builds its
    // request from the tsgId just set.
    if (tsgId > 0) {
      user.tsgId = tsgId;
      user.chairman = textOf(tsg['chairman']);
      user.cnt_name = textOf(tsg['name']);
      user.mapUrl = textOf(tsg['map_url']);
      user.coordinates = textOf(tsg['coordinates']);
      user.adminEmail = textOf(tsg['admin_email']);
      user.adminPhone = shownText(tsg['admin_phone']);
      user.uncknowTsg = false;
      await user.save();
      if (ctx.isAlive()) checkUser(ctx);
      return;
    }
    // The only entry had no usable id; control leaves the if chain here and reaches the failure
    // alert at the end.
    user.uncknowTsg = true;
  } else if (message === 'not_found') {
    // Returns, so that the general failure alert does not follow this one.
    void Alert.show(ctx, 'К сожалению,', 'ваш дом ещё не подключен к системе.');
    return;
  }
  // Reached for an answer without a body, an unexpected message, "ok" with an empty list, or a
  // single entry without a positive id.
  failureAlert(ctx);
}

async function onCheckHomeButtonPressed(ctx: ScreenContext): Promise<void> {
  Loader.show(ctx);
  // Must finish before the request, because cnt_inns is read from the loaded record as its
  // argument.
  await User.instance.load();
  void new Api().getTsgs((result) => void apiHouseListener(ctx, result), User.instance.cnt_inns);
}

// ---- the screen ----

const turn = keyframes`
  from { transform: rotate(360deg); }
  to { transform: rotate(0deg); }
`;

function Heading({ text, authorized }: { text: string; authorized: boolean }) {
  return (
    <Box sx={{ px: 2, pt: 2.5, pb: 1 }}>
      <Typography
        component="h2"
        sx={{ fontSize: 17, fontWeight: 500, color: authorized ? argb(0xff4a4a4a) : argb(0xff757575) }}
      >
        {text}
      </Typography>
      <Divider sx={{ mt: 0.75 }} />
    </Box>
  );
}

const ROW_GAP = 8;
const ROW_PAD = 16;
/**
 * The distance from the start of one tile to the start of the next. The window calculation and the
 * spacers both count in this unit, so the gap given to HScroll has to stay ROW_GAP.
 */
const TILE_STEP = TILE_WIDTH + ROW_GAP;

/** Holds the place of tiles that are not drawn, so the row keeps its length. */
function Spacer({ tiles }: { tiles: number }) {
  // One gap is taken off because the row puts its own gap between the spacer and the next tile.
  // Three tiles need three widths and two gaps: 3 * (TILE_WIDTH + 8) - 8 = 3 * TILE_WIDTH + 16.
  return <Box aria-hidden sx={{ width: tiles * TILE_STEP - ROW_GAP, height: TILE_HEIGHT }} />;
}

/** A row of tiles, right to left; only the tiles near the view are drawn (a row may hold thousands). */
function Row(props: { label: string; ctx: ScreenContext; tiles: Tile[]; authorized: boolean }) {
  const { label, ctx, tiles, authorized } = props;
  const { ref, range } = useWindow<HTMLDivElement>({
    count: tiles.length,
    itemSize: TILE_STEP,
    lead: ROW_PAD,
  });
  // With 100 tiles and a range from 10 to 20, the spacers stand for 10 and 80 tiles and the slice
  // draws the other 10. Keys are positions in the full list, not in the slice, so a tile that
  // stays in view keeps its element while the range moves.
  return (
    <HScroll reverse gap={ROW_GAP} aria-label={label} scrollRef={ref} sx={{ px: `${ROW_PAD}px`, py: 0.5 }}>
      {range.start > 0 && <Spacer key="before" tiles={range.start} />}
      {tiles.slice(range.start, range.end).map((t, k) => (
        <TileView key={range.start + k} ctx={ctx} tile={t} signature={tileSignature(t, authorized)} />
      ))}
      {range.end < tiles.length && <Spacer key="after" tiles={tiles.length - range.end} />}
    </HScroll>
  );
}

/** What a tile shows; a rebuild redraws only the tiles whose text changed. */
function tileSignature(tile: Tile, authorized: boolean): string {
  // Whatever tileElement takes from a tile must be part of this string, or the tile keeps its old
  // look after that value changes. The id belongs here too, since the click handler navigates by
  // it.
  switch (tile.kind) {
    case 'vote':
      return JSON.stringify([tile.kind, tile.id, tile.date, tile.number, tile.status, authorized]);
    case 'notice':
      return JSON.stringify([tile.kind, tile.id, tile.date, tile.title, tile.state]);
    case 'order': {
      const o = tile.order;
      // Uses the formatted date and the state's index, the same values the button receives, not
      // the order object itself.
      return JSON.stringify([tile.kind, o.id, o.getDateText(), o.state?.index, o.theme]);
    }
    default:
      // The demo and "orderNew" tiles carry no data, so their kind says everything.
      return tile.kind;
  }
}

interface TileViewProps {
  ctx: ScreenContext;
  tile: Tile;
  /**
   * Not read while drawing; it exists for the memo comparison alone.
   */
  signature: string;
}

/**
 * The tile objects for votes and notices are built anew on each render of the screen, so the
 * default comparison by reference would redraw them every time. Returning true from the comparison
 * skips the redraw.
 */
const TileView = memo(
  function TileView({ ctx, tile }: TileViewProps) {
    return tileElement(ctx, tile);
  },
  (a, b) => a.ctx === b.ctx && a.signature === b.signature,
);

/**
 * The real tiles navigate with their own id or order, while the demo tiles have fixed texts and go
 * to demo screens.
 */
function tileElement(ctx: ScreenContext, tile: Tile): ReactElement {
  switch (tile.kind) {
    case 'voteDemo':
      return Button.voteButton(() => AppNavigator.goToVoteDemo(ctx), '10.12.2020', '(Пример)', 2, {
        isDemo: true,
      });
    case 'vote':
      return Button.voteButton(
        () => void AppNavigator.goToVote(ctx, tile.id),
        tile.date,
        tile.number,
        tile.status,
      );
    case 'noticeDemo':
      return Button.noticeButton(
        () => AppNavigator.goToNoticeDemo(ctx),
        '05.07.2020',
        'Отключение элект-ва (Пример)',
        0,
        {
          isDemo: true,
        },
      );
    case 'notice':
      return Button.noticeButton(
        () => void AppNavigator.goToNotice(ctx, tile.id),
        tile.date,
        tile.title,
        tile.state,
      );
    case 'orderNew':
      return Button.orderButton(() => AppNavigator.gotoCreateOrder(ctx), '', '', 0, '', { isNew: true });
    case 'order': {
      // An order without an id is shown with an empty text, and one without a state with index 0.
      const o = tile.order;
      return Button.orderButton(
        () => AppNavigator.gotoSummary(ctx, { order: o }),
        o.getDateText(),
        o.id ?? '',
        o.state ? o.state.index : 0,
        o.theme,
      );
    }
    case 'orderDemo':
      return Button.orderButton(
        () => AppNavigator.gotoSummary(ctx, { isDemo: true }),
        '08.12.2020',
        '3808',
        1,
        'Не горит в под',
        { isDemo: true },
      );
  }
}

/** The main screen of a registered owner: administrator card, votings, notices and service requests. */
export function HomeScreen() {
  const ctx = useScreen();
  const [hasUnfinishedVote, setHasUnfinishedVote] = useState(false);
  // A taken answer changes this state too, which redraws the rows from the records.
  const { refreshing } = useSyncExternalStore(HomeRefresh.subscribe, () => HomeRefresh.state);
  // The snapshot is a plain boolean, so connection changes that leave the line as it is cause no
  // render.
  const offline = useSyncExternalStore(Connection.subscribe, () => offlineLineShown(Connection.state));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [ready, setReady] = useState(false);
  // The navigator entry that belongs to the open drawer; null while there is none.
  const drawerEntry = useRef<{ remove(): void } | null>(null);
  const started = useRef(false);

  useEffect(() => {
    // Lets the start-up run once per mounted screen, even if the effect runs again for a new ctx
    // or under React's strict mode.
    if (started.current) return;
    started.current = true;
    // A start from the stored data left its fresh-data request running.
    const startRefresh = HomeRefresh.takeStartRefresh();
    // An effect may return only a cleanup function, so the async work runs in its own function and
    // its promise is dropped.
    void (async () => {
      try {
        await User.instance.load();
        // Has to come before isHaveUnfinishedVote, which walks the votings of this record.
        await Data.instance.load();
        if (await isHaveUnfinishedVote()) {
          if (ctx.isAlive()) setHasUnfinishedVote(true);
        }
      } catch (e) {
        // A failed load is only logged; the screen still becomes ready and shows what the records
        // hold.
        log('home start-up failed', e);
      }
      if (!ctx.isAlive()) return;
      setReady(true);
      // Goes on only if a vote is still waiting and a refresh is running. With launch id 12 and
      // only voting 5 stored, openLaunchVote returns false, the id stays 12, and the refresh is
      // awaited.
      if (openLaunchVote(ctx) || !startRefresh || getLaunchVoteId() <= 0) return;
      // A launch vote the stored votings lack may be among the fresh ones; it opens only while the
      // owner has not gone elsewhere meanwhile.
      if ((await startRefresh) && ctx.isAlive() && rootNavigator.currentContext() === ctx) {
        // Looks through the votings again, now with the fresh ones; if the vote is still not among
        // them, nothing opens.
        openLaunchVote(ctx);
      }
    })();
  }, [ctx]);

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

  // Registers the open drawer with the navigator, whose callback clears the reference and closes
  // the drawer. It can thus be closed from the navigator's side as well as by closeDrawer.
  const openDrawer = () => {
    drawerEntry.current?.remove();
    drawerEntry.current = rootNavigator.addLocalEntry(ctx, () => {
      drawerEntry.current = null;
      setDrawerOpen(false);
    });
    // Set last, so it wins over a false from an older entry's callback, should removing that entry
    // run it.
    setDrawerOpen(true);
  };
  const closeDrawer = () => {
    // The entry goes together with the drawer, so none is left behind for a drawer that is already
    // closed.
    drawerEntry.current?.remove();
    drawerEntry.current = null;
    setDrawerOpen(false);
  };

  const onRefresh = () => void refreshHome();

  const authorized = isAuthorized();
  const data = mapOf(Data.instance.map);
  const orders = OrderManagement.instance.orders;
  const user = User.instance;

  const content = (
    <Box sx={{ pb: 4 }}>
      <Box sx={{ pt: 2 }}>
        <AdminCard />
      </Box>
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
      <Row label="Голосования" ctx={ctx} tiles={voteTiles(data, authorized)} authorized={authorized} />
      {hasUnfinishedVote && (
        <Box
          role="note"
          sx={{
            mt: 1,
            py: 1,
            bgcolor: argb(0xfff8e71c),
            textAlign: 'right',
            whiteSpace: 'pre',
            overflow: 'hidden',
          }}
        >
          <Typography component="span" sx={{ fontSize: 14, fontWeight: 500, whiteSpace: 'pre' }}>
            {BANNER_TEXT}
          </Typography>
        </Box>
      )}
      <Heading text="Важные уведомления по дому" authorized={authorized} />
      <Row label="Уведомления" ctx={ctx} tiles={noticeTiles(data, authorized)} authorized={authorized} />
      <Heading text="Мои заявки в диспетчерскую" authorized={authorized} />
      <Row label="Заявки" ctx={ctx} tiles={orderTiles(data, orders, authorized)} authorized={authorized} />
      <Box sx={{ height: 40 }} />
    </Box>
  );

  // The ready attribute is left out, not written as false, until start-up is over. The title is
  // positioned over the toolbar with 56 px free on both sides, so it stays centred whether the
  // right side holds the refresh button or the empty 48 px box. The content area has a minHeight
  // of 0 so that it can shrink inside the column.
  return (
    <Box
      data-home-ready={ready || undefined}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static" elevation={1}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'space-between' }}>
          <Tooltip title="Меню">
            <IconButton edge="start" color="inherit" aria-label="Меню" onClick={openDrawer}>
              <MenuIcon />
            </IconButton>
          </Tooltip>
          <FitText
            component="h1"
            fontSize={20}
            sx={{
              position: 'absolute',
              left: 56,
              right: 56,
              textAlign: 'center',
              fontWeight: 500,
              pointerEvents: 'none',
            }}
          >
            Садовече - дача
          </FitText>
          {authorized ? (
            <Tooltip title="Обновить">
              <IconButton
                edge="end"
                color="inherit"
                aria-label="Обновить"
                aria-busy={refreshing}
                onClick={onRefresh}
              >
                <RefreshIcon
                  data-turning={refreshing || undefined}
                  sx={{
                    animation: refreshing ? `${turn} 500ms linear infinite` : 'none',
                  }}
                />
              </IconButton>
            </Tooltip>
          ) : (
            <Box sx={{ width: 48 }} />
          )}
        </Toolbar>
      </AppBar>
      {offline && (
        <Typography
          role="status"
          sx={{
            px: 2,
            py: 0.5,
            fontSize: '0.8125rem',
            lineHeight: 1.4,
            textAlign: 'center',
            bgcolor: argb(0xffeceff1),
            color: argb(0xff37474f),
            borderBottom: `1px solid ${argb(0xffcfd8dc)}`,
          }}
        >
          {OFFLINE_TEXT}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>{Background.footer(content)}</Box>
      <Drawer
        open={drawerOpen}
        onClose={closeDrawer}
        slotProps={{ paper: { sx: { width: 300, maxWidth: '85%' } } }}
      >
        <Menu title={user.apartmentNumber} subtitle={user.cnt_name} onClose={closeDrawer} />
      </Drawer>
    </Box>
  );
}
