import React from 'react';

import { CustomerRegister } from '../modules/customer/customer_register';
import { ForgetPassword } from '../modules/forget_password';
import { PasswordEdit1 } from '../modules/store/password_edit1';
import { PasswordEdit2 } from '../modules/store/password_edit2';
import { UpdatePassword } from '../modules/update_password';
import { AvatarEdit } from '../modules/user_center/avatar_edit';
import { MobileEdit } from '../modules/user_center/mobile_edit';
import { MobileShow } from '../modules/user_center/mobile_show';
import { NameEdit } from '../modules/user_center/name_edit';
import { PersonalInfo } from '../modules/user_center/personal_info';
import { castText, type AreaRoutes } from './route_args';

/** Account pages: password, registration, phone, personal information, avatar. */
export const accountRoutes: AreaRoutes = {
  '/ForgetPassword': (args) => <ForgetPassword tab={castText(args) ?? 'c'} />,
  '/UpdatePassword': (args) => <UpdatePassword args={args} />,
  '/Customer_CustomerRegister': () => <CustomerRegister />,
  '/Store_PasswordEdit1': () => <PasswordEdit1 />,
  '/Store_PasswordEdit2': () => <PasswordEdit2 />,
  '/UserCenter_MobileShow': () => <MobileShow />,
  '/UserCenter_MobileEdit': () => <MobileEdit />,
  '/UserCenter_PersonalInfo': () => <PersonalInfo />,
  '/UserCenter_NameEdit': () => <NameEdit />,
  '/UserCenter_AvatarEdit': () => <AvatarEdit />,
};
