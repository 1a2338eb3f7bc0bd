import type { AreaRoutes } from './route_args';

/** A customer's prescription, its history and the item editors. */
export const prescriptionRoutes: AreaRoutes = {};
