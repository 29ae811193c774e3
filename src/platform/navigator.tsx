import {
  Component,
  createElement,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import TouchRippleTyped, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import { createPortal } from 'react-dom';
import { PageHandle, ScreenReactContext, useScreen, type ScreenContext } from './screen_context';
import { closeDialogsOfPage, dismissTopDialog, DialogHost } from './dialogs';
import { OverlayLayer, useModalOverlay } from './overlay';
import { MessengerHost, topPageChanged } from './messenger';
import { installVerticalDragScroll } from './drag_scroll';
import { installSystemBack, type BackOutcome } from './system_back';
import { log } from './log';
import { createStore } from './store';
import { addStyleSheet } from './style_sheet';
import PAGE_STACK_CSS from './page_stack.css?inline';

addStyleSheet('page-stack-style', PAGE_STACK_CSS);

export { useScreen, type ScreenContext } from './screen_context';

/** Route name → the component of its page. */
export type RouteTable = Record<string, ComponentType>;

/** What back does on a page: close it, stay, or (returning nothing) the handler did its own thing. */
type BackDecision = 'close' | 'stay';
export type BackHandler = () => BackDecision | void | Promise<BackDecision | void>;

interface Page {
  handle: PageHandle;
  element: ReactNode;
  /** Newest last; the newest mounted handler decides. */
  backHandlers: { fn: { current: BackHandler } }[];
  localEntries: { onRemove: () => void }[];
  resolve: (value: unknown) => void;
  animate: boolean;
  /** The start route's page: the app's loading screen, often never drawn at all. */
  start: boolean;
}

// The working list, changed in place; the store holds the copy the views last saw.
const pages: Page[] = [];
const stack = createStore<readonly Page[]>([]);
let routes: RouteTable = {};
let startRoute = '/';
let nextPageId = 1;
let backBusy = false;

function emit(): void {
  topPageChanged(top()?.handle.pageId ?? null);
  stack.set([...pages]);
}

function makePage(element: ReactNode, animate: boolean, start = false): Page {
  let resolve: (value: unknown) => void = () => {};
  const done = new Promise<unknown>((r) => (resolve = r));
  const page: Page = {
    handle: new PageHandle(nextPageId++),
    element,
    backHandlers: [],
    localEntries: [],
    resolve,
    animate,
    start,
  };
  pageResults.set(page, done);
  return page;
}

const pageResults = new WeakMap<Page, Promise<unknown>>();

function closePage(page: Page, result?: unknown): void {
  page.handle.kill();
  closeDialogsOfPage(page.handle.pageId);
  for (const e of page.localEntries.splice(0)) safely(e.onRemove);
  page.resolve(result);
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    log('page stack callback failed', e);
  }
}

function routeElement(route: string): ReactNode | null {
  const c = Object.prototype.hasOwnProperty.call(routes, route) ? routes[route] : undefined;
  if (!c) {
    log('unknown route', route);
    return null;
  }
  return createElement(c);
}

function find(ctx: ScreenContext): Page | undefined {
  return pages.find((p) => p.handle === ctx || p.handle.pageId === ctx.pageId);
}

function top(): Page | undefined {
  return pages[pages.length - 1];
}

/** Pushes a page over the others; settles with the value its pop gives when it leaves the stack. */
function push(_ctx: ScreenContext, element: ReactNode): Promise<unknown> {
  const page = makePage(element, true);
  pages.push(page);
  emit();
  return pageResults.get(page)!;
}

function removeLocalEntry(page: Page): boolean {
  const entry = page.localEntries.pop();
  if (!entry) return false;
  safely(entry.onRemove);
  emit();
  return true;
}

/** Closes ctx's own page (or its newest local entry). The first page and closed pages stay as they are. */
function pop(ctx: ScreenContext, result?: unknown): void {
  if (!ctx.isAlive()) return;
  const page = find(ctx);
  if (!page) return;
  if (removeLocalEntry(page)) return;
  const index = pages.indexOf(page);
  if (index <= 0) {
    log('pop of the first page ignored');
    return;
  }
  pages.splice(index, 1);
  closePage(page, result);
  emit();
}

/** Replaces ctx's page (the top page when ctx has closed) by the page of a named route. */
function replaceNamed(ctx: ScreenContext, route: string): void {
  const element = routeElement(route);
  if (element === null) return;
  const own = ctx.isAlive() ? find(ctx) : undefined;
  const old = own ?? top();
  // What replaces the start page is the run's first screen: it is there at once, not entering over a
  // loading screen that may never have been drawn.
  const page = makePage(element, !old?.start, route === startRoute);
  if (!old) {
    pages.push(page);
  } else {
    pages[pages.indexOf(old)] = page;
    closePage(old);
  }
  emit();
}

/** Removes every page above the first and replaces the first by the route's page. */
function resetTo(_ctx: ScreenContext, route: string): void {
  const element = routeElement(route);
  if (element === null) return;
  const old = pages.splice(0);
  for (const p of old.reverse()) closePage(p);
  const fromStart = old.length === 1 && old[0]!.start;
  pages.push(makePage(element, !fromStart, route === startRoute));
  emit();
}

async function decide(page: Page): Promise<BackDecision> {
  const h = page.backHandlers[page.backHandlers.length - 1];
  if (!h) return 'close';
  try {
    const d = await h.fn.current();
    return d === 'close' ? 'close' : 'stay';
  } catch (e) {
    log('back handler failed', e);
    return 'stay';
  }
}

/** The page's own back decision (local entries first, then its handler); true when something closed. */
async function maybePop(ctx: ScreenContext, result?: unknown): Promise<boolean> {
  if (!ctx.isAlive()) return false;
  const page = find(ctx);
  if (!page) return false;
  if (removeLocalEntry(page)) return true;
  if ((await decide(page)) !== 'close' || !page.handle.isAlive()) return false;
  if (pages.indexOf(page) <= 0) return false;
  pop(ctx, result);
  return true;
}

/** The system back action: the top dialog first, then the top page. */
async function back(): Promise<BackOutcome> {
  if (dismissTopDialog()) return 'dialog';
  const page = top();
  if (!page) return 'root';
  if (removeLocalEntry(page)) return 'local';
  if (backBusy) return 'busy';
  backBusy = true;
  try {
    const d = await decide(page);
    if (d !== 'close') return 'stayed';
    if (!page.handle.isAlive()) return 'stayed';
    if (pages.indexOf(page) <= 0) return 'root';
    pop(page.handle);
    return 'closed';
  } finally {
    backBusy = false;
  }
}

function currentContext(): ScreenContext | null {
  return top()?.handle ?? null;
}

/**
 * A closable layer inside a page (a drawer, a sheet): back and pop close it before the page.
 * remove() takes it away without calling onRemove.
 */
function addLocalEntry(ctx: ScreenContext, onRemove: () => void): { remove(): void } {
  const page = ctx.isAlive() ? find(ctx) : undefined;
  const entry = { onRemove };
  page?.localEntries.push(entry);
  return {
    remove() {
      if (!page) return;
      const i = page.localEntries.indexOf(entry);
      if (i >= 0) page.localEntries.splice(i, 1);
    },
  };
}

function depth(): number {
  return pages.length;
}

export const rootNavigator = {
  push,
  pop,
  maybePop,
  replaceNamed,
  resetTo,
  back,
  currentContext,
  addLocalEntry,
  depth,
};

export { push, pop };

let errorHomeAction: (ctx: ScreenContext) => void = (ctx) => resetTo(ctx, '/');

/** What the button of a broken page does (the app sends the owner home). */
export function setErrorHomeAction(fn: (ctx: ScreenContext) => void): void {
  errorHomeAction = fn;
}

/** Whether the caller's page is the top page; the caller re-renders when that changes. */
export function useIsTopPage(): boolean {
  const ctx = useScreen();
  const isTop = () => top()?.handle === ctx;
  return useSyncExternalStore(stack.subscribe, isTop, isTop);
}

/** Lets the page that calls it decide what back does while it is mounted. */
export function useBackHandler(handler: BackHandler): void {
  const ctx = useScreen();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    const page = find(ctx);
    if (!page) return;
    const entry = { fn: ref };
    page.backHandlers.push(entry);
    return () => {
      const i = page.backHandlers.indexOf(entry);
      if (i >= 0) page.backHandlers.splice(i, 1);
    };
  }, [ctx]);
}

class PageErrorBoundary extends Component<{ ctx: ScreenContext; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log('page failed', error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="alert"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Что-то пошло не так :-(</Typography>
        <Typography>Попробуйте чуть позже.</Typography>
        <Button onClick={() => errorHomeAction(this.props.ctx)}>OK</Button>
      </Box>
    );
  }
}

function PageView({
  page,
  isTop,
  showUnder,
  blocked,
  onEntered,
}: {
  page: Page;
  isTop: boolean;
  showUnder: boolean;
  blocked: boolean;
  onEntered: () => void;
}) {
  const hidden = !isTop;
  const entering = isTop && page.animate;
  useEffect(() => {
    if (!entering) return;
    // animationend does not come with reduced motion or in a hidden tab
    const t = setTimeout(onEntered, 400);
    return () => clearTimeout(t);
  }, [entering, onEntered]);
  // Laid out and animated by the stack's stylesheet (page_stack.css).
  return (
    <div
      data-page={page.handle.pageId}
      data-entering={entering || undefined}
      data-under={(hidden && showUnder) || undefined}
      aria-hidden={hidden || undefined}
      inert={hidden || blocked}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) onEntered();
      }}
    >
      <ScreenReactContext.Provider value={page.handle}>
        <PageErrorBoundary ctx={page.handle}>{page.element}</PageErrorBoundary>
      </ScreenReactContext.Provider>
    </div>
  );
}

// Screens drawn once, off the document, before they are first shown: their code has run and their styles
// are in the sheet, so the real showing pays for neither. Nothing of them is ever in the page.
let addWarmUp: ((element: ReactNode) => void) | null = null;
const pendingWarmUps: ReactNode[] = [];

/**
 * Draws `element` once off the document at low priority, then drops it; its page context is closed, so
 * a screen's requests and record changes must not run for it (draw views, not screens with start-up work).
 */
export function warmUp(element: ReactNode): void {
  if (addWarmUp) addWarmUp(element);
  else pendingWarmUps.push(element);
}

const closedPage = new PageHandle(0);
closedPage.kill();

class QuietBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    log('warm-up failed', error);
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

// Typed as a render function, it is a forwardRef component.
const TouchRipple = TouchRippleTyped as unknown as ComponentType<
  TouchRippleProps & { ref: Ref<TouchRippleActions | null> }
>;

/** The touch feedback's code and styles, run once. */
function TouchFeedbackWarmUp() {
  const ref = useRef<TouchRippleActions>(null);
  useEffect(() => {
    // Left running: the warm-up is dropped right after, and the ripple with it.
    ref.current?.start(undefined, { center: true });
  }, []);
  return <TouchRipple ref={ref} center />;
}

function WarmUps() {
  const [box] = useState(() => document.createElement('div'));
  const [items, setItems] = useState<readonly ReactNode[]>([]);
  useEffect(() => {
    addWarmUp = (element) => startTransition(() => setItems((xs) => [...xs, element]));
    if (pendingWarmUps.length) addWarmUp(<>{pendingWarmUps.splice(0)}</>);
    return () => {
      addWarmUp = null;
    };
  }, []);
  useEffect(() => {
    const drawn = items.length;
    if (drawn) startTransition(() => setItems((xs) => xs.slice(drawn)));
  }, [items]);
  if (!items.length) return null;
  return createPortal(
    <ScreenReactContext.Provider value={closedPage}>
      {items.map((el, i) => (
        <QuietBoundary key={i}>{el}</QuietBoundary>
      ))}
    </ScreenReactContext.Provider>,
    box,
  );
}

/** Warms the touch feedback that every button shows at its first touch. */
export function warmUpTouchFeedback(): void {
  warmUp(<TouchFeedbackWarmUp />);
}

export interface PageStackProps {
  routes: RouteTable;
  /** The first page's route (default "/"). */
  initialRoute?: string;
  /** A first page given directly instead of a route. */
  initialElement?: ReactNode;
  /** Whether the browser's back / the phone's back button reach the stack (default true). */
  systemBack?: boolean;
}

/** The root of the screen tree: the pages, then the overlay layer, dialogs and message bars. */
export function PageStack({
  routes: table,
  initialRoute = '/',
  initialElement,
  systemBack = true,
}: PageStackProps) {
  const [initial] = useState(() => ({ initialElement, initialRoute }));
  useLayoutEffect(() => {
    routes = table;
  }, [table]);
  // The stack lives while this view is mounted. Its first page is made on mount, not during render, so a
  // view mounted twice (StrictMode does in development) still starts one first page, whose screen
  // renders once the page is there.
  useLayoutEffect(() => {
    for (const p of pages.splice(0)) closePage(p);
    startRoute = initial.initialRoute;
    const element = initial.initialElement ?? routeElement(initial.initialRoute);
    if (element !== null) pages.push(makePage(element, false, !initial.initialElement));
    emit();
    return () => {
      for (const p of pages.splice(0)) closePage(p);
      emit();
    };
  }, [initial]);
  const list = useSyncExternalStore(stack.subscribe, stack.get, stack.get);
  const blocked = useModalOverlay();
  const [, setTick] = useState(0);
  const topPage = list[list.length - 1];
  const animating = topPage !== undefined && topPage.animate;
  const onEntered = useCallback(() => {
    const p = pages[pages.length - 1];
    if (p && p.animate) {
      p.animate = false;
      setTick((n) => n + 1);
    }
  }, []);

  useEffect(() => (systemBack ? installSystemBack(back) : undefined), [systemBack]);

  const rootRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => (rootRef.current ? installVerticalDragScroll(rootRef.current) : undefined), []);

  return (
    <div ref={rootRef} className="page-stack">
      {list.map((p, i) => (
        <PageView
          key={p.handle.pageId}
          page={p}
          isTop={i === list.length - 1}
          showUnder={animating && i === list.length - 2}
          blocked={blocked}
          onEntered={onEntered}
        />
      ))}
      <OverlayLayer />
      <DialogHost />
      <MessengerHost />
      <WarmUps />
    </div>
  );
}
