import React from 'react';

import { Protocol1 } from '../modules/protocol1';
import { Protocol2 } from '../modules/protocol2';
import { Protocol2m } from '../modules/protocol2_m';
import { Protocol4 } from '../modules/protocol4';
import { castText, type AreaRoutes } from './route_args';

/** The agreement, consent and privacy texts for reading: long texts no first screen draws. */
export const agreementRoutes: AreaRoutes = {
  '/Protocol1': (args) => {
    castText(args);
    return <Protocol1 />;
  },
  '/Protocol2': () => <Protocol2 />,
  '/Protocol2m': () => <Protocol2m />,
  '/Protocol4': () => <Protocol4 />,
};
