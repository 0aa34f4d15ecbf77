// The app's stack navigator: pages, dialogs and bottom sheets are all routes on one stack, so the back
// key always closes the topmost thing. The class holds the stack; navigator_host.tsx draws it.
import type { ReactNode } from 'react';
import { tapGuard } from './tap_guard';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Builds a route's content once, when it is pushed; the route keeps that element for its lifetime. */
export type RouteBuilder = (route: Route) => ReactNode;

export interface RouteOptions {
  /** 'page' (default), 'dialog' (centred over a barrier) or 'sheet' (from the bottom, over a barrier). */
  kind?: RouteKind;
  /** Whether the back key pops this route (default true). */
  backClosable?: boolean;
  /** Dialogs and sheets: whether a tap on the barrier pops the route (default true). */
  barrierDismissible?: boolean;
  /** Barrier colour of dialogs and sheets. */
  barrierColor?: string;
  /** For logs and tests. */
  name?: string;
}

/** How long the slide-and-fade (pages) and fade (dialogs, sheets) transitions run. */
export const TRANSITION_MS = 200;

/** Where a route stands in its life: entering (animating in), idle, exiting (animating out) or retired
 * (removed by `replaceAll`: kept still under the new route until that has come in). */
export type RoutePhase = 'entering' | 'idle' | 'exiting' | 'retired';

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly options: Readonly<RouteOptions>;
  /** Resolves with the value the route is popped with (undefined when removed without one). */
  readonly result: Promise<T | undefined>;
  element: ReactNode = null;
  phase: RoutePhase = 'entering';
  private settle!: (value: unknown) => void;
  private removedListeners: (() => void)[] = [];
  private backHandlers: (() => boolean)[] = [];
  private _removed = false;

  constructor(
    private readonly owner: StackNavigator,
    options: RouteOptions,
  ) {
    this.kind = options.kind ?? 'page';
    this.options = options;
    this.result = new Promise<T | undefined>(
      (resolve) => (this.settle = resolve as (value: unknown) => void),
    );
  }

  /** True once the route has left the stack (popped, removed or replaced). */
  get isRemoved(): boolean {
    return this._removed;
  }

  /** True while this route is the topmost one. */
  get isCurrent(): boolean {
    return this.owner.top === this;
  }

  /** A page lies beneath this route (so closing it goes back rather than leaving the app). */
  get hasRouteBelow(): boolean {
    const i = this.owner.routes.indexOf(this);
    return i > 0;
  }

  /** Pops this route with a result, wherever it stands in the stack. Does nothing once removed. */
  close(result?: T): void {
    this.owner.removeRoute(this, result);
  }

  /** Runs once when the route leaves the stack, synchronously and before any route that replaces it is
   * drawn — the place to drop controllers registered for the route. Returns an unsubscribe. */
  addRemovedListener(fn: () => void): () => void {
    if (this._removed) {
      fn();
      return () => {};
    }
    this.removedListeners.push(fn);
    return () => {
      this.removedListeners = this.removedListeners.filter((f) => f !== fn);
    };
  }

  /** A back-key handler used while this route is on top; returning true consumes the key. The newest
   * handler is asked first. Returns an unsubscribe. */
  addBackHandler(fn: () => boolean): () => void {
    this.backHandlers.push(fn);
    return () => {
      this.backHandlers = this.backHandlers.filter((f) => f !== fn);
    };
  }

  /** @internal */
  offerBack(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) if (this.backHandlers[i]!()) return true;
    return false;
  }

  /** @internal */
  markRemoved(result: T | undefined): void {
    if (this._removed) return;
    this._removed = true;
    this.settle(result);
    const listeners = this.removedListeners;
    this.removedListeners = [];
    this.backHandlers = [];
    for (const fn of listeners) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
  }
}

type Listener = () => void;

export class StackNavigator {
  /** The live stack, bottom first (routes animating out are not in it). */
  private stack: Route[] = [];
  /** What the host draws: the live stack plus routes still animating out, in drawing order. */
  private drawn: readonly Route[] = [];
  private listeners = new Set<Listener>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** When false, routes come and go without waiting for transitions (tests, reduced motion). */
  animate = true;

  /** The live routes, bottom first. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Opens a page (or, with options.kind, a dialog or sheet); resolves with the value it is popped with. */
  push<T = unknown>(builder: RouteBuilder, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushRoute<T>(builder, options).result;
  }

  /** Like `push`, but hands back the route itself (to close it later from outside). */
  pushRoute<T = unknown>(builder: RouteBuilder, options: RouteOptions = {}): Route<T> {
    tapGuard.spend();
    const route = new Route<T>(this, options);
    route.element = builder(route as Route);
    this.stack.push(route as Route);
    this.enter(route as Route);
    this.publish([...this.drawn, route as Route]);
    return route;
  }

  /** Removes every route (each resolves with undefined) and shows the one built here alone. */
  replaceAll<T = unknown>(builder: RouteBuilder, options: RouteOptions = {}): Promise<T | undefined> {
    tapGuard.spend();
    const old = this.stack;
    this.stack = [];
    for (const r of old) r.phase = 'retired';
    // Old routes leave (and drop their controllers) before the new one is built and drawn.
    for (let i = old.length - 1; i >= 0; i--) old[i]!.markRemoved(undefined);
    const route = new Route<T>(this, options);
    route.element = builder(route as Route);
    this.stack = [route as Route];
    const retiredNow = this.drawn.filter((r) => r.phase === 'retired' || r.phase === 'exiting');
    this.enter(route as Route, () => this.publish(this.drawn.filter((r) => r.phase !== 'retired')));
    this.publish(this.animate ? [...retiredNow, route as Route] : [route as Route]);
    return route.result;
  }

  /** Pops the topmost route with a result. Returns false when only the root route is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.removeRoute(this.top!, result);
    return true;
  }

  /** Whether there is a route above the root. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops routes until the predicate holds for the top (or only the root is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.top!)) this.pop();
  }

  /** Removes one route wherever it stands; the routes above it stay. */
  removeRoute(route: Route, result?: unknown): void {
    const at = this.stack.indexOf(route);
    if (at < 0) return;
    tapGuard.spend();
    this.stack.splice(at, 1);
    route.markRemoved(result);
    if (!this.animate) {
      this.publish(this.drawn.filter((r) => r !== route));
      return;
    }
    route.phase = 'exiting';
    this.later(() => this.publish(this.drawn.filter((r) => r !== route)));
    this.publish([...this.drawn]);
  }

  /** The back key: the top route's own handlers first, then popping it unless it refuses the back
   * key. Returns false when nothing took the key (the root route without a handler). */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.offerBack()) return true;
    if (top.options.backClosable === false) return true;
    return this.pop();
  }

  /** Shows a dialog route; resolves with its result when it closes. */
  showDialogRoute<T = unknown>(
    builder: RouteBuilder,
    options: Omit<RouteOptions, 'kind'> = {},
  ): Promise<T | undefined> {
    return this.push<T>(builder, { ...options, kind: 'dialog' });
  }

  /** Shows a bottom sheet route; resolves with its result when it closes. */
  showBottomSheet<T = unknown>(
    builder: RouteBuilder,
    options: Omit<RouteOptions, 'kind'> = {},
  ): Promise<T | undefined> {
    return this.push<T>(builder, { ...options, kind: 'sheet' });
  }

  /** The topmost dialog or sheet, if it stands above every page. */
  topOverlay(): Route | undefined {
    const top = this.top;
    return top && top.kind !== 'page' ? top : undefined;
  }

  /** Closes the topmost dialog or sheet (never a page). Returns whether one was closed. */
  closeTopOverlay(result?: unknown): boolean {
    const r = this.topOverlay();
    if (!r) return false;
    this.removeRoute(r, result);
    return true;
  }

  /** Routes the host draws, in order (includes routes animating out). */
  getSnapshot = (): readonly Route[] => this.drawn;

  subscribe = (fn: Listener): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /** Removes everything at once (tests). */
  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const old = this.stack;
    this.stack = [];
    for (let i = old.length - 1; i >= 0; i--) old[i]!.markRemoved(undefined);
    this.publish([]);
  }

  private enter(route: Route, after?: () => void): void {
    // The first route has nothing to come in over: it stands at once. A first screen that fades in
    // from opacity 0 is never counted as painted by the browser (no first contentful paint).
    if (!this.animate || this.drawn.length === 0) {
      route.phase = 'idle';
      return;
    }
    this.later(() => {
      if (route.phase === 'entering') route.phase = 'idle';
      this.publish([...this.drawn]);
      after?.();
    });
  }

  private later(fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, TRANSITION_MS);
    this.timers.add(t);
  }

  private publish(next: readonly Route[]): void {
    this.drawn = next;
    for (const fn of [...this.listeners]) fn();
  }
}

/** The one app-wide navigator, for code without a page of its own (controllers, event handlers). */
export const navigatorKey: { current: StackNavigator } = { current: new StackNavigator() };

/** The app-wide navigator. */
export function appNavigator(): StackNavigator {
  return navigatorKey.current;
}
