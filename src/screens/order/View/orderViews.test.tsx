/*
 * Drives the request screens as a user would, through roles, names and visible texts, with the
 * real presenters and navigator and a replaced HTTP transport. The first group walks the three
 * steps and checks sending, failure, going back and restoring a choice; the second checks the
 * summary for a held order and for the example. Shared singletons are reset before each test and
 * the transport is put back afterwards, so the tests do not depend on their order.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { PageStack, rootNavigator } from '../../../platform/navigator';
import { setHttpTransport, type HttpRequest } from '../../../platform/http';
import { User } from '../../../model/user';
import { OrderManagement } from '../../../model/orders';
import { Order, OrderState, OrderType } from '../../../model/responses/order';
import { ScreenBuilder } from '../../../utils/ScreenBuilder';
import { loadAllScreens } from '../../../platform/lazy';
import { argb } from '../../../widgets/colors';
import { TYPE_IDLE_COLOR, TYPE_SELECTED_COLOR } from './orderSetTopicView';

/** Answers by path; every request is kept. */
function serve(answers: Record<string, unknown>) {
  // The returned array is the one the transport keeps filling, so a test can read it later and see
  // requests made after serve returned.
  const seen: HttpRequest[] = [];
  setHttpTransport(async (req) => {
    seen.push(req);
    const path = new URL(req.url).pathname;
    // Looks up by path alone, so host and query play no part. The "in" test also lets a falsy
    // answer such as null be served. An unlisted path still gets status 200, with not_found in the
    // body.
    const body = path in answers ? answers[path] : { message: 'not_found' };
    return {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: new TextEncoder().encode(JSON.stringify(body)),
    };
  });
  return seen;
}

/**
 * A minimal home page, enough to be a bottom page or a place to land on.
 */
function Home() {
  return <div data-testid="home">home</div>;
}

/**
 * Mounts a page stack with the given element as its first page. Home is registered under both
 * route names.
 */
function start(element: React.ReactElement) {
  render(<PageStack routes={{ '/': Home, home: Home }} initialElement={element} systemBack={false} />);
}

/**
 * Lower pages stay in the document, and several of them have a button named "Далее" or "Назад".
 * Searching only the last page element avoids matching more than one. It is a function because the
 * top page changes during a test.
 */
const topPage = () => {
  const pages = document.querySelectorAll('[data-page]');
  return within(pages[pages.length - 1] as HTMLElement);
};
function openOnTop(element: React.ReactElement) {
  // The push is not awaited; act flushes the renders it causes, so the next line can already query
  // the new page.
  act(() => {
    void rootNavigator.push(rootNavigator.currentContext()!, element);
  });
}
const button = (name: string) => topPage().getByRole('button', { name });

beforeEach(() => {
  // Reset comes first and the id second, so that the id lands on the state the test will use.
  User.resetForTests();
  User.instance.id = 7;
  OrderManagement.resetForTests();
});
// The transport is shared by the whole module, so one test's answers would otherwise reach the
// next.
afterEach(() => setHttpTransport(null));

// The screens load their code on demand; have it all here so they render at once.
beforeAll(() => loadAllScreens());

describe('creating a request through the screens', () => {
  // Leaves the caller on step 3 with a description, a topic and the electric type set but nothing
  // sent. Checks on the way that each step opens.
  function fillSteps() {
    start(ScreenBuilder.createOrderCreateScreen());
    expect(topPage().getByRole('heading', { name: 'Шаг 1' })).toBeInTheDocument();
    expect(button('Далее')).toBeDisabled();
    fireEvent.change(topPage().getByRole('textbox', { name: 'Описание заявки' }), {
      target: { value: 'Не горит фонарь у участка 12' },
    });
    // The sample text has 28 UTF-16 units, spaces and digits included, so the counter must read 28
    // of 255.
    expect(topPage().getByText('28/255')).toBeInTheDocument();
    fireEvent.click(button('Далее'));

    expect(topPage().getByRole('heading', { name: 'Шаг 2' })).toBeInTheDocument();
    fireEvent.change(topPage().getByRole('textbox', { name: 'Тема' }), { target: { value: 'Фонарь' } });
    // Checked before a type is tapped: the topic by itself is enough to enable the button.
    expect(button('Далее')).not.toBeDisabled();
    fireEvent.click(button('электрика'));
    fireEvent.click(button('Далее'));
    expect(topPage().getByRole('heading', { name: 'Шаг 3' })).toBeInTheDocument();
  }

  it('step 3 reads the request back; "ok" opens the summary with back forbidden', async () => {
    const seen = serve({
      '/api/set/order/': { message: 'ok', id: 57 },
      '/api/get/order/': [],
    });
    fillSteps();
    // the same labelled back control as on the first two steps
    expect(button('Назад')).toHaveTextContent('Назад');
    for (const text of ['Фонарь', 'Электрика', 'Не горит фонарь у участка 12']) {
      expect(topPage().getByText(text)).toBeInTheDocument();
    }
    fireEvent.click(button('Отправить'));
    // Checked straight after the click, without waiting: the button has to be off before the
    // answer arrives, or a second tap could send the request again.
    expect(button('Отправить')).toBeDisabled();
    await waitFor(() => expect(topPage().getByRole('heading', { name: 'Заявка' })).toBeInTheDocument());
    // Waits until the summary has asked for its data, so the checks below run with the lookup
    // under way or done.
    await waitFor(() => expect(seen.map((r) => new URL(r.url).pathname)).toContain('/api/get/order/'));
    // The lookup answers with an empty list, so the number comes from the id in the send answer,
    // and an empty result must not wipe what is shown.
    expect(topPage().getByTestId('order-number')).toHaveTextContent('57');
    expect(topPage().getByText('Ожидает назначения')).toBeInTheDocument();
    expect(topPage().queryByRole('button', { name: 'Назад' })).toBeNull();
    // Hiding the button is only half of it: system back must not remove the page either, so the
    // depth is compared before and after.
    const depth = rootNavigator.depth();
    await act(async () => {
      await rootNavigator.back();
    });
    expect(rootNavigator.depth()).toBe(depth);
  });

  it('a failed send alerts "Ошибка" and enables "Отправить" again', async () => {
    serve({ '/api/set/order/': { message: 'bad_request' } });
    fillSteps();
    fireEvent.click(button('Отправить'));
    const dialog = await screen.findByRole('dialog');
    // The dialog takes its accessible name from the title. The body is a fixed Russian text, not
    // the server's "bad_request".
    expect(dialog).toHaveAccessibleName('Ошибка');
    expect(within(dialog).getByText('Произошла сетевая ошибка')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(button('Отправить')).not.toBeDisabled();
  });

  it('back while the request is on its way stays on step 3; after a failure it leaves', async () => {
    // Starts as a no-op so that it can be called at any time; the transport replaces it when a
    // request comes in. Until the test calls it the promise stays pending, which holds the
    // presenter in its sending state.
    let release: (body: unknown) => void = () => {};
    setHttpTransport(
      (req) =>
        new Promise((done) => {
          release = (body) =>
            done({
              status: 200,
              headers: { 'content-type': 'application/json' },
              body: new TextEncoder().encode(JSON.stringify(body)),
            });
          void req;
        }),
    );
    fillSteps();
    fireEvent.click(button('Отправить'));
    await act(async () => {
      await rootNavigator.back();
    });
    expect(topPage().getByRole('heading', { name: 'Шаг 3' })).toBeInTheDocument();
    // Runs inside act so that the state changes following the answer are flushed before the dialog
    // is looked for.
    await act(async () => release({ message: 'error' }));
    await screen.findByRole('dialog');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(async () => {
      await rootNavigator.back();
    });
    // The same back action now closes step 3, because the failed send has ended and the back
    // handler no longer answers "stay".
    expect(topPage().getByRole('heading', { name: 'Шаг 2' })).toBeInTheDocument();
  });

  it('the type buttons show one highlighted choice; back and forward again restores it', () => {
    start(ScreenBuilder.createOrderCreateScreen());
    fireEvent.change(topPage().getByRole('textbox'), { target: { value: 'Течёт кран' } });
    fireEvent.click(button('Далее'));
    // A function, so each call finds the buttons again and reads their present state. It yields
    // one pair per button, the pressed attribute and the icon's computed colour, in screen order.
    const colours = () =>
      ['электрика', 'сантехника', 'прочее'].map((name) => {
        const b = button(name);
        return [b.getAttribute('aria-pressed'), getComputedStyle(b.querySelector('svg')!).color];
      });
    const on = argb(TYPE_SELECTED_COLOR);
    const off = argb(TYPE_IDLE_COLOR);
    expect(colours()).toEqual([
      ['false', off],
      ['false', off],
      ['false', off],
    ]);
    // Two taps in a row show that the second choice clears the first: only the last button may end
    // up pressed.
    fireEvent.click(button('сантехника'));
    fireEvent.click(button('прочее'));
    expect(colours()).toEqual([
      ['false', off],
      ['false', off],
      ['true', on],
    ]);
    fireEvent.change(topPage().getByRole('textbox', { name: 'Тема' }), { target: { value: 'Кран' } });
    fireEvent.click(button('Далее'));
    // The first tap leaves step 3 for step 2, the second leaves step 2 for step 1.
    fireEvent.click(button('Назад'));
    fireEvent.click(button('Назад'));
    expect(topPage().getByRole('heading', { name: 'Шаг 1' })).toBeInTheDocument();
    // Step 1 was never closed, only covered, so its field still holds the text.
    expect(topPage().getByRole('textbox')).toHaveValue('Течёт кран');
    // This pushes a new step 2 whose own state starts empty; the topic and the pressed type found
    // below must therefore have come from the presenter.
    fireEvent.click(button('Далее'));
    expect(topPage().getByRole('textbox', { name: 'Тема' })).toHaveValue('Кран');
    expect(button('прочее')).toHaveAttribute('aria-pressed', 'true');
    expect(button('Далее')).not.toBeDisabled();
  });
});

describe('the summary screen', () => {
  // Builds a new order on each call, so the screens opened in a test do not share one object.
  // Months count from 0 in Date, so the 2 is March.
  function held(): Order {
    return Object.assign(new Order(), {
      id: 101,
      theme: 'Не горит фонарь',
      description: 'На 3-й линии',
      type: OrderType.electric,
      state: OrderState.expect,
      created: new Date(2024, 2, 3, 14, 5),
    });
  }

  it('from the home screen: server copy shown and stored, "Назад" and system back both close', async () => {
    serve({
      '/api/get/order/': [
        {
          id: 101,
          theme: 'Не горит фонарь',
          description: 'На 3-й линии',
          type: 2,
          state: 1,
          created: 1709463900,
        },
      ],
    });
    start(<Home />);
    openOnTop(ScreenBuilder.createOrderSummaryScreen(false, held()));
    // The held order is still in the expect state, so this text can only come from the server's
    // copy with state 1.
    await waitFor(() => expect(topPage().getByText('Назначена')).toBeInTheDocument());
    // The server's version must also reach the shared store, as a single entry and with its new
    // state.
    expect(OrderManagement.instance.orders.map((o) => o.state)).toEqual([OrderState.assigned]);
    expect(button('Отменить заявку')).not.toBeDisabled();
    await act(async () => {
      await rootNavigator.back();
    });
    // Depth 1 means that only the home page is left.
    expect(rootNavigator.depth()).toBe(1);
    // System back closed the first copy, so a second is opened to try the button in the bar.
    openOnTop(ScreenBuilder.createOrderSummaryScreen(false, held()));
    fireEvent.click(button('Назад'));
    expect(rootNavigator.depth()).toBe(1);
  });

  it('the example shows the demo texts faded, a grey emblem and sends nothing', () => {
    // No answers are prepared because none should be needed; the list is kept to prove at the end
    // that it stayed empty.
    const seen = serve({});
    start(<Home />);
    // The example takes no order at all, so its texts have to come from the view's own constants.
    openOnTop(ScreenBuilder.createOrderSummaryScreen(false, null, { isDemo: true }));
    const number = topPage().getByTestId('order-number');
    expect(number).toHaveTextContent('00-00-00-0 (это пример)');
    // The colour is written out instead of imported, so a change in the colours module shows up
    // here as a failure.
    expect(getComputedStyle(number).color).toBe(argb(0x4c3a444a));
    for (const text of ['31.07.2020 в 13:02', 'Выполнена', 'Электрика', 'Не горит свет в подъезде']) {
      expect(getComputedStyle(topPage().getByText(text)).color).toBe(argb(0x4c3a444a));
    }
    // Picks the emblem inside the last page only, since pages below it are still in the document.
    const shield = document.querySelector('[data-page]:last-of-type svg[data-logo-icon="ok"] path');
    expect(shield).toHaveAttribute('fill', argb(0xffdadada));
    expect(button('Отменить заявку')).toBeDisabled();
    expect(seen).toEqual([]);
  });
});
