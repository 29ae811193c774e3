/*
 * Shows one request with its number, time, status and texts, and offers to cancel it or to go
 * home. The presenter is registered once, before the first paint, and from then on drives the
 * screen through the state object: content, demo texts, loader, dialogs and navigation. The two
 * large buttons only report taps to the presenter. Going back depends on two flags, one that also
 * hides the button in the bar and one that is set while work is running.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import { useBackHandler, useScreen } from '../../../platform/navigator';
import type { Order } from '../../../model/responses/order';
import { AppNavigator } from '../../../utils/app_navigator';
import { Alert } from '../../../widgets/alert';
import { Background } from '../../../widgets/background';
import { argb, FADED_SLATE, GAINSBORO, SILVER } from '../../../widgets/colors';
import { Loader } from '../../../widgets/overlay_loader';
import { LogoIcon } from '../../../widgets/logo';
import { LogoCard } from '../../../widgets/logo_card';
import {
  REMOVE_QUESTION,
  REMOVED_WORD,
  type OrderSummaryPresenter,
} from '../Presenter/orderSummaryPresenter';
import { showDoneWhenLeft } from '../../done_word';
import { OrderNavBar } from './orderNavBar';
import { LongText } from '../../../widgets/long_text';
import { ViewState, useViewState } from './view_state';

export interface OrderSummaryViewInterface {
  setContent(order: Order): void;
  setRemoveButton(enabled: boolean): void;
  setBack(forbid: boolean): void;
  setDemoMode(demo: boolean): void;
  setLoader(shown: boolean): void;
  showError(message: string): void;
  /** Asks before cancelling; true only when the owner agreed. */
  askRemove(): Promise<boolean>;
  goHomeScreen(): void;
  /** The word that the request is cancelled, on the page the owner ends on. */
  showRemoved(): void;
}

/**
 * Ready-made display strings that stand in for an Order, so the example needs neither an order
 * object nor its formatting methods.
 */
const DEMO_TEXTS = {
  number: '00-00-00-0 (это пример)',
  created: '31.07.2020 в 13:02',
  status: 'Выполнена',
  type: 'Электрика',
  theme: 'Не горит свет в подъезде',
  description:
    'У нас во втором подъезде не горит свет. Эти новые умные датчики, установленные недавно, перестали работать. Просьба поднастроить их.',
} as const;

/**
 * Used twice: as the text colour of the example's values and as the background of the cancel
 * button while it is disabled.
 */
const FADED = FADED_SLATE;
const DEMO_TOP = GAINSBORO;
const DEMO_BOTTOM = SILVER;

/** What the summary shows; the presenter holds it and calls it. */
class OrderSummaryViewState extends ViewState implements OrderSummaryViewInterface {
  /**
   * Read in two places: the bar leaves out its back button, and the back handler answers "stay".
   */
  backHidden = false;
  number = '';
  created = '';
  status = '';
  type = '';
  theme = '';
  description = '';
  removeDisabled = false;
  demo = false;
  /** A lookup or a cancel is on its way. */
  busy = false;

  /**
   * Copies the display texts out of the order instead of keeping the order itself. A later change
   * to that object is not seen here until setContent is called again.
   */
  setContent(order: Order): void {
    // An order without an id shows an empty number; String(null) would print "null".
    this.number = order.id === null ? '' : String(order.id);
    this.created = order.getDateTimeText();
    this.status = order.getStatusText();
    this.type = order.getTypeText();
    this.theme = order.theme;
    this.description = order.description;
    this.rebuild();
  }

  setRemoveButton(enabled: boolean): void {
    this.removeDisabled = !enabled;
    this.rebuild();
  }

  /**
   * The argument means forbidden, so true takes the way back away and false gives it back.
   */
  setBack(forbid: boolean): void {
    this.backHidden = forbid;
    this.rebuild();
  }

  setDemoMode(demo: boolean): void {
    // False changes nothing, so demo mode can be entered but not left on this object. setContent
    // does not touch the demo flag either: content set afterwards would still be drawn in the
    // faded colour.
    if (!demo) return;
    this.number = DEMO_TEXTS.number;
    this.created = DEMO_TEXTS.created;
    this.status = DEMO_TEXTS.status;
    this.type = DEMO_TEXTS.type;
    this.theme = DEMO_TEXTS.theme;
    this.description = DEMO_TEXTS.description;
    this.demo = true;
    this.rebuild();
  }

  setLoader(shown: boolean): void {
    // No rebuild follows because the page draws nothing from this flag. The back handler reads it
    // from the shared state object at the moment of the back action, so it sees the current value
    // without a new render.
    this.busy = shown;
    if (shown) {
      // Showing needs a living screen, but hiding below runs in any case; otherwise a loader
      // raised earlier could stay up after its screen has gone.
      if (this.ctx.isAlive()) Loader.show(this.ctx);
    } else {
      Loader.hide();
    }
  }

  showError(message: string): void {
    if (!this.ctx.isAlive()) return;
    void Alert.show(this.ctx, message, '');
  }

  askRemove(): Promise<boolean> {
    // A screen that is gone counts as a "no", so the presenter gets an answer and does not take
    // silence for consent.
    if (!this.ctx.isAlive()) return Promise.resolve(false);
    return Alert.ask(this.ctx, REMOVE_QUESTION);
  }

  goHomeScreen(): void {
    if (!this.ctx.isAlive()) return;
    void AppNavigator.goToHome(this.ctx);
  }

  showRemoved(): void {
    showDoneWhenLeft(this.ctx, REMOVED_WORD);
  }
}

/**
 * Shared by both large buttons. It is spread first in their styles, so keys written after it win;
 * the cancel button adds its disabled colours that way.
 */
const wideButton = {
  width: '100%',
  maxWidth: 320,
  minHeight: 48,
  borderRadius: 3,
  fontSize: 16,
  fontWeight: 500,
  boxShadow: 'none',
  // white text needs the darker blue to stay readable
  bgcolor: 'primary.dark',
  '&:hover': { bgcolor: blue[800], boxShadow: 'none' },
} as const;

/**
 * Label and value get equal halves: a zero flex basis ignores the text's own width, and minWidth 0
 * lets a half shrink below its longest word. An undefined color leaves the default text colour.
 */
function Row({ label, value, color }: { label: string; value: string; color: string | undefined }) {
  return (
    <Box sx={{ display: 'flex', py: 0.75 }}>
      <Typography sx={{ flex: '1 1 0', minWidth: 0, fontSize: 15, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ flex: '1 1 0', minWidth: 0, fontSize: 15, color, overflowWrap: 'anywhere' }}>
        <LongText text={value} />
      </Typography>
    </Box>
  );
}

/** One service request: number, time, status, type, topic and description, with cancelling. */
export function OrderSummaryView({ presenter }: { presenter: OrderSummaryPresenter }) {
  const ctx = useScreen();
  // Kept for the life of the component, because the presenter is registered only once and goes on
  // calling this very object.
  const [state] = useState(() => new OrderSummaryViewState(ctx));
  useViewState(state);
  // Remembers the registration across repeated runs of the effect. React's strict mode runs
  // effects twice in development, and a second registerView could repeat the presenter's start-up
  // work.
  const registered = useRef(false);
  // Before the first paint, so the start values are never seen; the loader it may raise needs a mounted tree.
  useLayoutEffect(() => {
    if (registered.current) return;
    // Set before the call, so the mark already stands if registerView causes renders of its own.
    registered.current = true;
    presenter.registerView(state);
  }, [presenter, state]);
  useBackHandler(() => (state.backHidden || state.busy ? 'stay' : 'close'));

  // Undefined outside the example, which leaves the normal text colour in place.
  const valueColor = state.demo ? argb(FADED) : undefined;
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, pb: 3 }}>
      <LogoCard
        icon={LogoIcon.ok}
        logo={state.demo ? { topColor: DEMO_TOP, bottomColor: DEMO_BOTTOM } : undefined}
        aria-label="Номер заявки"
        style={{ paddingLeft: 0, paddingRight: 0 }}
      >
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Номер заявки</Typography>
        <Typography
          data-testid="order-number"
          sx={{ fontSize: 22, fontWeight: 700, mt: 0.5, color: valueColor, overflowWrap: 'anywhere' }}
        >
          <LongText text={state.number} />
        </Typography>
      </LogoCard>
      <Button variant="contained" onClick={() => presenter.onHomeClick()} sx={{ ...wideButton, mt: 3 }}>
        На главный
      </Button>
      <Box sx={{ width: '100%', maxWidth: 400, mt: 3 }}>
        <Row label="Создана:" value={state.created} color={valueColor} />
        <Row label="Статус:" value={state.status} color={valueColor} />
        <Row label="Тип:" value={state.type} color={valueColor} />
        <Row label="Тема:" value={state.theme} color={valueColor} />
        <Row label="Описание:" value="" color={valueColor} />
        <Typography
          data-testid="order-description"
          sx={{ fontSize: 15, mt: 0.5, color: valueColor, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          <LongText text={state.description} />
        </Typography>
      </Box>
      <Button
        variant="contained"
        disabled={state.removeDisabled}
        onClick={() => presenter.onRemoveClick()}
        sx={{
          ...wideButton,
          mt: 3,
          '&.Mui-disabled': { bgcolor: argb(FADED), color: 'common.white' },
        }}
      >
        Отменить заявку
      </Button>
    </Box>
  );

  // The bar stays outside the footer layout. A null back makes it draw no button, yet the title
  // stays centred because the bar's side boxes remain.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <OrderNavBar
        title="Заявка"
        back={state.backHidden ? null : { kind: 'labelled', onClick: () => AppNavigator.pop(ctx) }}
      />
      {Background.footer(content)}
    </Box>
  );
}
