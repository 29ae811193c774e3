/*
 * Checks the request summary presenter from opening through the lookup answer to cancelling and
 * leaving, with hand-written fakes in place of the view, the API and the store. Registering the
 * fake view starts the load, so the opening calls are already recorded when a test gets its
 * objects. The fake API only keeps the callbacks, and a test plays the server by calling one with
 * a body. Expectations compare the ordered list of view calls, which is often cleared first so
 * that only the step under test remains.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiCallback } from '../../../model/api';
import { User } from '../../../model/user';
import { Order, OrderState, OrderType } from '../../../model/responses/order';
import type { OrderSummaryViewInterface } from '../View/orderSummaryView';
import { OrderSummaryPresenter, type OrderStore, type OrderSummaryApi } from './orderSummaryPresenter';

type Call = [string, ...unknown[]];

/**
 * Records calls in order, because the tests check sequence as well as content. `shown` and
 * `removeEnabled` keep the latest value and survive clearing `calls`.
 */
class FakeView implements OrderSummaryViewInterface {
  calls: Call[] = [];
  shown: Order | null = null;
  removeEnabled: boolean | null = null;
  setContent(order: Order) {
    this.shown = order;
    // Id and status text are copied at the moment of the call, so a later change to the same
    // order, such as cancelling it, cannot alter the record.
    this.calls.push(['setContent', order.id, order.getStatusText()]);
  }
  setRemoveButton(enabled: boolean) {
    this.removeEnabled = enabled;
    this.calls.push(['setRemoveButton', enabled]);
  }
  setBack(forbid: boolean) {
    this.calls.push(['setBack', forbid]);
  }
  setDemoMode(demo: boolean) {
    this.calls.push(['setDemoMode', demo]);
  }
  setLoader(shown: boolean) {
    this.calls.push(['setLoader', shown]);
  }
  showError(message: string) {
    this.calls.push(['showError', message]);
  }
  answer = true;
  askRemove() {
    this.calls.push(['askRemove']);
    // The promise is already resolved, yet the presenter's reaction still runs later as a
    // microtask, so tests must wait before looking at the API.
    return Promise.resolve(this.answer);
  }
  goHomeScreen() {
    this.calls.push(['goHomeScreen']);
  }
  showRemoved() {
    this.calls.push(['showRemoved']);
  }
  names() {
    return this.calls.map((c) => c[0]);
  }
}

class FakeApi implements OrderSummaryApi {
  lookups: { callback: ApiCallback; ids: readonly (number | null | undefined)[] }[] = [];
  cancels: { callback: ApiCallback; orderId: number; userId: number }[] = [];
  getOrder(callback: ApiCallback, ids: readonly (number | null | undefined)[]) {
    this.lookups.push({ callback, ids });
  }
  cancelOrder(callback: ApiCallback, orderId: number, userId: number) {
    this.cancels.push({ callback, orderId, userId });
  }
}

class FakeStore implements OrderStore {
  stored: Order[] = [];
  /**
   * Has to return a promise, since the presenter chains `catch` on the result.
   */
  async setOrder(order: Order) {
    this.stored.push(order);
  }
}

/**
 * Assigns onto a real `Order` so that methods such as `getStatusText` work. The overrides are
 * spread last, so an explicit null wins too: `order({ id: null })` has no id.
 */
function order(fields: Partial<Order> = {}): Order {
  return Object.assign(new Order(), {
    id: 57,
    theme: 'Кран',
    description: 'Течёт кран',
    type: OrderType.plumber,
    state: OrderState.expect,
    created: new Date(2024, 2, 3, 14, 5),
    ...fields,
  });
}

function open(held: Order | null, { forbidBack = false, isDemo = false } = {}) {
  const api = new FakeApi();
  const store = new FakeStore();
  // The number 0 matters only when nothing is held; otherwise the presenter replaces it with the
  // held request's id, or with null if that id is not positive.
  const presenter = new OrderSummaryPresenter(api, held, 0, forbidBack, isDemo, store);
  const view = new FakeView();
  presenter.registerView(view);
  return { api, store, presenter, view };
}

beforeEach(() => {
  // The user is a shared singleton, so it is reset for each test; the 7 set here is the user id
  // expected in the cancel call.
  User.resetForTests();
  User.instance.id = 7;
});

describe('opening the summary', () => {
  it('shows the held request, then looks it up by its id with the loader up', () => {
    const held = order();
    const { api, view } = open(held, { forbidBack: true });
    // The button goes off before anything else and comes on only after the content is set, once
    // the id and state are known to allow cancelling.
    expect(view.calls).toEqual([
      ['setRemoveButton', false],
      ['setBack', true],
      ['setDemoMode', false],
      ['setContent', 57, 'Ожидает назначения'],
      ['setRemoveButton', true],
      ['setLoader', true],
    ]);
    expect(api.lookups.map((l) => l.ids)).toEqual([[57]]);
  });

  it('a rejected request keeps "Отменить заявку" off', () => {
    const { view } = open(order({ state: OrderState.rejected }));
    expect(view.removeEnabled).toBe(false);
  });

  it('a request without state counts as not rejected', () => {
    const { view } = open(order({ state: null }));
    expect(view.removeEnabled).toBe(true);
  });

  // Both ids fail the "above 0" check, which clears the number to look up and keeps the button
  // off.
  it.each([
    ['without id', null],
    ['stored without id (-1)', -1],
  ])('a request %s is shown but neither looked up nor offered for cancelling', (_name, id) => {
    const { api, view } = open(order({ id }));
    expect(view.names()).toContain('setContent');
    expect(api.lookups).toEqual([]);
    expect(view.removeEnabled).toBe(false);
  });

  it('no request and no demo looks up number 0', () => {
    const { api, view } = open(null);
    expect(view.names()).not.toContain('setContent');
    expect(api.lookups.map((l) => l.ids)).toEqual([[0]]);
  });

  // A request is held here on purpose: demo mode must return before showing it or looking it up.
  // The wait gives a late question or request time to appear.
  it('the example shows the demo texts, keeps cancelling off and sends nothing', async () => {
    const { api, view, presenter } = open(order(), { isDemo: true });
    expect(view.calls).toEqual([
      ['setRemoveButton', false],
      ['setBack', false],
      ['setDemoMode', true],
    ]);
    presenter.onRemoveClick();
    await new Promise((r) => setTimeout(r, 0));
    expect(view.names()).not.toContain('askRemove');
    expect(api.lookups).toEqual([]);
    expect(api.cancels).toEqual([]);
  });
});

describe('the lookup answer', () => {
  const fresh = { id: 57, theme: 'Кран', description: 'Течёт', type: 1, state: 1, created: 1709463900 };

  it('a list replaces the held request on screen and in the store', () => {
    const held = order();
    const { api, store, presenter, view } = open(held);
    view.calls = [];
    // The extra element with id 99 shows that only the first one is read.
    api.lookups[0]!.callback({ body: [fresh, { id: 99 }] });
    expect(view.calls).toEqual([
      ['setLoader', false],
      ['setContent', 57, 'Назначена'],
      ['setRemoveButton', true],
    ]);
    expect(presenter.order).not.toBe(held);
    expect(presenter.order).toMatchObject({ id: 57, state: OrderState.assigned, description: 'Течёт' });
    expect(store.stored).toEqual([presenter.order]);
  });

  it('a rejected request from the server turns cancelling off', () => {
    const { api, view } = open(order());
    api.lookups[0]!.callback({ body: [{ ...fresh, state: 3 }] });
    expect(view.removeEnabled).toBe(false);
  });

  // All four bodies count as empty, so the presenter falls back to the held request. A done
  // request is not a rejected one, hence the enabled button.
  it.each([
    ['no body', undefined],
    ['null', null],
    ['an empty list', []],
    ['an empty object', {}],
  ])('%s with a request held shows the held request, no alert, nothing stored', (_name, body) => {
    const held = order({ state: OrderState.done });
    const { api, store, presenter, view } = open(held);
    view.calls = [];
    api.lookups[0]!.callback({ body });
    expect(view.calls).toEqual([
      ['setLoader', false],
      ['setContent', 57, 'Выполнена'],
      ['setRemoveButton', true],
    ]);
    expect(presenter.order).toBe(held);
    expect(store.stored).toEqual([]);
  });

  it.each([
    ['no body', undefined],
    ['an empty list', []],
  ])('%s with no request held alerts', (_name, body) => {
    const { api, view } = open(null);
    view.calls = [];
    api.lookups[0]!.callback({ body });
    expect(view.calls).toEqual([
      ['setLoader', false],
      ['showError', 'Произошла сетевая ошибка'],
    ]);
  });

  // None of these bodies is empty, and none has an object as its first element, so the presenter
  // stops after lowering the loader. In the first case the valid second element is not tried.
  it.each([
    ['a first element null', [null, fresh]],
    ['an object instead of a list', { message: 'bad_token' }],
    ['a first element that is not an object', [57]],
    ['a text', 'ok'],
  ])('%s changes nothing', (_name, body) => {
    const held = order();
    const { api, store, presenter, view } = open(held);
    view.calls = [];
    api.lookups[0]!.callback({ body });
    expect(view.calls).toEqual([['setLoader', false]]);
    expect(presenter.order).toBe(held);
    expect(store.stored).toEqual([]);
  });

  // A matching id and a creation time are enough for the element to be accepted. The unreadable
  // state becomes null, which counts as not rejected, so cancelling stays on.
  it('an element with wrong kinds of values is read without throwing', () => {
    const { api, store, view } = open(order());
    api.lookups[0]!.callback({ body: [{ id: 57, state: 'done', type: 9, theme: 5, created: 1700000000 }] });
    expect(view.shown).toMatchObject({ id: 57, state: null, type: null, theme: '' });
    expect(view.removeEnabled).toBe(true);
    expect(store.stored).toHaveLength(1);
  });

  // Each element fails one condition for a whole request: '57' is not read as an id, 58 is not the
  // number asked for, and the last has no creation time. All end in the same fallback as an empty
  // answer.
  it.each([
    ['its id as text', { id: '57', created: 1700000000 }],
    ['another id', { id: 58, created: 1700000000 }],
    ['no creation time', { id: 57 }],
  ])('an element with %s is no answer: the held request stays and nothing is stored', (_name, element) => {
    const held = order();
    const { api, store, view } = open(held);
    api.lookups[0]!.callback({ body: [element] });
    expect(view.shown).toBe(held);
    expect(store.stored).toHaveLength(0);
  });
});

describe('cancelling', () => {
  // Brings the presenter to rest: the empty answer ends the lookup and keeps the held request,
  // then the record is cleared. The `?.` is needed because a request without a usable id starts no
  // lookup.
  function shown(held: Order | null = order()) {
    const s = open(held);
    s.api.lookups[0]?.callback({ body: [] });
    s.view.calls = [];
    return s;
  }

  /** The press and the owner's answer to the question it asks. */
  async function remove(presenter: OrderSummaryPresenter) {
    presenter.onRemoveClick();
    // A zero timer fires after all pending microtasks, so the answer has been handled and any
    // cancel call made by the time this resolves.
    await new Promise((r) => setTimeout(r, 0));
  }

  // The second half also proves that a refusal releases the guard, since otherwise the question
  // could not be asked again.
  it('asks first and sends nothing unless the owner agrees', async () => {
    const { api, presenter, view } = shown();
    view.answer = false;
    await remove(presenter);
    expect(view.calls).toEqual([['askRemove']]);
    expect(api.cancels).toEqual([]);
    // the press counts once while the question is up
    view.answer = true;
    view.calls = [];
    presenter.onRemoveClick();
    presenter.onRemoveClick();
    await new Promise((r) => setTimeout(r, 0));
    expect(view.calls).toEqual([['askRemove'], ['setLoader', true]]);
    expect(api.cancels).toHaveLength(1);
  });

  it('sends the request id and the user id with the loader up', async () => {
    const { api, presenter, view } = shown();
    await remove(presenter);
    expect(view.calls).toEqual([['askRemove'], ['setLoader', true]]);
    expect(api.cancels.map(({ orderId, userId }) => [orderId, userId])).toEqual([[57, 7]]);
  });

  it('"ok" marks the request rejected, turns the button off, goes home and says so', async () => {
    const held = order();
    const { api, presenter, view, store } = shown(held);
    await remove(presenter);
    api.cancels[0]!.callback({ body: { message: 'ok' } });
    expect(view.calls).toEqual([
      ['askRemove'],
      ['setLoader', true],
      ['setLoader', false],
      ['setRemoveButton', false],
      ['goHomeScreen'],
      ['showRemoved'],
    ]);
    // The held object itself is changed, so whoever else holds the same order sees the new state.
    expect(held.state).toBe(OrderState.rejected);
    // the home reload brings the cancelled state; nothing is written here
    expect(store.stored).toEqual([]);
  });

  // The list case shows that an 'ok' wrapped in an array is not accepted; the message must sit on
  // the body itself.
  it.each([
    ['no body', undefined],
    ['another message', { message: 'not_found' }],
    ['a list', [{ message: 'ok' }]],
  ])('%s alerts and leaves the request and the button as they were', async (_name, body) => {
    const held = order();
    const { api, presenter, view } = shown(held);
    await remove(presenter);
    view.calls = [];
    api.cancels[0]!.callback({ body });
    expect(view.calls).toEqual([
      ['setLoader', false],
      ['showError', 'Произошла сетевая ошибка'],
    ]);
    expect(held.state).toBe(OrderState.expect);
    // Still true from the lookup answer, as the failed cancel makes no `setRemoveButton` call.
    expect(view.removeEnabled).toBe(true);
  });

  // With nothing held, the lookup for number 0 does go out and its empty answer alerts, but
  // `shown` clears that record before the press.
  it.each([
    ['no request', null],
    ['a request without id', order({ id: null })],
    ['a request stored without id', order({ id: -1 })],
  ])('with %s does nothing', async (_name, held) => {
    const { api, presenter, view } = shown(held);
    await remove(presenter);
    expect(view.calls).toEqual([]);
    expect(api.cancels).toEqual([]);
  });
});

describe('"На главный"', () => {
  // Leaving works the same in demo mode, where the other actions are blocked, and asks no
  // question.
  it.each([
    ['a request', order(), false],
    ['the example', null, true],
  ])('goes home from %s', (_name, held, isDemo) => {
    const { presenter, view } = open(held, { isDemo });
    view.calls = [];
    presenter.onHomeClick();
    expect(view.calls).toEqual([['goHomeScreen']]);
  });
});
