/*
 * Drives OrderPresenter through its three steps, description, topic with type, and confirmation,
 * using fakes in place of the views, the server client and the loader. The views record what the
 * presenter tells them, and the tests set the text the presenter reads back. Each step's view has
 * to be registered before its handlers are called, and a single request object collects the
 * answers along the way. The sending tests hold the callback and answer by hand, so the state in
 * between can be checked. The last group swaps the fake client for the real Api over a stubbed
 * transport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { Api, type ApiCallback, type OrderToSend } from '../../../model/api';
import { User } from '../../../model/user';
import { Order, OrderState, OrderType } from '../../../model/responses/order';
import { setHttpTransport, type HttpRequest } from '../../../platform/http';
import type { ScreenContext } from '../../../platform/screen_context';
import type { OrderSetDescriptionViewInterface } from '../View/orderSetDescriptionView';
import type { OrderSetTopicViewInterface } from '../View/orderSetTopicView';
import type { OrderConfirmViewInterface } from '../View/orderConfirmView';
import { OrderPresenter, type LoaderPort, type OrderCreateApi } from './orderPresenter';

/**
 * The method name followed by its arguments, so one toEqual on the list checks which calls were
 * made, with what, and in which order.
 */
type Call = [string, ...unknown[]];

/**
 * Reading the text is not recorded, so the list holds only what the presenter does to the view.
 * Next starts disabled, as before any valid edit.
 */
class FakeDescriptionView implements OrderSetDescriptionViewInterface {
  calls: Call[] = [];
  text = '';
  nextDisabled = true;
  setNexButtonDisabled(disabled: boolean) {
    this.nextDisabled = disabled;
    this.calls.push(['setNexButtonDisabled', disabled]);
  }
  getDescriptionText() {
    return this.text;
  }
  showError(message: string) {
    this.calls.push(['showError', message]);
  }
  showNextScreen() {
    this.calls.push(['showNextScreen']);
  }
}

/**
 * Here the button method takes "enabled", the reverse of the description view's "disabled"; the
 * fake turns it round so that nextDisabled means the same in both.
 */
class FakeTopicView implements OrderSetTopicViewInterface {
  calls: Call[] = [];
  text = '';
  nextDisabled = true;
  selected: OrderType | null = null;
  setNexButtonEnable(enabled: boolean) {
    this.nextDisabled = !enabled;
    this.calls.push(['setNexButtonEnable', enabled]);
  }
  getTopicText() {
    return this.text;
  }
  setTopicText(text: string) {
    // Keeping the text makes getTopicText return a restored topic, as an input field would.
    this.text = text;
    this.calls.push(['setTopicText', text]);
  }
  setSelectedType(type: OrderType) {
    this.selected = type;
    this.calls.push(['setSelectedType', type]);
  }
  showError(title: string, opts?: { errorText?: string }) {
    // A missing detail text is stored as an empty string, so an expected showError entry always
    // has three parts.
    this.calls.push(['showError', title, opts?.errorText ?? '']);
  }
  showNextScreen() {
    this.calls.push(['showNextScreen']);
  }
}

class FakeConfirmView implements OrderConfirmViewInterface {
  calls: Call[] = [];
  shown: Order | null = null;
  sendDisabled = true;
  setContent(order: Order) {
    this.shown = order;
    this.calls.push(['setContent', order]);
  }
  setSendButtonEnable(enabled: boolean) {
    this.sendDisabled = !enabled;
    this.calls.push(['setSendButtonEnable', enabled]);
  }
  showError(message: string) {
    this.calls.push(['showError', message]);
  }
  showSummaryScreen() {
    this.calls.push(['showSummaryScreen']);
  }
}

/**
 * Sending only stores the callback, so a request stays in flight until a test calls answer.
 */
class FakeApi implements OrderCreateApi {
  sent: { callback: ApiCallback; userId: number; order: OrderToSend }[] = [];
  setOrder(callback: ApiCallback, userId: number, order: OrderToSend) {
    this.sent.push({ callback, userId, order });
  }
  answer(body: unknown) {
    // Answers the latest request, so something must have been sent first.
    this.sent[this.sent.length - 1]!.callback({ body });
  }
}

class FakeLoader implements LoaderPort {
  events: string[] = [];
  show(ctx: ScreenContext) {
    this.events.push(`show ${ctx.pageId}`);
  }
  hide() {
    this.events.push('hide');
  }
}

/**
 * Registered together with step 1; its page id is what the loader records as "show 1".
 */
const ctx: ScreenContext = { pageId: 1, mounted: true, isAlive: () => true };

/**
 * A new presenter with fresh fakes for each test, with step 1 registered and nothing entered yet.
 */
function setup() {
  const api = new FakeApi();
  const loader = new FakeLoader();
  const presenter = new OrderPresenter(api, loader);
  const step1 = new FakeDescriptionView();
  presenter.registerDescriptionView(step1, ctx);
  return { api, loader, presenter, step1 };
}

/** A presenter that went through steps 1 and 2 and has step 3 registered. */
function atStep3() {
  const s = setup();
  s.step1.text = 'Течёт кран на кухне';
  s.presenter.onDescriptionNextClick();
  const step2 = new FakeTopicView();
  s.presenter.registerTopicView(step2);
  step2.text = 'Кран';
  s.presenter.onSelectTypeClick(OrderType.plumber);
  s.presenter.onTopicNextClick();
  const step3 = new FakeConfirmView();
  s.presenter.registerConfirmView(step3);
  return { ...s, step2, step3 };
}

// User is shared between tests, so it is reset before id 7 is set; the sending tests look for that
// number in the request.
beforeEach(() => {
  User.resetForTests();
  User.instance.id = 7;
});

describe('step 1: description', () => {
  // The accepted length is 3 to 255 units, both ends included. An emoji counts as two: "a😀" has 3
  // and passes, while 128 emoji make 256 and fail.
  it.each([
    ['', true],
    ['ab', true],
    ['abc', false],
    ['а'.repeat(255), false],
    ['а'.repeat(256), true],
    // UTF-16 units: one emoji is two units, so "ab😀" has four
    ['a😀', false],
    ['😀'.repeat(128), true],
  ])('an edit to %j sets next-disabled %s', (text, disabled) => {
    const { presenter, step1 } = setup();
    presenter.onDescriptionTextChanged(text);
    expect(step1.calls).toEqual([['setNexButtonDisabled', disabled]]);
  });

  // The press checks the text again by itself, whatever the button's state, and a refused text is
  // not stored.
  it.each([['ab'], ['а'.repeat(256)]])('"Далее" with %j alerts and stays', (text) => {
    const { presenter, step1 } = setup();
    step1.text = text;
    presenter.onDescriptionNextClick();
    expect(step1.calls).toEqual([['showError', 'Тема указана некорректно']]);
    expect(presenter._order.description).toBe('');
  });

  it.each([['abc'], ['а'.repeat(255)]])('"Далее" with %j stores the description and opens step 2', (text) => {
    const { presenter, step1 } = setup();
    step1.text = text;
    presenter.onDescriptionNextClick();
    expect(step1.calls).toEqual([['showNextScreen']]);
    expect(presenter._order.description).toBe(text);
  });

  // Without a registered view the edit handler throws instead of quietly ignoring the edit.
  it('starts with an empty request and calls no view before it registers', () => {
    const presenter = new OrderPresenter(new FakeApi(), new FakeLoader());
    expect(presenter._order).toMatchObject({ id: null, theme: '', description: '', type: null, state: null });
    expect(presenter._order.created).toBeNull();
    expect(() => presenter.onDescriptionTextChanged('abc')).toThrow(/not registered/);
  });
});

describe('step 2: topic and type', () => {
  // Step 2 can be registered straight after setup, with the description still empty, since its own
  // checks do not depend on step 1.
  function step2() {
    const s = setup();
    const view = new FakeTopicView();
    s.presenter.registerTopicView(view);
    return { ...s, view };
  }

  // No call is made at all, so the button stays off only through the view's own initial state.
  it('a first opening with no type stored restores nothing', () => {
    const { view } = step2();
    expect(view.calls).toEqual([]);
    expect(view.nextDisabled).toBe(true);
  });

  // The topic is shorter than the description, 3 to 24 units. The missing type does not hold the
  // button back; it is checked only on the press.
  it.each([
    ['ab', false],
    ['abc', true],
    ['т'.repeat(24), true],
    ['т'.repeat(25), false],
  ])('an edit to %j enables "Далее": %s, with no type chosen yet', (text, enabled) => {
    const { presenter, view } = step2();
    presenter.onTopicTextChanged(text);
    expect(view.calls).toEqual([['setNexButtonEnable', enabled]]);
  });

  // Choosing a type also judges the button anew, from the text the view holds at that moment: "ab"
  // has 2 units, so it stays off, although the type is stored at once.
  it('choosing a type while the topic is short keeps "Далее" off; typing it to 3 units turns it on', () => {
    const { presenter, view } = step2();
    view.text = 'ab';
    presenter.onSelectTypeClick(OrderType.electric);
    expect(view.calls).toEqual([
      ['setSelectedType', OrderType.electric],
      ['setNexButtonEnable', false],
    ]);
    expect(presenter._order.type).toBe(OrderType.electric);
    view.text = 'abc';
    presenter.onTopicTextChanged('abc');
    expect(view.nextDisabled).toBe(false);
  });

  // The type is a single value, so the later choice replaces the earlier one in both the view and
  // the request.
  it('another type button moves the choice', () => {
    const { presenter, view } = step2();
    view.text = 'Свет';
    presenter.onSelectTypeClick(OrderType.electric);
    presenter.onSelectTypeClick(OrderType.other);
    expect(view.selected).toBe(OrderType.other);
    expect(presenter._order.type).toBe(OrderType.other);
    expect(view.nextDisabled).toBe(false);
  });

  it.each([['ab'], ['т'.repeat(25)]])('"Далее" with topic %j alerts about the topic first', (text) => {
    const { presenter, view } = step2();
    presenter.onSelectTypeClick(OrderType.plumber);
    // Choosing the type recorded calls of its own; clearing them leaves only what the press does.
    view.calls = [];
    view.text = text;
    presenter.onTopicNextClick();
    expect(view.calls).toEqual([['showError', 'Тема указана некорректно', '']]);
    expect(presenter._order.theme).toBe('');
  });

  // 24 units is the longest topic allowed, so the topic check passes and the missing type is what
  // stops the press. This alert also carries a detail text that lists the choices.
  it('a 24-unit topic without a type reaches the type alert', () => {
    const { presenter, view } = step2();
    view.text = 'т'.repeat(24);
    presenter.onTopicTextChanged(view.text);
    expect(view.nextDisabled).toBe(false);
    view.calls = [];
    presenter.onTopicNextClick();
    expect(view.calls).toEqual([
      ['showError', 'Укажите тип обращения', '(электрика, сантехника или прочее)'],
    ]);
  });

  // The theme enters the request on this press, not while typing.
  it('"Далее" with a good topic and a type stores the theme and opens step 3', () => {
    const { presenter, view } = step2();
    view.text = 'abc';
    presenter.onSelectTypeClick(OrderType.other);
    view.calls = [];
    presenter.onTopicNextClick();
    expect(view.calls).toEqual([['showNextScreen']]);
    expect(presenter._order.theme).toBe('abc');
  });

  // The type comes back first, then the topic, and the button is switched on last. After that the
  // earlier view receives nothing more: its last call is still the one that opened the next
  // screen.
  it('opening step 2 again restores the stored type and topic', () => {
    const { presenter, view } = step2();
    view.text = 'Кран';
    presenter.onSelectTypeClick(OrderType.plumber);
    presenter.onTopicNextClick();
    const again = new FakeTopicView();
    presenter.registerTopicView(again);
    expect(again.calls).toEqual([
      ['setSelectedType', OrderType.plumber],
      ['setTopicText', 'Кран'],
      ['setNexButtonEnable', true],
    ]);
    // the new view is the one the presenter talks to now
    presenter.onTopicTextChanged('ab');
    expect(again.nextDisabled).toBe(true);
    expect(view.calls.at(-1)).toEqual(['showNextScreen']);
  });

  // The two answers are stored at different moments, the type on its click and the topic only on a
  // successful press. A topic typed but not confirmed is therefore lost when the view is replaced,
  // and the button stays off.
  it('a type chosen but never confirmed restores the type with an empty topic', () => {
    const { presenter, view } = step2();
    view.text = 'Кран';
    presenter.onSelectTypeClick(OrderType.electric);
    const again = new FakeTopicView();
    presenter.registerTopicView(again);
    expect(again.selected).toBe(OrderType.electric);
    expect(again.text).toBe('');
    expect(again.nextDisabled).toBe(true);
  });
});

describe('step 3: sending', () => {
  // The confirm view receives the presenter's own request object, and only then is its send button
  // enabled.
  it('registering shows the request and enables "Отправить"', () => {
    const { presenter, step3 } = atStep3();
    expect(step3.calls).toEqual([
      ['setContent', presenter._order],
      ['setSendButtonEnable', true],
    ]);
    expect(step3.shown).toMatchObject({
      theme: 'Кран',
      description: 'Течёт кран на кухне',
      type: OrderType.plumber,
    });
  });

  // The button goes off before any answer arrives, and the loader is shown with the context given
  // at step 1. The check with toBe proves that the request itself is passed on, not a copy.
  it('sends the user id and the request, with the button off and the loader over step 1', () => {
    const { api, loader, presenter, step3 } = atStep3();
    step3.calls = [];
    presenter.onConfirmClick();
    expect(step3.calls).toEqual([['setSendButtonEnable', false]]);
    expect(loader.events).toEqual(['show 1']);
    expect(api.sent).toHaveLength(1);
    expect(api.sent[0]!.userId).toBe(7);
    expect(api.sent[0]!.order).toBe(presenter._order);
    // a second press while the first is in flight sends nothing
    presenter.onConfirmClick();
    expect(api.sent).toHaveLength(1);
  });

  // The server supplies only the id; the date and the waiting state are set on the device when the
  // answer arrives. The button is not enabled again after success, so the same request cannot be
  // pressed through twice.
  it('an "ok" answer fills id, date and state and opens the summary', () => {
    const { api, loader, presenter, step3 } = atStep3();
    presenter.onConfirmClick();
    step3.calls = [];
    // Taken before the answer, as a lower bound for the creation time.
    const before = Date.now();
    api.answer({ message: 'ok', id: 57 });
    expect(loader.events).toEqual(['show 1', 'hide']);
    expect(step3.calls).toEqual([['showSummaryScreen']]);
    const o = presenter._order;
    expect(o.id).toBe(57);
    expect(o.state).toBe(OrderState.expect);
    expect(o.getStatusText()).toBe('Ожидает назначения');
    expect(o.created!.getTime()).toBeGreaterThanOrEqual(before);
    expect(o.getDateText()).toBe(format(new Date(), 'dd.MM.yyyy'));
    expect(step3.sendDisabled).toBe(true);
  });

  // The message alone decides success. An id that is missing or is a text such as "57" is left
  // null rather than converted.
  it.each([
    ['"ok" without an id', { message: 'ok' }, null],
    ['"ok" with a text id', { message: 'ok', id: '57' }, null],
  ])('%s still succeeds, with no id', (_name, body, id) => {
    const { api, presenter, step3 } = atStep3();
    presenter.onConfirmClick();
    api.answer(body);
    expect(step3.calls.at(-1)).toEqual(['showSummaryScreen']);
    expect(presenter._order.id).toBe(id);
  });

  // Only an object whose message is exactly "ok" in lower case succeeds; an id without that
  // message, a list around the answer or the bare text does not.
  it.each([
    ['no body', undefined],
    ['null', null],
    ['another message', { message: 'bad_request' }],
    ['no message', { id: 57 }],
    ['a list', [{ message: 'ok' }]],
    ['a text', 'ok'],
    ['"OK" in capitals', { message: 'OK', id: 3 }],
  ])('%s is a failure: alert, loader gone, "Отправить" on again, request unchanged', (_name, body) => {
    const { api, loader, presenter, step3 } = atStep3();
    // The request is compared as JSON because it is one object changed in place: a failed answer
    // must leave no id, date or state in it.
    const before = JSON.stringify(presenter._order.toJson());
    presenter.onConfirmClick();
    step3.calls = [];
    api.answer(body);
    expect(loader.events).toEqual(['show 1', 'hide']);
    expect(step3.calls).toEqual([
      ['showError', 'Произошла сетевая ошибка'],
      ['setSendButtonEnable', true],
    ]);
    expect(JSON.stringify(presenter._order.toJson())).toBe(before);
    // and the owner can send again
    presenter.onConfirmClick();
    // A second request proves that the in-flight guard was released along with the button.
    expect(api.sent).toHaveLength(2);
  });

  // The throw happens inside the press itself, before any callback. The loader must still be
  // hidden and the button restored, or the owner would be stuck on a covered screen.
  it('an Api that throws at once counts as a failed answer', () => {
    const { loader, presenter, step3 } = atStep3();
    (presenter.api as FakeApi).setOrder = () => {
      throw new Error('boom');
    };
    step3.calls = [];
    presenter.onConfirmClick();
    expect(loader.events).toEqual(['show 1', 'hide']);
    // Only the last two calls are compared, because the press first switched the button off.
    expect(step3.calls.slice(-2)).toEqual([
      ['showError', 'Произошла сетевая ошибка'],
      ['setSendButtonEnable', true],
    ]);
  });
});

describe('sending through the real client', () => {
  // The transport is set globally, so it is put back after each test and the stub does not reach
  // others.
  afterEach(() => setHttpTransport(null));

  it('puts the type index and the Base64 texts in the set/order request', async () => {
    const seen: HttpRequest[] = [];
    // Keeps each request for the checks below and answers with the bytes of a JSON body, so the
    // client's own decoding is exercised too.
    setHttpTransport(async (req) => {
      seen.push(req);
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode('{"message":"ok","id":57}'),
      };
    });
    const loader = new FakeLoader();
    const presenter = new OrderPresenter(
      new Api({
        settings: {
          serverUrl: 'https://srv.test/',
          tokenSalt: 's',
          smsGatewayUrl: '',
          smsApiId: '',
          smsSender: '',
        },
      }),
      loader,
    );
    const step1 = new FakeDescriptionView();
    presenter.registerDescriptionView(step1, ctx);
    step1.text = 'Нет воды';
    presenter.onDescriptionNextClick();
    const step2 = new FakeTopicView();
    presenter.registerTopicView(step2);
    step2.text = 'Вода';
    presenter.onSelectTypeClick(OrderType.electric);
    presenter.onTopicNextClick();
    const step3 = new FakeConfirmView();
    presenter.registerConfirmView(step3);
    presenter.onConfirmClick();
    // The stub answers asynchronously, so the result comes some steps after the press; waitFor
    // repeats the check until the summary opens.
    await vi.waitFor(() => expect(step3.calls.at(-1)).toEqual(['showSummaryScreen']));
    const url = new URL(seen[0]!.url);
    expect(url.pathname).toBe('/api/set/order/');
    expect(url.searchParams.get('user_id')).toBe('7');
    expect(url.searchParams.get('type')).toBe('2');
    // btoa takes only characters up to code 255, so the Cyrillic text is first turned into UTF-8
    // bytes: "Вода" becomes 8 bytes and then 12 characters, the last of them padding.
    const b64 = (t: string) => btoa(String.fromCharCode(...new TextEncoder().encode(t)));
    // Compared with the raw query string, because searchParams would decode the value and read a
    // "+" as a space.
    expect(url.search).toContain(`theme=${b64('Вода')}&`);
    expect(url.search).toContain(`description=${b64('Нет воды')}&`);
    expect(presenter._order.id).toBe(57);
  });
});
