import React, { type ReactElement } from 'react';

import { Error } from './error';
import { Login } from './modules/login';
import { Protocol1 } from './modules/protocol1';
import { Protocol2 } from './modules/protocol2';
import { Protocol2m } from './modules/protocol2_m';
import { Protocol3 } from './modules/protocol3';
import { Protocol4 } from './modules/protocol4';
import { Welcome } from './modules/welcome';
import type { RouteArgs, RouteName } from './route_names';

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

/** The screens that exist, by route name. A name missing here yields no route. */
export const routeTable: { readonly [N in RouteName]?: RouteBuilder } = {
  '/Welcome': () => <Welcome />,
  '/Error': (args) => <Error message={castText(args)} />,
  '/Login': (args) => <Login tab={castText(args) ?? ''} />,
  '/Protocol1': (args) => {
    castText(args);
    return <Protocol1 />;
  },
  '/Protocol2': () => <Protocol2 />,
  '/Protocol2m': () => <Protocol2m />,
  '/Protocol3': () => <Protocol3 />,
  '/Protocol4': () => <Protocol4 />,
};

/** Builds the page of a route, or null for a name without a screen. */
export function buildRoute(name: string, args: unknown): ReactElement | null {
  const builder = (routeTable as Record<string, RouteBuilder | undefined>)[name];
  return builder === undefined ? null : builder(args);
}

export type { RouteArgs };
