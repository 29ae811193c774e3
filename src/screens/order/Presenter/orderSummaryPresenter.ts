// The rules of the request summary: what is shown, the lookup, cancelling and leaving.
import type { ApiCallback } from '../../../model/api';
import { User } from '../../../model/user';
import { OrderManagement } from '../../../model/orders';
import { Order, OrderState } from '../../../model/responses/order';
import { log } from '../../../platform/log';
import type { OrderSummaryViewInterface } from '../View/orderSummaryView';

/** The part of `Api` the summary uses. */
export interface OrderSummaryApi {
  getOrder(callback: ApiCallback, orderIds: readonly (number | null | undefined)[]): unknown;
  cancelOrder(callback: ApiCallback, orderId: number, userId: number): unknown;
}

/** Where a looked-up request is kept; `OrderManagement.instance` in the app. */
export interface OrderStore {
  setOrder(order: Order): Promise<void>;
}

interface OrderSummaryPresenterInterface {
  onViewDidLoad(): void;
  onRemoveClick(): void;
  onHomeClick(): void;
}

const SUMMARY_ERROR_NETWORK = 'Произошла сетевая ошибка';
export const REMOVE_QUESTION = 'Отменить заявку?';
export const REMOVED_WORD = 'Заявка отменена';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isEmpty(body: unknown): boolean {
  if (body === null || body === undefined || body === '') return true;
  if (Array.isArray(body)) return body.length === 0;
  return isMap(body) && Object.keys(body).length === 0;
}

function notRejected(order: Order): boolean {
  return order.state !== OrderState.rejected;
}

/** A request the server numbered; one without (kept as -1 once stored) can be neither looked up nor cancelled. */
function numbered(order: Order): order is Order & { id: number } {
  return order.id !== null && order.id > 0;
}

export class OrderSummaryPresenter implements OrderSummaryPresenterInterface {
  private _view: OrderSummaryViewInterface | null = null;
  private _asking = false;

  constructor(
    readonly api: OrderSummaryApi,
    public order: Order | null,
    public number: number | null,
    readonly _forbidBack: boolean,
    readonly _isDemo: boolean,
    private readonly _store: OrderStore = OrderManagement.instance,
  ) {}

  get view(): OrderSummaryViewInterface {
    if (this._view === null) throw new Error('OrderSummaryPresenter: the view is not registered yet');
    return this._view;
  }

  /** The view registers itself before its first build; the load event follows. */
  registerView(view: OrderSummaryViewInterface): void {
    this._view = view;
    this.onViewDidLoad();
  }

  onViewDidLoad(): void {
    const view = this.view;
    view.setRemoveButton(false);
    view.setBack(this._forbidBack);
    view.setDemoMode(this._isDemo);
    if (this._isDemo) return;
    if (this.order) {
      view.setContent(this.order);
      view.setRemoveButton(numbered(this.order) && notRejected(this.order));
      this.number = numbered(this.order) ? this.order.id : null;
    }
    if (this.number !== null) this._requestOrderInfo();
  }

  _requestOrderInfo(): void {
    this.view.setLoader(true);
    try {
      this.api.getOrder((result) => this._onOrderInfo(result.body), [this.number]);
    } catch (e) {
      log('order lookup failed', e);
      this._onOrderInfo(null);
    }
  }

  private _onOrderInfo(body: unknown): void {
    const view = this.view;
    view.setLoader(false);
    if (isEmpty(body) || !this._isAnswerFor(body)) {
      if (!this.order) {
        view.showError(SUMMARY_ERROR_NETWORK);
        return;
      }
      view.setContent(this.order);
      view.setRemoveButton(notRejected(this.order));
      return;
    }
    // Only a list's first element counts; anything else leaves the screen as it is.
    const first: unknown = Array.isArray(body) ? body[0] : null;
    if (first === null || first === undefined) return;
    if (!isMap(first)) {
      log('order lookup: the first element is not an object');
      return;
    }
    const fresh = Order.fromJson(first);
    this.order = fresh;
    void this._store.setOrder(fresh).catch((e: unknown) => log('order store failed', e));
    view.setContent(fresh);
    view.setRemoveButton(notRejected(fresh));
  }

  /**
   * A first element that is a request, but not a whole one for the number asked (no integer id, another
   * id, no creation time), is no usable answer: it would blank the request held and store a stray one.
   */
  private _isAnswerFor(body: unknown): boolean {
    const first: unknown = Array.isArray(body) ? body[0] : null;
    if (!isMap(first)) return true;
    const fresh = Order.fromJson(first);
    const whole =
      fresh.id !== null && fresh.created !== null && (this.number === null || fresh.id === this.number);
    if (!whole) log('order lookup: the answer is not a whole request for', this.number);
    return whole;
  }

  /** Cancelling cannot be undone: the owner is asked first, and nothing is sent unless he says yes. */
  onRemoveClick(): void {
    if (this._isDemo || this._asking) return;
    const order = this.order;
    if (!order || !numbered(order)) return;
    this._asking = true;
    void this.view
      .askRemove()
      .catch((e: unknown) => {
        log('order cancel question failed', e);
        return false;
      })
      .then((yes) => {
        this._asking = false;
        if (yes) this._cancel(order);
      });
  }

  private _cancel(order: Order & { id: number }): void {
    const view = this.view;
    view.setLoader(true);
    try {
      this.api.cancelOrder((result) => this._onCancelled(order, result.body), order.id, User.instance.id);
    } catch (e) {
      log('order cancel failed', e);
      this._onCancelled(order, null);
    }
  }

  private _onCancelled(order: Order, body: unknown): void {
    const view = this.view;
    view.setLoader(false);
    if (!isMap(body) || body['message'] !== 'ok') {
      view.showError(SUMMARY_ERROR_NETWORK);
      return;
    }
    order.state = OrderState.rejected;
    view.setRemoveButton(false);
    view.goHomeScreen();
    view.showRemoved();
  }

  onHomeClick(): void {
    this.view.goHomeScreen();
  }
}
