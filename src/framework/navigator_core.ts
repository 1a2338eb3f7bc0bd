import type { ReactElement } from 'react';

/**
 * Builds the page of a named route, or null when the name is unknown. A screen whose code is not
 * loaded yet comes as a promise; it rejects with a `RouteLoadError` when that code cannot be fetched.
 */
export type RouteFactory = (name: string, args: unknown) => ReactElement | null | Promise<ReactElement | null>;

/** The code of a screen could not be fetched (offline, server gone). */
export class RouteLoadError extends Error {
  constructor(
    readonly routeName: string,
    readonly cause: unknown,
  ) {
    super('route ' + routeName + ' could not be loaded: ' + String(cause));
    this.name = 'RouteLoadError';
  }
}

export interface NavigatorOptions {
  /** Called once the opening of a route failed because its code could not be fetched. */
  onLoadFailure?: (core: NavigatorCore, name: string, args: unknown, error: RouteLoadError) => void;
}

type OpenKind = 'push' | 'replace' | 'replaceAll';

/** One way a route came or comes on the stack; a list of them rebuilds a stack elsewhere. */
export interface Opening {
  readonly kind: OpenKind;
  readonly name: string;
  readonly args: unknown;
}

function sameArgs(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** An opening that waits for its screen's code, or for an earlier opening that does. */
interface Waiting {
  readonly kind: OpenKind;
  readonly name: string;
  readonly args: unknown;
  readonly place: (entry: RouteEntry) => void;
  readonly promise: Promise<unknown>;
  readonly resolve: (result: unknown) => void;
  state: 'loading' | 'ready' | 'failed';
  page: ReactElement | null;
  error: RouteLoadError | null;
}

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  readonly page: ReactElement;
  /** Returns true when the page handled the back action itself. */
  backInterceptor: (() => boolean) | null;
  readonly complete: (result: unknown) => void;
}

/**
 * The app's route stack: named routes only, results through pop, push-replacement and replacing
 * the whole stack. Routes below the top stay alive (the view keeps them mounted, hidden).
 *
 * A route whose screen is still loading is not on the stack yet: the page below stays in view,
 * and later openings wait behind it so they apply in the order they were asked for.
 */
export class NavigatorCore {
  private entries: RouteEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private waiting: Waiting[] = [];

  constructor(
    private readonly factory: RouteFactory,
    private readonly options: NavigatorOptions = {},
  ) {}

  /** True while an opening waits for its screen's code. */
  get loading(): boolean {
    return this.waiting.length > 0;
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The stack as openings from an empty one, then the openings still waiting, in their order. */
  openings(): Opening[] {
    return [
      ...this.entries.map((e, i): Opening => ({ kind: i === 0 ? 'replaceAll' : 'push', name: e.name, args: e.args })),
      ...this.waiting.map((w): Opening => ({ kind: w.kind, name: w.name, args: w.args })),
    ];
  }

  /** Opens each in turn (they apply in this order, whatever loads first). */
  replay(openings: readonly Opening[]): void {
    for (const o of openings) {
      if (o.kind === 'push') void this.pushNamed(o.name, o.args);
      else if (o.kind === 'replace') void this.pushReplacementNamed(o.name, o.args);
      else void this.pushNamedAndRemoveAll(o.name, o.args);
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Pushes a route; the promise gives the result of its pop (null for none). Some backs open the
   * page they lead to anew; so that the stack does not grow with every round, the same route with
   * the same argument below the top leaves the stack (completing with null) as the new one
   * arrives. The top itself stays: a page may open itself again on purpose.
   */
  pushNamed(name: string, args?: unknown): Promise<unknown> {
    return this.open('push', name, args, (entry) => {
      const top = this.top;
      const twins = this.entries.filter((e) => e !== top && e.name === name && sameArgs(e.args, args));
      this.entries = [...this.entries.filter((e) => !twins.includes(e)), entry];
      for (const twin of twins) twin.complete(null);
    });
  }

  /** Replaces the top route; the replaced route completes with `result`. */
  pushReplacementNamed(name: string, args?: unknown, result: unknown = null): Promise<unknown> {
    return this.open('replace', name, args, (entry) => {
      const old = this.top;
      this.entries = [...this.entries.slice(0, -1), entry];
      old?.complete(result);
    });
  }

  /** Pushes a route and removes every route below it. */
  pushNamedAndRemoveAll(name: string, args?: unknown): Promise<unknown> {
    return this.open('replaceAll', name, args, (entry) => {
      const old = this.entries;
      this.entries = [entry];
      for (const e of old) e.complete(null);
    });
  }

  /** Closes the top route with a result; the first route is never closed. */
  pop(result: unknown = null): boolean {
    const top = this.top;
    if (top === undefined || this.entries.length < 2) return false;
    this.entries = this.entries.slice(0, -1);
    top.complete(result);
    this.emit();
    return true;
  }

  /**
   * System back: while a screen is loading it calls the opening off (the page in view stays);
   * otherwise the top page may intercept it, or it pops. False when nothing was done.
   */
  maybePop(): boolean {
    if (this.cancelWaiting()) return true;
    const top = this.top;
    if (top?.backInterceptor?.() === true) return true;
    return this.pop(null);
  }

  isTop(key: number): boolean {
    return this.top?.key === key;
  }

  setBackInterceptor(key: number, interceptor: (() => boolean) | null): void {
    const entry = this.entries.find((e) => e.key === key);
    if (entry !== undefined) entry.backInterceptor = interceptor;
  }

  /** Calls off every opening still waiting; each completes with null. */
  cancelWaiting(): boolean {
    if (this.waiting.length === 0) return false;
    const cancelled = this.waiting;
    this.waiting = [];
    for (const w of cancelled) w.resolve(null);
    this.emit();
    return true;
  }

  private open(kind: OpenKind, name: string, args: unknown, place: (entry: RouteEntry) => void): Promise<unknown> {
    console.log('name = ' + name);
    // A second tap on the same tile while its screen loads must not open it twice.
    const same = this.waiting.find((w) => w.kind === 'push' && kind === 'push' && w.name === name && w.args === args);
    if (same !== undefined) return same.promise;
    let page: ReturnType<RouteFactory>;
    try {
      page = this.factory(name, args);
    } catch (e) {
      page = this.unbuildable(name, e);
    }
    if (!(page instanceof Promise) && this.waiting.length === 0) {
      if (page === null) {
        console.log('no route for ' + name);
        return Promise.resolve(null);
      }
      return this.place(name, args, page, place);
    }
    let resolve: (result: unknown) => void = () => undefined;
    const promise = new Promise<unknown>((r) => (resolve = r));
    const w: Waiting = { kind, name, args, place, promise, resolve, state: 'loading', page: null, error: null };
    this.waiting = [...this.waiting, w];
    if (page instanceof Promise) {
      page.then(
        (built) => this.arrived(w, built),
        (e: unknown) => {
          if (e instanceof RouteLoadError) {
            w.state = 'failed';
            w.error = e;
            this.drain();
          } else this.arrived(w, this.unbuildable(name, e));
        },
      );
    } else this.arrived(w, page);
    this.emit();
    return promise;
  }

  private unbuildable(name: string, e: unknown): null {
    console.log('route ' + name + ' could not be built: ' + String(e));
    return null;
  }

  private arrived(w: Waiting, page: ReactElement | null): void {
    w.state = 'ready';
    w.page = page;
    this.drain();
  }

  /** Applies the openings at the head of the queue whose screens have arrived, in order. */
  private drain(): void {
    let changed = false;
    while (this.waiting[0] !== undefined && this.waiting[0].state !== 'loading') {
      const w = this.waiting[0];
      this.waiting = this.waiting.slice(1);
      changed = true;
      if (w.state === 'failed') {
        w.resolve(null);
        console.log(w.error?.message);
        if (w.error !== null) this.options.onLoadFailure?.(this, w.name, w.args, w.error);
      } else if (w.page === null) {
        console.log('no route for ' + w.name);
        w.resolve(null);
      } else {
        void this.place(w.name, w.args, w.page, w.place).then(w.resolve);
      }
    }
    if (changed) this.emit();
  }

  private place(name: string, args: unknown, page: ReactElement, place: (entry: RouteEntry) => void): Promise<unknown> {
    return new Promise((resolve) => {
      let done = false;
      const entry: RouteEntry = {
        key: this.nextKey++,
        name,
        args,
        page,
        backInterceptor: null,
        complete: (result) => {
          if (done) return;
          done = true;
          resolve(result);
        },
      };
      place(entry);
      this.emit();
    });
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}
