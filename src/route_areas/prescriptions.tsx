import React from 'react';

import { PrescriptionAdd } from '../modules/prescriptions/prescription_add';
import { PrescriptionAddCustom } from '../modules/prescriptions/prescription_add_custom';
import { PrescriptionAddNew } from '../modules/prescriptions/prescription_addNew';
import { UserPrescription } from '../modules/prescriptions/user_prescription';
import type { AreaRoutes } from './route_args';

/** A customer's prescription, its history and the item editors. */
export const prescriptionRoutes: AreaRoutes = {
  '/Prescriptions_UserPrescription': () => <UserPrescription />,
  '/Prescriptions_PrescriptionAdd': () => <PrescriptionAdd />,
  '/Prescriptions_PrescriptionAddCustom': () => <PrescriptionAddCustom />,
  '/Prescriptions_PrescriptionAddNew': () => <PrescriptionAddNew />,
};
