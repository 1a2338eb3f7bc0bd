import React from 'react';

import { Welcome } from '../modules/welcome';
import type { AreaRoutes } from './route_args';

/** The first script's one page: the welcome page, which the first frame draws. */
export const shellRoutes: AreaRoutes = {
  '/Welcome': () => <Welcome />,
};
