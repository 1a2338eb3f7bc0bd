import type { AreaRoutes } from './route_args';

/** Account pages: password, registration, phone, personal information, avatar. */
export const accountRoutes: AreaRoutes = {};
