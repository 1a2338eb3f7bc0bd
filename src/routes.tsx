import React, { type ReactElement } from 'react';

import { Error } from './error';
import { SaoYiSao } from './modules/customer/saoyisao';
import { Login } from './modules/login';
import { Protocol1 } from './modules/protocol1';
import { Protocol2 } from './modules/protocol2';
import { Protocol2m } from './modules/protocol2_m';
import { Protocol3 } from './modules/protocol3';
import { Protocol4 } from './modules/protocol4';
import { ActivateRecord } from './modules/store/activate_record';
import { AssignHistoryRecord } from './modules/store/assign_records/assign_history_record';
import { AssignRecord } from './modules/store/assign_records/assign_record';
import { CustomerAdd } from './modules/store/customer_center/customer_add';
import { CustomerIndex } from './modules/store/customer_center/customer_index';
import { CustomerList } from './modules/store/customer_center/customer_list';
import { DaiSaoMa } from './modules/store/customer_center/daisaoma';
import { TimeCard } from './modules/store/customer_center/time_card';
import { PrescriptionRecord } from './modules/store/prescription_record';
import { Sgs } from './modules/store/sgs/sgs';
import { SgsAdd } from './modules/store/sgs/sgs_add';
import { StoreHome } from './modules/store/store_home';
import { StoreHome1 } from './modules/store/store_home1';
import { StoreQR } from './modules/store/store_qr';
import { Welcome } from './modules/welcome';
import type { RouteArgs, RouteName } from './route_names';

/** Route arguments arrive untyped from the stack; these casts fail loudly on a wrong kind. */
export function castText(args: unknown): string | undefined {
  if (args === undefined || args === null) return undefined;
  if (typeof args !== 'string') throw new TypeError('route argument is not a text');
  return args;
}

export function castInt(args: unknown): number | undefined {
  if (args === undefined || args === null) return undefined;
  if (typeof args !== 'number' || !Number.isInteger(args)) throw new TypeError('route argument is not an integer');
  return args;
}

export type RouteBuilder = (args: unknown) => ReactElement;

/** The screens that exist, by route name. A name missing here yields no route. */
export const routeTable: { readonly [N in RouteName]?: RouteBuilder } = {
  '/Sao': () => <SaoYiSao />,
  '/DaiSaoMa': () => <DaiSaoMa />,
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

/** Builds the page of a route, or null for a name without a screen. */
export function buildRoute(
  name: string,
  args: unknown,
  table: Readonly<Record<string, RouteBuilder | undefined>> = routeTable,
): ReactElement | null {
  const builder = table[name];
  return builder === undefined ? null : builder(args);
}

export type { RouteArgs };
