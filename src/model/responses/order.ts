/*
 * Models a service request and converts it to and from a plain record. Type and state are fixed
 * sets of shared instances: a record stores their index, and reading looks the same instance up
 * again, so the text maps can be keyed by instance. Reading replaces unusable values with null or
 * empty text, and the display methods answer with empty text where a field is null.
 */
import { lightFormat } from 'date-fns';

export class OrderType {
  static readonly other = new OrderType(0, 'other');
  static readonly plumber = new OrderType(1, 'plumber');
  static readonly electric = new OrderType(2, 'electric');
  /**
   * Position must equal each instance's `index`, because `toJson` writes `index` while `member`
   * looks up by position: plumber is written as 1 and read back as `values[1]`.
   */
  static readonly values: readonly OrderType[] = [OrderType.other, OrderType.plumber, OrderType.electric];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  get text(): string {
    // The map is declared further down, which works because this getter reads it only when called.
    // The assertion needs an entry for every instance.
    return orderTypeTexts.get(this)!;
  }

  toString(): string {
    return `OrderType.${this.name}`;
  }
}

export class OrderState {
  static readonly expect = new OrderState(0, 'expect');
  static readonly assigned = new OrderState(1, 'assigned');
  static readonly done = new OrderState(2, 'done');
  static readonly rejected = new OrderState(3, 'rejected');
  static readonly values: readonly OrderState[] = [
    OrderState.expect,
    OrderState.assigned,
    OrderState.done,
    OrderState.rejected,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  get text(): string {
    return orderStateTexts.get(this)!;
  }

  toString(): string {
    return `OrderState.${this.name}`;
  }
}

const orderTypeTexts: ReadonlyMap<OrderType, string> = new Map([
  [OrderType.other, 'Иное'],
  [OrderType.plumber, 'Сантехника'],
  [OrderType.electric, 'Электрика'],
]);

const orderStateTexts: ReadonlyMap<OrderState, string> = new Map([
  [OrderState.expect, 'Ожидает назначения'],
  [OrderState.assigned, 'Назначена'],
  [OrderState.done, 'Выполнена'],
  [OrderState.rejected, 'Отклонена'],
]);

/**
 * Strings, NaN and fractions are refused before indexing. A whole number outside the array, such
 * as -1 or 4 for a state, reads undefined and becomes null.
 */
function member<T>(values: readonly T[], raw: unknown): T | null {
  return typeof raw === 'number' && Number.isInteger(raw) ? (values[raw] ?? null) : null;
}

function text(raw: unknown): string {
  return typeof raw === 'string' ? raw : '';
}

/** One service request as the device knows it. */
export class Order {
  id: number | null = null;
  created: Date | null = null;
  theme = '';
  description = '';
  state: OrderState | null = null;
  type: OrderType | null = null;

  readonly typeTexts = orderTypeTexts;
  readonly stateTexts = orderStateTexts;

  getDateText(): string {
    return this.created ? lightFormat(this.created, 'dd.MM.yyyy') : '';
  }

  getDateTimeText(): string {
    // Quoted text is copied as it stands; date and time are shown in the local time zone.
    return this.created ? lightFormat(this.created, "dd.MM.yyyy 'в' HH:mm") : '';
  }

  getTypeText(): string {
    return this.type ? (this.typeTexts.get(this.type) ?? '') : '';
  }

  getStatusText(): string {
    return this.state ? (this.stateTexts.get(this.state) ?? '') : '';
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? -1,
      theme: this.theme,
      description: this.description,
      type: this.type ? this.type.index : null,
      state: this.state ? this.state.index : null,
      created: this.created ? Math.trunc(this.created.getTime() / 1000) : null,
    };
  }

  /** Values of the wrong kind, unknown indexes and a missing "created" leave that field empty. */
  static fromJson(map: Record<string, unknown>): Order {
    const o = new Order();
    const id = map['id'];
    o.id = typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
    o.theme = text(map['theme']);
    o.description = text(map['description']);
    o.type = member(OrderType.values, map['type']);
    o.state = member(OrderState.values, map['state']);
    const created = map['created'];
    if (typeof created === 'number' && Number.isFinite(created)) {
      // The record holds seconds, a Date milliseconds: 1.5 becomes 1500. A finite number can still
      // lie beyond the range of Date, which gives an invalid date and so null.
      const d = new Date(Math.trunc(created * 1000));
      o.created = Number.isNaN(d.getTime()) ? null : d;
    }
    return o;
  }
}
