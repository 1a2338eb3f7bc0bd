import React from 'react';

import { PrescriptionAdd } from '../modules/prescriptions/prescription_add';
import { PrescriptionAddCustom } from '../modules/prescriptions/prescription_add_custom';
import { PrescriptionAddNew } from '../modules/prescriptions/prescription_addNew';
import { PrescriptionHistory } from '../modules/prescriptions/prescription_history';
import { PrescriptionHistoryDetail } from '../modules/prescriptions/prescription_history_detail';
import { UserPrescription } from '../modules/prescriptions/user_prescription';
import { UserPrescriptionOld } from '../modules/prescriptions/user_prescriptionOld';
import { castInt, type AreaRoutes } from './route_args';

/** A customer's prescription, its history and the item editors. */
export const prescriptionRoutes: AreaRoutes = {
  '/Prescriptions_UserPrescription': () => <UserPrescription />,
  '/Prescriptions_UserPrescriptionOld': () => <UserPrescriptionOld />,
  '/Prescriptions_PrescriptionHistory': () => <PrescriptionHistory />,
  '/Prescriptions_PrescriptionHistoryDetail': (args) => <PrescriptionHistoryDetail id={castInt(args) ?? 0} />,
  '/Prescriptions_PrescriptionAdd': () => <PrescriptionAdd />,
  '/Prescriptions_PrescriptionAddCustom': () => <PrescriptionAddCustom />,
  '/Prescriptions_PrescriptionAddNew': () => <PrescriptionAddNew />,
};
