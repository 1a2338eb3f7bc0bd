import type { ReactElement } from 'react';

import { RouteLoadError } from './navigator_core';

export type RouteBuilder = (args: unknown) => ReactElement;
export type RouteTable = Readonly<Record<string, RouteBuilder | undefined>>;

/**
 * Route tables of areas whose code arrives on first use: one loader per area (a dynamic import),
 * and which area holds which route, known without loading it.
 */
export class LazyRoutes<Area extends string> {
  private readonly tables = new Map<Area, RouteTable>();
  private readonly inFlight = new Map<Area, Promise<RouteTable>>();

  constructor(
    private readonly loaders: Readonly<Record<Area, () => Promise<RouteTable>>>,
    private readonly areaOf: (name: string) => Area | undefined,
  ) {}

  get areas(): Area[] {
    return Object.keys(this.loaders) as Area[];
  }

  /** Loads an area once; a failed load is forgotten so the next use fetches it again. */
  load(area: Area): Promise<RouteTable> {
    const ready = this.tables.get(area);
    if (ready !== undefined) return Promise.resolve(ready);
    let pending = this.inFlight.get(area);
    if (pending === undefined) {
      pending = this.loaders[area]().then(
        (table) => {
          this.tables.set(area, table);
          this.inFlight.delete(area);
          return table;
        },
        (e: unknown) => {
          this.inFlight.delete(area);
          throw e;
        },
      );
      this.inFlight.set(area, pending);
    }
    return pending;
  }

  async loadAll(): Promise<void> {
    await Promise.all(this.areas.map((a) => this.load(a)));
  }

  /** The builder of a route from the areas already loaded, if one of them has it. */
  loadedBuilder(name: string): RouteBuilder | undefined {
    const area = this.areaOf(name);
    const home = area === undefined ? undefined : this.tables.get(area)?.[name];
    if (home !== undefined) return home;
    if (this.tables.size < this.areas.length) return undefined;
    for (const table of this.tables.values()) if (table[name] !== undefined) return table[name];
    return undefined;
  }

  /**
   * Builds a route synchronously when its area is loaded, else once it has arrived; null for a
   * name no area holds. A route kept in another area than the map says is still found, at the
   * cost of loading every area.
   */
  build(name: string, args: unknown): ReactElement | null | Promise<ReactElement | null> {
    const ready = this.loadedBuilder(name);
    if (ready !== undefined) return ready(args);
    const area = this.areaOf(name);
    if (area === undefined) return null;
    return this.load(area)
      .then((table) => table[name] ?? this.loadAll().then(() => this.loadedBuilder(name)))
      .then(
        (builder) => (builder === undefined ? null : builder(args)),
        (e: unknown) => {
          throw e instanceof RouteLoadError ? e : new RouteLoadError(name, e);
        },
      );
  }
}
