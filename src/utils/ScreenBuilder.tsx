// Stub: the service request flow fills these builders with their presenters and views.
import type { ReactElement } from 'react';
import type { Order } from '../model/responses/order';

export const ScreenBuilder = {
  createOrderCreateScreen(): ReactElement {
    return <div data-stub="OrderSetDescriptionView">OrderSetDescriptionView</div>;
  },
  createOrderSummaryScreen(_forbidBack: boolean, _order: Order | null, _opts: { isDemo?: boolean } = {}): ReactElement {
    return <div data-stub="OrderSummaryView">OrderSummaryView</div>;
  },
};
