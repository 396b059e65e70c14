import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog';

/**
 * How a pushed page comes into view: the platform's page transition, or none for a page that
 * brings its own (a picture flying into place).
 */
export type RouteEntrance = 'transition' | 'none';

export interface Route {
  readonly id: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  readonly barrierDismissible: boolean;
  readonly entrance: RouteEntrance;
}

export interface NavigatorObserver {
  /** `previousRoute` is the route that was on top before the push. */
  didPush?(route: Route, previousRoute: Route | undefined): void;
  /** `previousRoute` is the route on top once `route` is gone. */
  didPop?(route: Route, previousRoute: Route | undefined): void;
}

export interface NavigatorOptions {
  readonly resolve: (name: string) => (() => ReactNode) | undefined;
  readonly initialRoute: string;
  readonly observers?: readonly NavigatorObserver[];
}

export interface RouteRequest {
  readonly build: () => ReactNode;
  readonly kind?: RouteKind;
  readonly barrierDismissible?: boolean;
  readonly entrance?: RouteEntrance;
}

interface NavigationEvent {
  readonly type: 'push' | 'pop';
  readonly route: Route;
  readonly previousRoute: Route | undefined;
}

export class Navigator {
  readonly observers: readonly NavigatorObserver[];
  readonly #resolve: NavigatorOptions['resolve'];
  readonly #results = new Map<Route, (result: unknown) => void>();
  readonly #listeners = new Set<() => void>();
  // Events raised while observers are being told of an earlier one wait here, so every observer
  // sees the changes in the order they happened even when an observer navigates.
  readonly #pending: NavigationEvent[] = [];
  #delivering = false;
  #routes: readonly Route[] = [];
  #nextId = 1;

  constructor(options: NavigatorOptions) {
    this.#resolve = options.resolve;
    this.observers = [...(options.observers ?? [])];
    this.#add(this.#named(options.initialRoute));
  }

  get routes(): readonly Route[] {
    return this.#routes;
  }

  get top(): Route | undefined {
    return this.#routes.at(-1);
  }

  canPop(): boolean {
    return this.#routes.length > 1;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.#pushAwaiting<T>(this.#named(name));
  }

  push<T = unknown>(request: RouteRequest): Promise<T | undefined> {
    const kind = request.kind ?? 'page';
    return this.#pushAwaiting<T>({
      name: undefined,
      kind,
      build: request.build,
      barrierDismissible: kind === 'dialog' && (request.barrierDismissible ?? true),
      entrance: request.entrance ?? 'transition',
    });
  }

  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.removeRoute(top, result);
    return true;
  }

  removeRoute(route: Route, result?: unknown): void {
    if (!this.#routes.includes(route)) return;
    this.#routes = this.#routes.filter((candidate) => candidate !== route);
    const complete = this.#results.get(route);
    this.#results.delete(route);
    complete?.(result);
    this.#emit({ type: 'pop', route, previousRoute: this.top });
  }

  /** An arrow property so it can be handed to `useSyncExternalStore` unbound. */
  readonly subscribe = (listener: () => void): (() => void) => {
    // A fresh wrapper per call, so subscribing one function twice needs two unsubscribes.
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  };

  #named(name: string): Omit<Route, 'id'> {
    const build = this.#resolve(name);
    if (!build) throw new Error(`No route named ${name}`);
    return { name, kind: 'page', build, barrierDismissible: false, entrance: 'transition' };
  }

  #pushAwaiting<T>(fields: Omit<Route, 'id'>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#add(fields, (result) => resolve(result as T | undefined));
    });
  }

  #add(fields: Omit<Route, 'id'>, complete?: (result: unknown) => void): Route {
    const route: Route = Object.freeze({ id: this.#nextId++, ...fields });
    const previousRoute = this.top;
    this.#routes = [...this.#routes, route];
    if (complete) this.#results.set(route, complete);
    this.#emit({ type: 'push', route, previousRoute });
    return route;
  }

  #emit(event: NavigationEvent): void {
    this.#pending.push(event);
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      for (let next = this.#pending.shift(); next; next = this.#pending.shift()) this.#deliver(next);
    } finally {
      this.#delivering = false;
    }
  }

  #deliver({ type, route, previousRoute }: NavigationEvent): void {
    for (const observer of this.observers) {
      try {
        if (type === 'push') observer.didPush?.(route, previousRoute);
        else observer.didPop?.(route, previousRoute);
      } catch (error) {
        console.error(`Navigator observer failed in ${type === 'push' ? 'didPush' : 'didPop'}`, error);
      }
    }
    for (const listener of [...this.#listeners]) listener();
  }
}
