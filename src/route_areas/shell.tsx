import React from 'react';

import { Error } from '../modules/error';
import { Login } from '../modules/login';
import { Protocol3 } from '../modules/protocol3';
import { Welcome } from '../modules/welcome';
import { castText, type AreaRoutes } from './route_args';

/** The sign-in road and the error page: what the first screen of the app needs. */
export const shellRoutes: AreaRoutes = {
  '/Welcome': () => <Welcome />,
  '/Error': (args) => <Error message={castText(args)} />,
  '/Login': (args) => <Login tab={castText(args) ?? ''} />,
  '/Protocol3': () => <Protocol3 />,
};
