import React from 'react';

import { SaoYiSao } from '../modules/customer/saoyisao';
import { ActivateRecord } from '../modules/store/activate_record';
import { AssignHistoryRecord } from '../modules/store/assign_records/assign_history_record';
import { AssignRecord } from '../modules/store/assign_records/assign_record';
import { CustomerAdd } from '../modules/store/customer_center/customer_add';
import { CustomerIndex } from '../modules/store/customer_center/customer_index';
import { CustomerList } from '../modules/store/customer_center/customer_list';
import { DaiSaoMa } from '../modules/store/customer_center/daisaoma';
import { TimeCard } from '../modules/store/customer_center/time_card';
import { PrescriptionRecord } from '../modules/store/prescription_record';
import { Sgs } from '../modules/store/sgs/sgs';
import { SgsAdd } from '../modules/store/sgs/sgs_add';
import { StoreHome } from '../modules/store/store_home';
import { StoreHome1 } from '../modules/store/store_home1';
import { StoreQR } from '../modules/store/store_qr';
import { castInt, castText, type AreaRoutes } from './route_args';

/** The optometrist's store workspace and administration, and the scanner. */
export const storeRoutes: AreaRoutes = {
  '/Sao': () => <SaoYiSao />,
  '/DaiSaoMa': () => <DaiSaoMa />,
  '/Store_StoreHome': () => <StoreHome />,
  '/Store_StoreHome1': () => <StoreHome1 />,
  '/Store_CustomerList': () => <CustomerList />,
  '/Store_CustomerAdd': () => <CustomerAdd />,
  '/Store_CustomerIndex': (args) => <CustomerIndex id={castInt(args)} />,
  '/Store_TimeCard': (args) => <TimeCard args={args} />,
  '/Store_StoreQR': () => <StoreQR />,
  '/Store_ActivateRecord': () => <ActivateRecord />,
  '/Store_PrescriptionRecord': () => <PrescriptionRecord />,
  '/Store_Sgs': () => <Sgs />,
  '/Store_SgsAdd': () => <SgsAdd />,
  '/Store_AssignRecord': (args) => <AssignRecord month={castText(args) ?? ''} />,
  '/Store_AssignHistoryRecord': () => <AssignHistoryRecord />,
};
