// Builds the service request screens together with their presenters.
import type { ReactElement } from 'react';
import { Api } from '../model/api';
import type { Order } from '../model/responses/order';
import { Loader } from '../widgets/overlay_loader';
import { OrderPresenter } from '../screens/order/Presenter/orderPresenter';
import { OrderSummaryPresenter } from '../screens/order/Presenter/orderSummaryPresenter';
import { lazyScreen } from '../platform/lazy';

/**
 * Each view is a separate import, fetched on first use or by a preload; the `then` picks the named
 * export that `lazyScreen` is to render.
 */
const OrderSetDescriptionView = lazyScreen(() =>
  import('../screens/order/View/orderSetDescriptionView').then((m) => m.OrderSetDescriptionView),
);
const OrderSetTopicView = lazyScreen(() =>
  import('../screens/order/View/orderSetTopicView').then((m) => m.OrderSetTopicView),
);
const OrderConfirmView = lazyScreen(() =>
  import('../screens/order/View/orderConfirmView').then((m) => m.OrderConfirmView),
);
const OrderSummaryView = lazyScreen(() =>
  import('../screens/order/View/orderSummaryView').then((m) => m.OrderSummaryView),
);

export const ScreenBuilder = {
  /** Fetches the first step's code ahead of the tap that starts a request. */
  preloadOrderCreateScreen(): void {
    // Returns at once and hands back no promise; a caller that must know when the code has arrived
    // uses `loadOrderCreateScreen`.
    OrderSetDescriptionView.preload();
  },
  /** Resolves once the first step's code is in; rejects when it could not be fetched. */
  loadOrderCreateScreen(): Promise<void> {
    return OrderSetDescriptionView.load();
  },

  createOrderCreateScreen(): ReactElement {
    // Every call makes a new presenter, so a request started later, or the home screen's warm-up
    // drawing, does not share this one's instance.
    const presenter = new OrderPresenter(new Api(), Loader);
    return <OrderSetDescriptionView presenter={presenter} />;
  },

  // Takes the presenter of the running request instead of making one: a new instance here would
  // cut this step off from the one before it.
  createOrderSecondStepScreen(presenter: OrderPresenter): ReactElement {
    return <OrderSetTopicView presenter={presenter} />;
  },

  // The same presenter is passed on once more, so the confirmation works with the instance the
  // earlier steps used.
  createOrderConfirmScreen(presenter: OrderPresenter): ReactElement {
    return <OrderConfirmView presenter={presenter} />;
  },

  createOrderSummaryScreen(
    forbidBack: boolean,
    order: Order | null,
    { isDemo = false }: { isDemo?: boolean } = {},
  ): ReactElement {
    // The summary gets its own presenter and does not need the one from the creation steps, so it
    // can also be opened for an existing order, or with null for none.
    const presenter = new OrderSummaryPresenter(new Api(), order ?? null, 0, forbidBack, isDemo);
    return <OrderSummaryView presenter={presenter} />;
  },
};
