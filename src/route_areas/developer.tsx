import type { AreaRoutes } from './route_args';

/** Developer pages for the push client, local notifications and UI facilities. */
export const developerRoutes: AreaRoutes = {};
