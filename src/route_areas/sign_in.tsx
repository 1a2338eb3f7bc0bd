import React from 'react';

import { Error } from '../modules/error';
import { Login } from '../modules/login';
import { Protocol3 } from '../modules/protocol3';
import { castText, type AreaRoutes } from './route_args';

/**
 * The sign-in road and the error page: the welcome page's countdown is all the first frame
 * draws, so these are fetched right after it and are ready long before the countdown ends.
 */
export const signInRoutes: AreaRoutes = {
  '/Error': (args) => <Error message={castText(args)} />,
  '/Login': (args) => <Login tab={castText(args) ?? ''} />,
  '/Protocol3': () => <Protocol3 />,
};
