import React from 'react';

import { Error } from '../error';
import { Login } from '../modules/login';
import { Protocol1 } from '../modules/protocol1';
import { Protocol2 } from '../modules/protocol2';
import { Protocol2m } from '../modules/protocol2_m';
import { Protocol3 } from '../modules/protocol3';
import { Protocol4 } from '../modules/protocol4';
import { Welcome } from '../modules/welcome';
import { castText, type AreaRoutes } from './route_args';

/** The sign-in road and the error page: what the first screen of the app needs. */
export const shellRoutes: AreaRoutes = {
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
