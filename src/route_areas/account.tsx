import React from 'react';

import { CustomerRegister } from '../modules/customer/customer_register';
import { ForgetPassword } from '../modules/forget_password';
import { UpdatePassword } from '../modules/update_password';
import { castText, type AreaRoutes } from './route_args';

/** Account pages: password, registration, phone, personal information, avatar. */
export const accountRoutes: AreaRoutes = {
  '/ForgetPassword': (args) => <ForgetPassword tab={castText(args) ?? 'c'} />,
  '/UpdatePassword': (args) => <UpdatePassword args={args} />,
  '/Customer_CustomerRegister': () => <CustomerRegister />,
};
