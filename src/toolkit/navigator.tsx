// The app's navigator: a stack of routes built from a table of names. Every route of the stack
// stays mounted so covered screens keep their state; only the top page and the dialogs above it
// are drawn.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { isPlatformBound } from '../platform/binding';
import { onPopRoute } from '../platform/lifecycle';
import { ignoreRestOfGesture } from './gestureGuard';
import { LAYER_ATTRIBUTE } from './coverage';
import { reportUncaught } from './guardedZone';

export type RouteSettings = { readonly name?: string; readonly arguments?: unknown };

/** A builder of a named route's screen. */
export type RouteBuilder = (settings: RouteSettings) => ReactNode;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

let nextRouteId = 1;

/** One entry of a navigator's stack. Resolves `popped` with the result it was popped with. */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  abstract readonly isDialog: boolean;
  readonly popped: Promise<T | undefined>;
  // Typed loosely so that a Route<T> can stand wherever a Route is expected.
  private resolvePopped!: (value: unknown) => void;

  protected constructor(settings: RouteSettings) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve as (value: unknown) => void;
    });
  }

  abstract build(): ReactNode;

  /** Called by the navigator once, when the route leaves the stack. */
  complete(result: T | undefined): void {
    this.resolvePopped(result);
  }
}

/** A full page. Covered pages stay mounted and keep their state. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly isDialog = false;
  private readonly builder: () => ReactNode;

  constructor(options: { builder: () => ReactNode; name?: string; arguments?: unknown }) {
    super({ name: options.name, arguments: options.arguments });
    this.builder = options.builder;
  }

  build(): ReactNode {
    return this.builder();
  }
}

/** A modal dialog drawn over the route below it, with a barrier. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly isDialog = true;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  private readonly builder: () => ReactNode;

  constructor(options: { builder: () => ReactNode; barrierDismissible?: boolean; barrierColor?: string; name?: string }) {
    super({ name: options.name });
    this.builder = options.builder;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
  }

  build(): ReactNode {
    return this.builder();
  }
}

/** Told of every change of a navigator's stack, in the order the changes happen. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Could not find a generator for route "${name}" in the navigator's route table.`);
    this.name = 'UnknownRouteError';
  }
}


export interface NavigatorState {
  /** The stack, bottom first; a fresh array after every change. */
  readonly routes: readonly Route[];
  push<T = unknown>(route: Route<T>): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Pushes `name`, then removes the routes below it (dialogs included) until `predicate` holds. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: (route: Route) => boolean, args?: unknown): Promise<T | undefined>;
  /** Replaces the top route by the named one; the old route's `popped` resolves with `result`. */
  pushReplacementNamed<T = unknown>(name: string, result?: unknown, args?: unknown): Promise<T | undefined>;
  /** Puts `newRoute` where `oldRoute` is; `oldRoute.popped` resolves with undefined. */
  replace<T = unknown>(oldRoute: Route, newRoute: Route<T>): void;
  /** Pops the top route; the last route of the stack is never popped. */
  pop<T = unknown>(result?: T): void;
  /**
   * The device's back: the top route's back interceptors first (last registered first); then pops
   * unless only one route is left. Answers whether something was handled.
   */
  maybePop<T = unknown>(result?: T): Promise<boolean>;
  canPop(): boolean;
  /** Takes a route out of the stack wherever it is; its `popped` resolves with undefined. */
  removeRoute(route: Route): void;
}

/** Reaches a navigator from outside any screen. */
export class NavigatorKey {
  current: NavigatorState | null = null;
}

export type NavigatorProps = {
  routes: RouteTable;
  initialRoute: string;
  observers?: readonly NavigatorObserver[];
  navigatorKey?: NavigatorKey;
  /**
   * Whether this navigator takes the device's back button. Without the prop the first navigator
   * mounted while no other is the root becomes the root.
   */
  isRoot?: boolean;
  /** Drawn around each route's screen (the root app puts the app theme there). */
  routeFrame?: RouteFrame;
};

/** What a navigator draws around a route's screen. */
export type RouteFrame = ComponentType<{ route: Route; children: ReactNode }>;

type BackInterceptor = { readonly handle: () => boolean };

class NavigatorController implements NavigatorState {
  table: RouteTable;
  observers: readonly NavigatorObserver[];
  private stack: readonly Route[];
  private readonly listeners = new Set<() => void>();
  private readonly interceptors = new Map<Route, BackInterceptor[]>();

  constructor(table: RouteTable, initialRoute: string, observers: readonly NavigatorObserver[]) {
    this.table = table;
    this.observers = observers;
    this.initialRoute = this.routeNamed(initialRoute, undefined);
    this.stack = [this.initialRoute];
  }

  private readonly initialRoute: Route;

  get routes(): readonly Route[] {
    return this.stack;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): readonly Route[] => this.stack;

  private routeNamed<T>(name: string, args: unknown): Route<T> {
    const builder = Object.prototype.hasOwnProperty.call(this.table, name) ? this.table[name] : undefined;
    if (!builder) throw new UnknownRouteError(name);
    const settings: RouteSettings = { name, arguments: args };
    return new PageRoute<T>({ name, arguments: args, builder: () => builder(settings) });
  }

  private get top(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  private setStack(next: readonly Route[]): void {
    const previousTop = this.top;
    this.stack = next;
    // A screen that comes up, or comes back, takes nothing more of the gesture that brought it.
    if (this.top !== previousTop) ignoreRestOfGesture();
    for (const listener of [...this.listeners]) listener();
  }

  private tell(event: (observer: NavigatorObserver) => void): void {
    // A screen's mount effect may navigate before the navigator's own effect has run: the initial
    // route's push still comes first.
    if (!this.hasReportedInitialRoute) this.reportInitialRoute();
    this.notifyObservers(event);
  }

  private notifyObservers(event: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        event(observer);
      } catch (error) {
        // An observer's failure must not leave the stack and the other observers half updated.
        reportUncaught(error);
      }
    }
  }

  private hasReportedInitialRoute = false;

  /** Reports the initial route as a push, once, when the navigator is mounted. */
  reportInitialRoute(): void {
    if (this.hasReportedInitialRoute) return;
    this.hasReportedInitialRoute = true;
    const initial = this.initialRoute;
    this.notifyObservers((o) => o.didPush?.(initial, null));
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    if (this.stack.includes(route)) throw new Error('This route is already on the navigator.');
    const previous = this.top;
    this.setStack([...this.stack, route]);
    this.tell((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeNamed<T>(name, args));
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: (route: Route) => boolean, args?: unknown): Promise<T | undefined> {
    const route = this.routeNamed<T>(name, args);
    const popped = this.push(route);
    // Top-down from just below the new route, as each removal is observed.
    for (let index = this.stack.length - 2; index >= 0; index--) {
      const candidate = this.stack[index];
      if (predicate(candidate)) break;
      this.detach(candidate);
    }
    return popped;
  }

  pushReplacementNamed<T = unknown>(name: string, result?: unknown, args?: unknown): Promise<T | undefined> {
    const route = this.routeNamed<T>(name, args);
    const old = this.top;
    if (!old) return this.push(route);
    this.setStack([...this.stack.slice(0, -1), route]);
    this.tell((o) => o.didReplace?.(route, old));
    this.finish(old, result);
    return route.popped;
  }

  replace<T = unknown>(oldRoute: Route, newRoute: Route<T>): void {
    const index = this.stack.indexOf(oldRoute);
    if (index < 0) throw new Error('The route to replace is not on this navigator.');
    if (this.stack.includes(newRoute)) throw new Error('This route is already on the navigator.');
    const next = [...this.stack];
    next[index] = newRoute;
    this.setStack(next);
    this.tell((o) => o.didReplace?.(newRoute, oldRoute));
    this.finish(oldRoute, undefined);
  }

  pop<T = unknown>(result?: T): void {
    if (this.stack.length <= 1) return;
    const route = this.stack[this.stack.length - 1];
    this.setStack(this.stack.slice(0, -1));
    const current = this.top;
    this.tell((o) => o.didPop?.(route, current));
    this.finish(route, result);
  }

  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    const handlers = this.interceptors.get(top) ?? [];
    for (let index = handlers.length - 1; index >= 0; index--) {
      if (handlers[index].handle()) return true;
    }
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  removeRoute(route: Route): void {
    if (!this.stack.includes(route)) return;
    this.detach(route);
  }

  private detach(route: Route): void {
    const index = this.stack.indexOf(route);
    const below = index > 0 ? this.stack[index - 1] : null;
    this.setStack(this.stack.filter((r) => r !== route));
    this.tell((o) => o.didRemove?.(route, below));
    this.finish(route, undefined);
  }

  private finish(route: Route, result: unknown): void {
    this.interceptors.delete(route);
    route.complete(result as never);
  }

  addInterceptor(route: Route, interceptor: BackInterceptor): () => void {
    const list = this.interceptors.get(route) ?? [];
    list.push(interceptor);
    this.interceptors.set(route, list);
    return () => {
      const current = this.interceptors.get(route);
      if (!current) return;
      const at = current.indexOf(interceptor);
      if (at >= 0) current.splice(at, 1);
    };
  }
}

/** The navigator that takes the device's back button. */
let rootNavigator: NavigatorController | null = null;

/** The enclosing navigator, for the toolkit's own hooks; views use `useNavigator`. */
export const NavigatorContext = createContext<NavigatorController | null>(null);

type RoutePlace = { readonly route: Route; readonly isCurrent: boolean; readonly isFirst: boolean };
const RouteContext = createContext<RoutePlace | null>(null);

const layerStyle: CSSProperties = { position: 'absolute', inset: 0 };
// Each route is a stacking context of its own: whatever a screen lifts with z-index (an app bar,
// floating buttons) stays within its route, under any route drawn over it.
const routeStyle: CSSProperties = { ...layerStyle, isolation: 'isolate' };
const coveredStyle: CSSProperties = { ...routeStyle, visibility: 'hidden', pointerEvents: 'none' };

function NoFrame({ children }: { route: Route; children: ReactNode }) {
  return <>{children}</>;
}

// Memoised so that stack changes above or below a route never rebuild its screen.
const RouteContent = memo(function RouteContent({ route, frame: Frame }: { route: Route; frame: RouteFrame }) {
  return <Frame route={route}>{route.build()}</Frame>;
});

type RouteLayerProps = { route: Route; place: RoutePlace; isDrawn: boolean; navigator: NavigatorController; frame: RouteFrame };

function RouteLayer({ route, place, isDrawn, navigator, frame }: RouteLayerProps) {
  // Covered routes keep their layout and scroll positions: hidden, not taken out of the layout.
  const style = isDrawn ? routeStyle : coveredStyle;
  const isInert = !place.isCurrent;
  return (
    <RouteContext.Provider value={place}>
      <div
        style={style}
        data-route={route.settings.name ?? (route.isDialog ? 'dialog' : 'page')}
        // Views the platform draws over the app (ads) hide under whatever lies over their route.
        {...{ [LAYER_ATTRIBUTE]: '' }}
        aria-hidden={isDrawn ? undefined : true}
        inert={isInert}
      >
        {route instanceof DialogRoute ? (
          <div
            data-testid="dialog-barrier"
            style={{ ...layerStyle, background: route.barrierColor }}
            onClick={() => {
              if (route.barrierDismissible && navigator.routes[navigator.routes.length - 1] === route) navigator.pop(undefined);
            }}
          />
        ) : null}
        <RouteContent route={route} frame={frame} />
      </div>
    </RouteContext.Provider>
  );
}

/** A stack of routes drawn in a box that fills its parent. */
export function Navigator({ routes, initialRoute, observers, navigatorKey, isRoot, routeFrame = NoFrame }: NavigatorProps) {
  const [navigator] = useState(() => new NavigatorController(routes, initialRoute, observers ?? []));
  const stack = useSyncExternalStore(navigator.subscribe, navigator.snapshot, navigator.snapshot);

  useLayoutEffect(() => {
    navigator.table = routes;
    navigator.observers = observers ?? [];
  }, [navigator, routes, observers]);

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.current = navigator;
    return () => {
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigator, navigatorKey]);

  useEffect(() => {
    navigator.reportInitialRoute();
  }, [navigator]);

  useEffect(() => {
    const takesBack = isRoot ?? rootNavigator === null;
    if (!takesBack) return;
    rootNavigator = navigator;
    // Unit tests mount navigators without any platform; the device's back then simply never comes.
    const stopListening = isPlatformBound() ? onPopRoute(() => navigator.maybePop()) : () => {};
    return () => {
      stopListening();
      if (rootNavigator === navigator) rootNavigator = null;
    };
  }, [navigator, isRoot]);

  let topPage = stack.length - 1;
  while (topPage > 0 && stack[topPage].isDialog) topPage--;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {stack.map((route, index) => (
          <RouteLayer
            key={route.id}
            route={route}
            navigator={navigator}
            frame={routeFrame}
            isDrawn={index >= topPage}
            place={placeOf(route, index === stack.length - 1, index === 0)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

// One place object per route and status, so a screen's context only changes with its status.
const places = new WeakMap<Route, RoutePlace>();
function placeOf(route: Route, isCurrent: boolean, isFirst: boolean): RoutePlace {
  const known = places.get(route);
  if (known && known.isCurrent === isCurrent && known.isFirst === isFirst) return known;
  const place = { route, isCurrent, isFirst };
  places.set(route, place);
  return place;
}

/** The enclosing navigator. Its `routes` is read when called; it does not re-render on changes. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator was called outside of a Navigator.');
  return navigator;
}

/** The route this view is drawn in. */
export function useRoute(): Route {
  const place = useContext(RouteContext);
  if (!place) throw new Error('useRoute was called outside of a route of a Navigator.');
  return place.route;
}

/** Whether this view's route is the top of its navigator; re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const place = useContext(RouteContext);
  return place?.isCurrent ?? false;
}

/** Whether this view's route is the bottom of its navigator (nothing to go back to); re-renders when that changes. */
export function useIsFirstRoute(): boolean {
  const place = useContext(RouteContext);
  return place?.isFirst ?? true;
}

/**
 * Lets this view take the device's back button while its route is the top one: `handler` answers
 * true when it handled the back. The handler registered last is asked first.
 */
export function useBackInterceptor(handler: () => boolean, enabled = true): void {
  const navigator = useContext(NavigatorContext);
  const place = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const route = place?.route;
  useEffect(() => {
    if (!enabled || !navigator || !route) return;
    return navigator.addInterceptor(route, { handle: () => latest.current() });
  }, [enabled, navigator, route]);
}

export type ShowDialogOptions = {
  /** The dialog's content, which lays out its own surface over the barrier. */
  builder: () => ReactNode;
  /** Whether a tap on the barrier closes the dialog (with undefined). */
  barrierDismissible?: boolean;
  barrierColor?: string;
};

/** Pushes a dialog route; resolves with the value it is popped with (undefined when dismissed or removed). */
export function showDialog<T = unknown>(navigator: NavigatorState, options: ShowDialogOptions): Promise<T | undefined> {
  const route = new DialogRoute<T>({
    builder: options.builder,
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor,
  });
  return navigator.push(route);
}
