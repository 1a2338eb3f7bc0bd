import type { AreaRoutes } from './route_args';

/** The self-test questionnaire and its recommended programme. */
export const customSolutionRoutes: AreaRoutes = {};
