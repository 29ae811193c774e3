// One small interface over the browsers the journeys run in, so each journey is written once.
import { describe, FIND_BODY, queriesScript, toWire, type Query } from './queries';

export type EngineName = 'webkit' | 'firefox' | 'chromium';

export interface LaunchOptions {
  /** The profile folder; a restart opens the same one. */
  profile: string;
  /** Runs before the page's own scripts in every document. */
  initScript?: string;
  /** Chromium's command line flags, beside the usual ones. */
  args?: string[];
}

export interface WaitOptions {
  timeout?: number;
}

/** What one engine must offer; `Browser` builds the journeys' verbs on it. */
export interface EngineSession<E> {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  url(): Promise<string>;
  /** Runs a WebDriver-style function body (reading `arguments`); may return a promise. Elements come back as `E`. */
  exec(body: string, args: unknown[]): Promise<unknown>;
  isElement(v: unknown): v is E;
  click(el: E): Promise<void>;
  type(el: E, text: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  pageErrors(): Promise<string[]>;
  close(): Promise<void>;
}

export type Opener<E> = (opts: LaunchOptions) => Promise<EngineSession<E>>;

const DEFAULT_WAIT = 15_000;

export class Browser<E = unknown> {
  private session!: EngineSession<E>;
  private errorsBefore: string[] = [];

  private constructor(
    readonly engine: EngineName,
    private readonly open: Opener<E>,
    private readonly opts: LaunchOptions,
  ) {}

  static async launch<E>(engine: EngineName, open: Opener<E>, opts: LaunchOptions): Promise<Browser<E>> {
    const b = new Browser(engine, open, opts);
    b.session = await open(opts);
    return b;
  }

  /** Closes the browser and starts it again on the same profile, as an owner closes and reopens the app. */
  async restart(): Promise<void> {
    this.errorsBefore.push(...(await this.session.pageErrors()));
    await this.session.close();
    this.session = await this.open(this.opts);
  }

  async close(): Promise<void> {
    await this.session.close();
  }

  goto(url: string): Promise<void> {
    return this.session.goto(url);
  }

  reload(): Promise<void> {
    return this.session.reload();
  }

  url(): Promise<string> {
    return this.session.url();
  }

  screenshot(path: string): Promise<void> {
    return this.session.screenshot(path);
  }

  /** Leaves out the errors seen so far (a journey that provokes them on purpose); later ones still count. */
  async forgetPageErrors(): Promise<void> {
    this.forgotten = (await this.allPageErrors()).length;
  }

  private forgotten = 0;

  private async allPageErrors(): Promise<string[]> {
    return [...this.errorsBefore, ...(await this.session.pageErrors())];
  }

  /** Every uncaught error and unhandled rejection of the pages so far, across restarts. */
  async pageErrors(): Promise<string[]> {
    return (await this.allPageErrors()).slice(this.forgotten);
  }

  /** Runs `fn(arg)` in the page and returns its (awaited) result. */
  async evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<Awaited<T>> {
    const body = `return (${fn.toString()})(arguments[0]);`;
    return (await this.session.exec(body, [arg ?? null])) as Awaited<T>;
  }

  /** The visible elements matching `q` now. */
  async all(q: Query): Promise<E[]> {
    let found = await this.session.exec(FIND_BODY, [toWire(q)]);
    if (found === 'no-queries') {
      await this.session.exec(queriesScript(), []);
      found = await this.session.exec(FIND_BODY, [toWire(q)]);
    }
    return Array.isArray(found) ? found.filter((v): v is E => this.session.isElement(v)) : [];
  }

  async count(q: Query): Promise<number> {
    return (await this.all(q)).length;
  }

  /** Waits until `q` matches a visible element and returns it (the `index`-th, default the first). */
  async find(q: Query, opts: WaitOptions = {}): Promise<E> {
    let el: E | undefined;
    await this.waitUntil(
      async () => {
        el = (await this.all(q))[q.index ?? 0];
        return el !== undefined;
      },
      { ...opts, what: describe(q) },
    );
    return el!;
  }

  async expectVisible(q: Query, opts: WaitOptions = {}): Promise<void> {
    await this.find(q, opts);
  }

  async expectGone(q: Query, opts: WaitOptions = {}): Promise<void> {
    await this.waitUntil(async () => (await this.count(q)) === 0, { ...opts, what: `${describe(q)} gone` });
  }

  /** Clicks the element once it takes clicks: one still sliding in (a drawer, a page) is tried again. */
  async click(q: Query, opts: WaitOptions = {}): Promise<void> {
    await this.waitUntil(
      async () => {
        await this.session.click(await this.find(q, opts));
        return true;
      },
      { ...opts, what: `${describe(q)} taking a click` },
    );
  }

  /** Replaces the field's text by typing `text` into it. */
  async fill(q: Query, text: string, opts: WaitOptions = {}): Promise<void> {
    const el = await this.find(q, opts);
    await this.session.exec(
      `const el = arguments[0];
       if (el.value) {
         const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
         Object.getOwnPropertyDescriptor(proto, 'value').set.call(el, '');
         el.dispatchEvent(new Event('input', { bubbles: true }));
       }`,
      [el],
    );
    await this.session.type(el, text);
  }

  /** A property of the first element `q` matches (`value`, `checked`…), or an attribute when it starts with "@". */
  async read(q: Query, prop: string, opts: WaitOptions = {}): Promise<unknown> {
    const el = await this.find(q, opts);
    return this.session.exec(
      `const [el, p] = arguments; return p.startsWith('@') ? el.getAttribute(p.slice(1)) : el[p];`,
      [el, prop],
    );
  }

  /** Polls `check` until it holds. */
  async waitUntil(check: () => Promise<boolean>, opts: WaitOptions & { what?: string } = {}): Promise<void> {
    const deadline = Date.now() + (opts.timeout ?? DEFAULT_WAIT);
    let last: unknown;
    for (;;) {
      try {
        if (await check()) return;
      } catch (e) {
        // a navigation in the middle of a check: try again
        last = e;
      }
      if (Date.now() > deadline) {
        throw new Error(
          `${this.engine}: timed out waiting for ${opts.what ?? 'a condition'}${last ? ` (${String(last)})` : ''}`,
        );
      }
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}
