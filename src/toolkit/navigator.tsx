// API of the app's navigator. Implementation in progress: bodies that throw are filled in by the
// toolkit work; the signatures are the contract screens are written against.
import type { ReactNode } from 'react';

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
  private resolvePopped!: (value: T | undefined) => void;

  protected constructor(settings: RouteSettings) {
    this.settings = settings;
    this.popped = new Promise((resolve) => {
      this.resolvePopped = resolve;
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
  readonly routes: readonly Route[];
  push<T = unknown>(route: Route<T>): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Pushes `name`, then removes the routes below it (dialogs included) until `predicate` holds. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: (route: Route) => boolean, args?: unknown): Promise<T | undefined>;
  pop<T = unknown>(result?: T): void;
  /** Pops unless the top route refuses or is the last one; answers whether it popped. */
  maybePop<T = unknown>(result?: T): Promise<boolean>;
  canPop(): boolean;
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
};
