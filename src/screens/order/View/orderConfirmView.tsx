/*
 * Renders the last step before sending: topic, type and description of the request as plain text,
 * with a send button in the bar. One state object per mounted component is handed to the presenter
 * before the first paint. The presenter pushes the order and the button state into it, and those
 * setters call rebuild so that the component renders again. Taps go the other way, from the button
 * to the presenter, which answers through the same interface with an error or the summary screen.
 */
import { useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useBackHandler, useScreen } from '../../../platform/navigator';
import { Order } from '../../../model/responses/order';
import { AppNavigator } from '../../../utils/app_navigator';
import { ScreenBuilder } from '../../../utils/ScreenBuilder';
import { Alert } from '../../../widgets/alert';
import type { OrderPresenter } from '../Presenter/orderPresenter';
import { NavAction, OrderNavBar } from './orderNavBar';
import { LongText } from '../../../widgets/long_text';
import { ViewState, useViewState } from './view_state';

export interface OrderConfirmViewInterface {
  setContent(order: Order): void;
  setSendButtonEnable(enabled: boolean): void;
  showError(message: string): void;
  showSummaryScreen(): void;
}

/** What step 3 shows; the presenter holds it and calls it. */
class OrderConfirmViewState extends ViewState implements OrderConfirmViewInterface {
  /**
   * The first render runs before the layout effect registers the view, so an empty order has to be
   * here for the blocks to read.
   */
  _order: Order = new Order();
  /**
   * Nothing can be sent until the presenter calls setSendButtonEnable(true).
   */
  sendDisabled = true;

  setContent(order: Order): void {
    this._order = order;
    this.rebuild();
  }

  setSendButtonEnable(enabled: boolean): void {
    this.sendDisabled = !enabled;
    this.rebuild();
  }

  showError(message: string): void {
    // The answer to a send can arrive late, so the context is checked before a dialog is opened on
    // it.
    if (!this.ctx.isAlive()) return;
    void Alert.show(this.ctx, 'Ошибка', message);
  }

  showSummaryScreen(): void {
    if (!this.ctx.isAlive()) return;
    // Hands on whichever order setContent stored last, so the content has to be set before this
    // call. With true the summary opens without a way back.
    AppNavigator.pushScreen(this.ctx, ScreenBuilder.createOrderSummaryScreen(true, this._order));
  }
}

function Block({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ py: 1.25 }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 16, mt: 0.25, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        <LongText text={value} />
      </Typography>
    </Box>
  );
}

/** Step 3: the request read back before it is sent. */
export function OrderConfirmView({ presenter }: { presenter: OrderPresenter }) {
  const ctx = useScreen();
  // The initializer runs once, so the presenter and the component keep sharing the same object
  // across renders.
  const [state] = useState(() => new OrderConfirmViewState(ctx));
  useViewState(state);
  // Before the first paint: the presenter fills in the request.
  useLayoutEffect(() => presenter.registerConfirmView(state), [presenter, state]);
  // Leaving while the request is on its way would lose its answer and invite a duplicate.
  useBackHandler(() => (presenter.isSending ? 'stay' : 'close'));
  const order = state._order;

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <OrderNavBar
        title="Шаг 3"
        back={{ kind: 'labelled', onClick: () => AppNavigator.pop(ctx) }}
        action={
          <NavAction
            label="Отправить"
            disabled={state.sendDisabled}
            onClick={() => presenter.onConfirmClick()}
          />
        }
      />
      <Box sx={{ px: 2, pt: 1.5, pb: 3 }}>
        <Block label="Тема:" value={order.theme} />
        <Block label="Тип:" value={order.getTypeText()} />
        <Block label="Описание:" value={order.description} />
      </Box>
    </Box>
  );
}
