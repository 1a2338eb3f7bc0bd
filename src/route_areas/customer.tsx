import type { AreaRoutes } from './route_args';

/** The customer's home and profile, training records and reports, devices, the training start. */
export const customerRoutes: AreaRoutes = {};
