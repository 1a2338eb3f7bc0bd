import type { ReactElement } from 'react';

/** Builds the page of a named route, or null when the name is unknown. */
export type RouteFactory = (name: string, args: unknown) => ReactElement | null;

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly page: ReactElement;
  /** Returns true when the page handled the back action itself. */
  backInterceptor: (() => boolean) | null;
  readonly complete: (result: unknown) => void;
}

/**
 * The app's route stack: named routes only, results through pop, push-replacement and replacing
 * the whole stack. Routes below the top stay alive (the view keeps them mounted, hidden).
 */
export class NavigatorCore {
  private entries: RouteEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly factory: RouteFactory) {}

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes a route; the promise gives the result of its pop (null for none). */
  pushNamed(name: string, args?: unknown): Promise<unknown> {
    return this.open(name, args, (entry) => {
      this.entries = [...this.entries, entry];
    });
  }

  /** Replaces the top route; the replaced route completes with `result`. */
  pushReplacementNamed(name: string, args?: unknown, result: unknown = null): Promise<unknown> {
    return this.open(name, args, (entry) => {
      const old = this.top;
      this.entries = [...this.entries.slice(0, -1), entry];
      old?.complete(result);
    });
  }

  /** Pushes a route and removes every route below it. */
  pushNamedAndRemoveAll(name: string, args?: unknown): Promise<unknown> {
    return this.open(name, args, (entry) => {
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

  /** System back: the top page may intercept it; otherwise pops. False when nothing was done. */
  maybePop(): boolean {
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

  private open(name: string, args: unknown, place: (entry: RouteEntry) => void): Promise<unknown> {
    console.log('name = ' + name);
    let page: ReactElement | null;
    try {
      page = this.factory(name, args);
    } catch (e) {
      console.log('route ' + name + ' could not be built: ' + String(e));
      page = null;
    }
    if (page === null) {
      console.log('no route for ' + name);
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      let done = false;
      const entry: RouteEntry = {
        key: this.nextKey++,
        name,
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
