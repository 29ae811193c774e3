import { log } from '../platform/log';
import { Order } from './responses/order';
import { StorageManage, isJsonObject } from './storage';

const KEY = 'orders_storage';

/** Every service request the device knows, kept under "appDataStorage"/"orders_storage". */
export class OrderManagement {
  readonly storage = new StorageManage();
  orders: Order[] = [];

  private static _instance: OrderManagement | null = null;
  static get instance(): OrderManagement {
    return (OrderManagement._instance ??= new OrderManagement());
  }

  static resetForTests(): void {
    OrderManagement._instance = null;
  }

  async load(): Promise<void> {
    try {
      const list = await this.storage.load(KEY);
      if (list) this.orders = toOrders(list);
    } catch (e) {
      log('orders load failed', e);
    }
  }

  async save(): Promise<void> {
    try {
      await this.storage.save(
        KEY,
        this.orders.map((o) => o.toJson()),
      );
    } catch (e) {
      log('orders save failed', e);
    }
  }

  getOrder(id: number | null): Order {
    return this.orders.find((o) => o.id === id) ?? new Order();
  }

  async setOrder(order: Order): Promise<void> {
    const i = this.orders.findIndex((o) => o.id === order.id);
    if (i >= 0) this.orders[i] = order;
    else this.orders.push(order);
    await this.save();
  }

  /** Takes the requests of a `data/` answer; the type and description the device holds win. */
  async import(body: unknown): Promise<void> {
    const list = isJsonObject(body) ? body['orders'] : undefined;
    if (!Array.isArray(list)) {
      log('orders import: no "orders" list, requests kept');
      return;
    }
    // "id" null is a request the server has not numbered yet; an id of another kind is a damaged answer,
    // which would cost every request the type and description only the device holds.
    if (list.some(hasMalformedId)) {
      log('orders import: a request id that is not an integer, requests kept');
      return;
    }
    const fresh = toOrders(list);
    for (const o of fresh) {
      // A request without a number matches nothing the device holds: it is taken as the server sent it.
      if (o.id === null) continue;
      const known = this.getOrder(o.id);
      o.type = known.type;
      o.description = known.description;
    }
    this.orders = fresh;
    await this.save();
  }
}

function hasMalformedId(item: unknown): boolean {
  if (!isJsonObject(item)) return false;
  const id = item['id'];
  return id !== undefined && id !== null && !(typeof id === 'number' && Number.isSafeInteger(id));
}

function toOrders(list: unknown[]): Order[] {
  const out: Order[] = [];
  for (const item of list) {
    if (isJsonObject(item)) out.push(Order.fromJson(item));
    else log('orders: an element that is not an object was skipped');
  }
  return out;
}
