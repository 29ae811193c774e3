// The rules of the three-step request creation; the views only show and report.
import type { ApiCallback, OrderToSend } from '../../../model/api';
import { User } from '../../../model/user';
import { Order, OrderState, type OrderType } from '../../../model/responses/order';
import type { ScreenContext } from '../../../platform/screen_context';
import { log } from '../../../platform/log';
import type { OrderSetDescriptionViewInterface } from '../View/orderSetDescriptionView';
import type { OrderSetTopicViewInterface } from '../View/orderSetTopicView';
import type { OrderConfirmViewInterface } from '../View/orderConfirmView';

/** The part of `Api` the flow sends with. */
export interface OrderCreateApi {
  /**
   * The return value is ignored; the presenter learns the outcome only through the callback's
   * `body` or through a throw.
   */
  setOrder(callback: ApiCallback, userId: number, order: OrderToSend): unknown;
}

/** The loader overlay, handed in so that the presenter stays free of screen code. */
export interface LoaderPort {
  show(ctx: ScreenContext): void;
  hide(): void;
}

interface OrderPresenterInterface {
  onDescriptionTextChanged(text: string): void;
  onDescriptionNextClick(): void;
  onSetTypeViewLoaded(): void;
  onTopicTextChanged(text: string): void;
  onSelectTypeClick(type: OrderType): void;
  onTopicNextClick(): void;
  onConfirmViewLoaded(): void;
  onConfirmClick(): void;
}

const ERROR_BAD_TOPIC = 'Тема указана некорректно';
const ERROR_NO_TYPE = 'Укажите тип обращения';
const ERROR_NO_TYPE_TEXT = '(электрика, сантехника или прочее)';
const ERROR_NETWORK = 'Произошла сетевая ошибка';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Lets the view getters return a non-null type. An event that arrives before its view has
 * registered throws with the view's name instead of being dropped.
 */
function need<T>(view: T | null, name: string): T {
  if (view === null) throw new Error(`OrderPresenter: ${name} is not registered yet`);
  return view;
}

export class OrderPresenter implements OrderPresenterInterface {
  /**
   * One order is shared by all three steps and filled as they pass: description and theme on a
   * valid Next press, type as soon as it is picked, and id, created and state once the server says
   * ok.
   */
  readonly _order = new Order();
  /**
   * Both ends of the ranges are inclusive and the text is measured as typed, spaces included: a
   * topic of 3 or 24 characters passes, one of 2 or 25 does not.
   */
  readonly minLength = 3;
  readonly maxTopicLength = 24;
  readonly maxDescriptionLength = 255;

  private _context: ScreenContext | null = null;
  private _sending = false;
  private _viewDescription: OrderSetDescriptionViewInterface | null = null;
  private _viewTopic: OrderSetTopicViewInterface | null = null;
  private _viewConfirm: OrderConfirmViewInterface | null = null;

  constructor(
    readonly api: OrderCreateApi,
    private readonly _loader: LoaderPort,
  ) {}

  /** True from "Отправить" until the answer; the step stays open meanwhile. */
  get isSending(): boolean {
    return this._sending;
  }

  get context(): ScreenContext | null {
    return this._context;
  }

  get viewDescription(): OrderSetDescriptionViewInterface {
    return need(this._viewDescription, 'viewDescription');
  }

  get viewTopic(): OrderSetTopicViewInterface {
    return need(this._viewTopic, 'viewTopic');
  }

  get viewConfirm(): OrderConfirmViewInterface {
    return need(this._viewConfirm, 'viewConfirm');
  }

  /** Step 1 registers with its own screen context; the loader is shown over it. */
  registerDescriptionView(view: OrderSetDescriptionViewInterface, context: ScreenContext): void {
    this._viewDescription = view;
    this._context = context;
  }

  registerTopicView(view: OrderSetTopicViewInterface): void {
    // The field must be set before the load event runs, because the handler reaches the view
    // through the getter, which throws on null.
    this._viewTopic = view;
    this.onSetTypeViewLoaded();
  }

  registerConfirmView(view: OrderConfirmViewInterface): void {
    this._viewConfirm = view;
    this.onConfirmViewLoaded();
  }

  private _descriptionFits(text: string): boolean {
    return text.length >= this.minLength && text.length <= this.maxDescriptionLength;
  }

  private _topicFits(text: string): boolean {
    return text.length >= this.minLength && text.length <= this.maxTopicLength;
  }

  onDescriptionTextChanged(text: string): void {
    // This view takes a disabled flag, while the topic view takes an enable flag, hence the
    // negation here and not there.
    this.viewDescription.setNexButtonDisabled(!this._descriptionFits(text));
  }

  onDescriptionNextClick(): void {
    const text = this.viewDescription.getDescriptionText();
    // The text is read from the view and checked again, so the step does not rely on the button
    // having been disabled in time.
    if (!this._descriptionFits(text)) {
      this.viewDescription.showError(ERROR_BAD_TOPIC);
      return;
    }
    this._order.description = text;
    this.viewDescription.showNextScreen();
  }

  /**
   * Refills the step when a type was picked earlier. Without one the view is left untouched. The
   * theme put back is the one from the last accepted Next press, not text typed since.
   */
  onSetTypeViewLoaded(): void {
    const type = this._order.type;
    if (type === null) return;
    const view = this.viewTopic;
    view.setSelectedType(type);
    view.setTopicText(this._order.theme);
    view.setNexButtonEnable(this._topicFits(view.getTopicText()));
  }

  onTopicTextChanged(text: string): void {
    // Only the length counts here, so the button can be enabled with no type picked;
    // `onTopicNextClick` catches that case.
    this.viewTopic.setNexButtonEnable(this._topicFits(text));
  }

  onSelectTypeClick(type: OrderType): void {
    this._order.type = type;
    const view = this.viewTopic;
    view.setSelectedType(type);
    view.setNexButtonEnable(this._topicFits(view.getTopicText()));
  }

  onTopicNextClick(): void {
    const view = this.viewTopic;
    const topic = view.getTopicText();
    // The topic is checked before the type, so "ab" with no type picked reports only the topic.
    if (!this._topicFits(topic)) {
      view.showError(ERROR_BAD_TOPIC);
      return;
    }
    if (this._order.type === null) {
      view.showError(ERROR_NO_TYPE, { errorText: ERROR_NO_TYPE_TEXT });
      return;
    }
    this._order.theme = topic;
    view.showNextScreen();
  }

  onConfirmViewLoaded(): void {
    this.viewConfirm.setContent(this._order);
    this.viewConfirm.setSendButtonEnable(true);
  }

  onConfirmClick(): void {
    // One request at a time, even if a second press slips through before the button greys out.
    if (this._sending) return;
    // Must be set before the request goes out: a callback that runs synchronously clears it in
    // `_onSent`, and setting it afterwards would block every later press.
    this._sending = true;
    const view = this.viewConfirm;
    view.setSendButtonEnable(false);
    if (this._context) this._loader.show(this._context);
    try {
      this.api.setOrder((result) => this._onSent(result.body), User.instance.id, this._order);
    } catch (e) {
      log('order send failed', e);
      // A throw while sending takes the same path as a failed answer, so the loader is hidden and
      // the button comes back for another try.
      this._onSent(null);
    }
  }

  private _onSent(body: unknown): void {
    this._loader.hide();
    this._sending = false;
    const view = this.viewConfirm;
    // Only a plain object whose message is exactly 'ok' counts as success; null, a list or another
    // message leaves the order unchanged and the step open.
    if (!isMap(body) || body['message'] !== 'ok') {
      view.showError(ERROR_NETWORK);
      view.setSendButtonEnable(true);
      return;
    }
    const id = body['id'];
    // A missing or odd id does not undo the success: 57 is kept, while '57' or 5.5 becomes null,
    // and the summary then neither looks the request up nor cancels it.
    this._order.id = typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
    this._order.created = new Date();
    this._order.state = OrderState.expect;
    view.showSummaryScreen();
  }
}
