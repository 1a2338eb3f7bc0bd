import React from 'react';

import { CustomerCenter } from '../modules/customer/customer_center';
import { CustomerHome } from '../modules/customer/customer_home';
import { Tranaudit } from '../modules/tranaudit';
import type { AreaRoutes } from './route_args';

/** The customer's home and profile, training records and reports, devices, the training start. */
export const customerRoutes: AreaRoutes = {
  '/Customer_CustomerHome': () => <CustomerHome />,
  '/Customer_CustomerCenter': () => <CustomerCenter />,
  '/Tranaudit': (args) => <Tranaudit args={args} />,
};
