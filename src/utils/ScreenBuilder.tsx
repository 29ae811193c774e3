// Builds the service request screens together with their presenters.
import type { ReactElement } from 'react';
import { Api } from '../model/api';
import type { Order } from '../model/responses/order';
import { Loader } from '../widgets/overlay_loader';
import { OrderPresenter } from '../screens/order/Presenter/orderPresenter';
import { OrderSummaryPresenter } from '../screens/order/Presenter/orderSummaryPresenter';
import { OrderSetDescriptionView } from '../screens/order/View/orderSetDescriptionView';
import { OrderSetTopicView } from '../screens/order/View/orderSetTopicView';
import { OrderConfirmView } from '../screens/order/View/orderConfirmView';
import { OrderSummaryView } from '../screens/order/View/orderSummaryView';

export const ScreenBuilder = {
  createOrderCreateScreen(): ReactElement {
    const presenter = new OrderPresenter(new Api(), Loader);
    return <OrderSetDescriptionView presenter={presenter} />;
  },

  createOrderSecondStepScreen(presenter: OrderPresenter): ReactElement {
    return <OrderSetTopicView presenter={presenter} />;
  },

  createOrderConfirmScreen(presenter: OrderPresenter): ReactElement {
    return <OrderConfirmView presenter={presenter} />;
  },

  createOrderSummaryScreen(
    forbidBack: boolean,
    order: Order | null,
    { isDemo = false }: { isDemo?: boolean } = {},
  ): ReactElement {
    const presenter = new OrderSummaryPresenter(new Api(), order ?? null, 0, forbidBack, isDemo);
    return <OrderSummaryView presenter={presenter} />;
  },
};
