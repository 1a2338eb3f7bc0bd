import React from 'react';

import { CustomerCenter } from '../modules/customer/customer_center';
import { CustomerHome } from '../modules/customer/customer_home';
import { CustomerHome1 } from '../modules/customer/customer_home1';
import { CustomerSetting } from '../modules/customer/customer_setting';
import { EyeHp } from '../modules/customer/eye_hp';
import { TrainingRecord } from '../modules/customer/training_record';
import { TrainingRecord1 } from '../modules/customer/training_record1';
import { EquipmentDetail } from '../modules/equipments/equipment_detail';
import { EquipmentList } from '../modules/equipments/equipment_list';
import { TrainingDetail } from '../modules/training/training_detail';
import { TrainingReport } from '../modules/training/training_report';
import { Tranaudit } from '../modules/tranaudit';
import { castInt, castText, type AreaRoutes } from './route_args';

/** The customer's home and profile, training records and reports, devices, the training start. */
export const customerRoutes: AreaRoutes = {
  '/Customer_CustomerHome': () => <CustomerHome />,
  '/Customer_CustomerHome1': () => <CustomerHome1 />,
  '/Customer_CustomerCenter': () => <CustomerCenter />,
  '/Tranaudit': (args) => <Tranaudit args={args} />,
  '/Customer_TrainingRecord': (args) => <TrainingRecord customerId={castInt(args)} />,
  '/Customer_TrainingRecord1': (args) => <TrainingRecord1 customerId={castInt(args)} />,
  '/Customer_EyeHp': () => <EyeHp />,
  '/Customer_Setting': (args) => <CustomerSetting mode={castText(args)} />,
  '/Equipments_EquipmentList': () => <EquipmentList />,
  '/Equipments_EquipmentDetail': (args) => <EquipmentDetail args={args} />,
  '/Training_TrainingReport': (args) => <TrainingReport customerId={castInt(args)} />,
  '/Training_TrainingDetail': () => <TrainingDetail />,
};
