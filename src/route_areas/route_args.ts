import type { ReactElement } from 'react';

/** Route arguments arrive untyped from the stack; these casts fail loudly on a wrong kind. */
export function castText(args: unknown): string | undefined {
  if (args === undefined || args === null) return undefined;
  if (typeof args !== 'string') throw new TypeError('route argument is not a text');
  return args;
}

export function castInt(args: unknown): number | undefined {
  if (args === undefined || args === null) return undefined;
  if (typeof args !== 'number' || !Number.isInteger(args)) throw new TypeError('route argument is not an integer');
  return args;
}

export type RouteBuilder = (args: unknown) => ReactElement;

/** The screens of one area of the app, by route name. */
export type AreaRoutes = { readonly [N in import('../route_names').RouteName]?: RouteBuilder };
