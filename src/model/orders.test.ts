/*
 * Pins down how orders are converted to and from JSON, shown as text, and kept by the shared
 * `OrderManagement`. The conversion tests work on plain objects, while the others begin with
 * `restart()` to get an empty store and a fresh instance. Where persistence matters, the files
 * returned by the first restart are passed to a second one, and `load` must rebuild the list from
 * them. The import tests check which fields come from the server and which from the orders already
 * held.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OrderManagement } from './orders';
import { Order, OrderState, OrderType } from './responses/order';
import { closeStorage, openBox } from './storage';
import { restart } from './storage/testing';

// Runs after failed tests too, so an open box is not carried into the next one.
afterEach(async () => {
  await closeStorage();
});

/**
 * Fields not given keep the defaults of `new Order()`, so an order built without an id has id
 * null, not -1.
 */
const order = (fields: Partial<Order>): Order => Object.assign(new Order(), fields);

describe('OrderType and OrderState', () => {
  it('carry their index, text and debug form', () => {
    expect(OrderType.values.map((t) => [t.index, t.text])).toEqual([
      [0, 'Иное'],
      [1, 'Сантехника'],
      [2, 'Электрика'],
    ]);
    expect(OrderState.values.map((s) => [s.index, s.text])).toEqual([
      [0, 'Ожидает назначения'],
      [1, 'Назначена'],
      [2, 'Выполнена'],
      [3, 'Отклонена'],
    ]);
    expect(String(OrderState.done)).toBe('OrderState.done');
    expect(`${OrderType.plumber}`).toBe('OrderType.plumber');
  });
});

describe('Order', () => {
  it('writes its keys in order, -1 for no id and null for what it lacks', () => {
    expect(Object.entries(new Order().toJson())).toEqual([
      ['id', -1],
      ['theme', ''],
      ['description', ''],
      ['type', null],
      ['state', null],
      ['created', null],
    ]);
  });

  it('round-trips a full order, dropping the fraction of a second', () => {
    // The date is in milliseconds and ends in half a second. JSON holds whole seconds, so
    // 1709463900500 is written as 1709463900 and read back as 1709463900000.
    const o = order({
      id: 57,
      theme: 'Кран',
      description: 'Течёт кран',
      type: OrderType.electric,
      state: OrderState.assigned,
      created: new Date(1709463900_500),
    });
    const json = o.toJson();
    expect(json).toEqual({
      id: 57,
      theme: 'Кран',
      description: 'Течёт кран',
      type: 2,
      state: 1,
      created: 1709463900,
    });
    const back = Order.fromJson(json);
    expect([back.id, back.type, back.state, back.created?.getTime()]).toEqual([
      57,
      OrderType.electric,
      OrderState.assigned,
      1709463900_000,
    ]);
  });

  it('shows the date as "dd.MM.yyyy" and "dd.MM.yyyy в HH:mm"', () => {
    // Months count from zero in this constructor, so 2 is March. The date is built in local time
    // and the texts show local time, which makes the result independent of the machine's time
    // zone.
    const o = order({ created: new Date(2024, 2, 3, 14, 5) });
    expect(o.getDateText()).toBe('03.03.2024');
    expect(o.getDateTimeText()).toBe('03.03.2024 в 14:05');
    // The input lies at 59.9 seconds past 14:05. The minute must be cut off rather than rounded,
    // or the text would read 14:06.
    expect(
      Order.fromJson({ created: new Date(2024, 2, 3, 14, 5, 59).getTime() / 1000 + 0.9 }).getDateTimeText(),
    ).toBe('03.03.2024 в 14:05');
  });

  it('gives empty texts when it has no date, type or state', () => {
    const o = new Order();
    expect([o.getDateText(), o.getDateTimeText(), o.getTypeText(), o.getStatusText()]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(order({ type: OrderType.plumber, state: OrderState.rejected }).getTypeText()).toBe('Сантехника');
    expect(order({ state: OrderState.rejected }).getStatusText()).toBe('Отклонена');
  });

  // `toMatchObject` compares just the fields listed in the expected object. Types run from 0 to 2
  // and states from 0 to 3, so 3 and 4 are the first indexes past the ends. An id of -1 is read as
  // the number -1 and is not turned back into null.
  it.each([
    ['no "created"', { id: 1, type: 1, state: 0 }, { id: 1, created: null, type: OrderType.plumber }],
    ['"created" as a text', { id: 1, created: '1700000000' }, { created: null }],
    ['an index outside the lists', { id: 1, type: 3, state: 4 }, { type: null, state: null }],
    ['a negative or fractional index', { type: -1, state: 1.5 }, { type: null, state: null }],
    ['an id as a text', { id: '57', theme: 5 }, { id: null, theme: '' }],
    ['an id of -1', { id: -1 }, { id: -1 }],
  ])('reads %s as missing for that field only', (_what, json, expected) => {
    expect(Order.fromJson(json)).toMatchObject(expected);
  });
});

describe('OrderManagement', () => {
  it('an order without id survives a save and a load with id -1', async () => {
    // `restart` returns the files behind the store; handing them to the next `restart` keeps what
    // was saved while the objects in memory start anew.
    const files = await restart();
    OrderManagement.instance.orders = [order({ theme: 'Без номера' })];
    await OrderManagement.instance.save();
    await restart(files);
    await OrderManagement.instance.load();
    // The null id was written as -1 and stays -1 when read, so an order without a number no longer
    // has id null after a restart.
    expect(OrderManagement.instance.orders.map((o) => [o.id, o.theme])).toEqual([[-1, 'Без номера']]);
  });

  it('load keeps the list when nothing usable is stored', async () => {
    await restart();
    const om = OrderManagement.instance;
    om.orders = [order({ id: 1 })];
    await om.load();
    expect(om.orders.map((o) => o.id)).toEqual([1]);
    // This is valid JSON but an object, not a list, so `load` has nothing to take and the order
    // with id 1 stays.
    (await openBox('appDataStorage')).put('orders_storage', '{"id":2}');
    await om.load();
    expect(om.orders.map((o) => o.id)).toEqual([1]);
  });

  it('getOrder of an id not held yields an empty order and leaves the list alone', async () => {
    await restart();
    const om = OrderManagement.instance;
    om.orders = [order({ id: 1 })];
    const got = om.getOrder(2);
    // The empty order is a new object that is not added to the list, so changing it would not
    // change what is held. An order that is found is the held object itself, as the `toBe` check
    // below shows.
    expect(got.toJson()).toEqual(new Order().toJson());
    expect(om.orders).toHaveLength(1);
    expect(om.getOrder(1)).toBe(om.orders[0]);
  });

  it('setOrder replaces in place or appends, and saves', async () => {
    const files = await restart();
    const om = OrderManagement.instance;
    om.orders = [order({ id: 1 }), order({ id: 2 }), order({ id: 3 })];
    await om.setOrder(order({ id: 2, theme: 'новая' }));
    await om.setOrder(order({ id: 4 }));
    // Both of these have id null, and null equals null in the search by id. The second therefore
    // replaces the first instead of being appended, which leaves five orders after four calls on a
    // list of three.
    await om.setOrder(order({ theme: 'без id' }));
    await om.setOrder(order({ theme: 'без id, снова' }));
    expect(om.orders.map((o) => [o.id, o.theme])).toEqual([
      [1, ''],
      [2, 'новая'],
      [3, ''],
      [4, ''],
      [null, 'без id, снова'],
    ]);
    await restart(files);
    await OrderManagement.instance.load();
    expect(OrderManagement.instance.orders.map((o) => o.id)).toEqual([1, 2, 3, 4, -1]);
  });

  it('import keeps the type and description the device holds; an unknown order gets none', async () => {
    const files = await restart();
    const om = OrderManagement.instance;
    // Order 10 is in both lists, so it keeps the device's type and description but takes the
    // server's state. Order 99 is missing from the answer and is dropped. Order 11 is unknown
    // here, so `getOrder` yields an empty order whose null type and empty description replace the
    // server's values.
    om.orders = [
      order({ id: 10, type: OrderType.plumber, description: 'Течёт кран на кухне' }),
      order({ id: 99 }),
    ];
    await om.import({
      votings: [],
      orders: [
        { id: 10, theme: 'Кран', description: 'с сервера', type: 2, state: 1, created: 1700000000 },
        { id: 11, theme: 'Свет', description: 'с сервера', type: 2, state: 0, created: 1700000100 },
      ],
    });
    const view = (os: Order[]) => os.map((o) => [o.id, o.type, o.description, o.state]);
    expect(view(om.orders)).toEqual([
      [10, OrderType.plumber, 'Течёт кран на кухне', OrderState.assigned],
      [11, null, '', OrderState.expect],
    ]);
    // Checks that the import saved the merged list itself, since `save` is not called here.
    await restart(files);
    await OrderManagement.instance.load();
    expect(view(OrderManagement.instance.orders)).toEqual(view(om.orders));
  });

  // The last row pairs a null id, which is allowed, with 1.5, which is not: one bad id rejects the
  // whole list, even when other elements are acceptable.
  it.each([
    ['no "orders"', { votings: [] }],
    ['"orders" that is not a list', { orders: { id: 1 } }],
    ['a body that is not an object', [{ id: 1 }]],
    ['no body', null],
    ['a request whose id is text', { orders: [{ id: '1', created: 1700000000 }] }],
    ['a request whose id is a fraction', { orders: [{ id: null }, { id: 1.5, created: 1700000000 }] }],
  ])('import of %s leaves the requests unchanged', async (_what, body) => {
    await restart();
    const om = OrderManagement.instance;
    om.orders = [order({ id: 1 })];
    await om.import(body);
    expect(om.orders.map((o) => o.id)).toEqual([1]);
    // Null shows that the import returned before saving, so the stored copy is left alone as well
    // as the list in memory.
    expect(await (await openBox('appDataStorage')).get('orders_storage')).toBeNull();
  });

  it('a request without an id does not hold up the import: the list is replaced, that one taken as sent', async () => {
    const files = await restart();
    const om = OrderManagement.instance;
    // The held order with id null must not lend its type and description to the unnumbered
    // requests of the answer. Looking up null would find it, so the import skips the lookup for
    // them.
    om.orders = [
      order({ id: 10, type: OrderType.plumber, description: 'Течёт кран', state: OrderState.expect }),
      order({ id: 12, theme: 'Снят с сервера' }),
      order({ id: null, type: OrderType.other, description: 'прежний без номера' }),
    ];
    await om.import({
      orders: [
        { id: 10, theme: 'Кран', description: 'с сервера', type: 2, state: 2, created: 1700000000 },
        { id: null, theme: 'Без номера', description: 'как прислал', type: 1, state: 0, created: 1700000050 },
        { theme: 'Без ключа id', created: 1700000070 },
        { id: 11, theme: 'Новая', type: 2, state: 0, created: 1700000100 },
      ],
    });
    const view = (os: Order[]) => os.map((o) => [o.id, o.theme, o.type, o.description, o.state]);
    // The unnumbered request keeps its own type 1 and its description as sent, while order 11
    // loses the type 2 it came with because the device knows nothing of it. The order of the
    // answer is kept.
    expect(view(om.orders)).toEqual([
      [10, 'Кран', OrderType.plumber, 'Течёт кран', OrderState.done],
      [null, 'Без номера', OrderType.plumber, 'как прислал', OrderState.expect],
      [null, 'Без ключа id', null, '', null],
      [11, 'Новая', null, '', OrderState.expect],
    ]);
    await restart(files);
    await OrderManagement.instance.load();
    expect(OrderManagement.instance.orders.map((o) => o.id)).toEqual([10, -1, -1, 11]);
  });

  it('import keeps the well-formed orders of a list with bad elements', async () => {
    await restart();
    const om = OrderManagement.instance;
    // The two elements that are not objects are skipped, and they do not count as malformed ids,
    // which would have rejected the list. The unusable date of order 1 costs it that field alone.
    await om.import({
      orders: [{ id: 1, created: 'x', type: 9 }, 'junk', null, { id: 2, created: 1700000000 }],
    });
    expect(om.orders.map((o) => [o.id, o.created === null])).toEqual([
      [1, true],
      [2, false],
    ]);
  });
});
