import type { ReactElement } from 'react';

import { accountRoutes } from './route_areas/account';
import { customSolutionRoutes } from './route_areas/custom_solution';
import { customerRoutes } from './route_areas/customer';
import { developerRoutes } from './route_areas/developer';
import { prescriptionRoutes } from './route_areas/prescriptions';
import type { AreaRoutes, RouteBuilder } from './route_areas/route_args';
import { shellRoutes } from './route_areas/shell';
import { storeRoutes } from './route_areas/store';
import type { RouteArgs } from './route_names';

export { castInt, castText, type AreaRoutes, type RouteBuilder } from './route_areas/route_args';

/** The screens that exist, by route name. A name missing here yields no route. */
export const routeTable: AreaRoutes = {
  ...shellRoutes,
  ...storeRoutes,
  ...prescriptionRoutes,
  ...customSolutionRoutes,
  ...customerRoutes,
  ...accountRoutes,
  ...developerRoutes,
};

/** Builds the page of a route, or null for a name without a screen. */
export function buildRoute(
  name: string,
  args: unknown,
  table: Readonly<Record<string, RouteBuilder | undefined>> = routeTable,
): ReactElement | null {
  const builder = table[name];
  return builder === undefined ? null : builder(args);
}

export type { RouteArgs };
