import React, { type ReactElement } from 'react';

import { PAGE_LOAD_ERROR, SCRIPT_UNREACHABLE } from './framework/error_redirect';
import { LazyRoutes, type RouteTable } from './framework/lazy_routes';
import { appNavigator } from './framework/navigator';
import { reloadIfNewBuild } from './framework/new_build';
import type { NavigatorCore } from './framework/navigator_core';
import { loadRequestClient } from './framework/request_loader';
import { loadSharedChunkWithAreas } from './framework/shared_chunk';
import { Global } from './global';
import { ErrorFallback } from './route_areas/error_fallback';
import type { AreaRoutes, RouteBuilder } from './route_areas/route_args';
import { shellRoutes } from './route_areas/shell';
import type { RouteArgs, RouteName } from './route_names';
import { loadSpinner } from './widgets/spinner';

export { castInt, castText, type AreaRoutes, type RouteBuilder } from './route_areas/route_args';
export { SCRIPT_UNREACHABLE } from './framework/error_redirect';

/** The areas whose screens load on first use; the shell is in the first script. */
export type LazyArea =
  'sign_in' | 'store' | 'prescriptions' | 'custom_solution' | 'customer' | 'account' | 'developer' | 'agreements';

// One dynamic import per area: the web export turns each into its own script.
const importers: Record<LazyArea, () => Promise<RouteTable>> = {
  sign_in: () => import('./route_areas/sign_in').then((m) => m.signInRoutes),
  store: () => import('./route_areas/store').then((m) => m.storeRoutes),
  prescriptions: () => import('./route_areas/prescriptions').then((m) => m.prescriptionRoutes),
  custom_solution: () => import('./route_areas/custom_solution').then((m) => m.customSolutionRoutes),
  customer: () => import('./route_areas/customer').then((m) => m.customerRoutes),
  account: () => import('./route_areas/account').then((m) => m.accountRoutes),
  developer: () => import('./route_areas/developer').then((m) => m.developerRoutes),
  agreements: () => import('./route_areas/agreements').then((m) => m.agreementRoutes),
};

const areaLoaders = Object.fromEntries(
  Object.entries(importers).map(([area, load]) => [
    area,
    () => {
      loadSharedChunkWithAreas();
      // Every area's pictures and the request code arrive with the first area (the first pages
      // carry only their own pictures and send no request); the spinner's code is asked for once
      // it is in, before any later wait, so that it takes no connection from the start's scripts.
      return Promise.all([loadRequestClient(), load()]).then(
        ([, routes]) => {
          loadSpinner().catch(() => undefined);
          return routes;
        },
        async (e: unknown) => {
          // A release took this build's scripts away: the page is reloading into the new one, and
          // the opening waits for that (unless the reload never comes).
          if (await reloadIfNewBuild(appNavigator())) await new Promise((r) => setTimeout(r, 10_000));
          throw e;
        },
      );
    },
  ]),
) as Record<LazyArea, () => Promise<RouteTable>>;

type ShellName = '/Welcome';

/**
 * Which area holds each route, known without loading the area. Every route outside the shell
 * must be listed (the typecheck says so); a test checks that each area file agrees.
 */
export const routeAreas: Readonly<Record<Exclude<RouteName, ShellName>, LazyArea>> = {
  '/Error': 'sign_in',
  '/Login': 'sign_in',
  '/Protocol3': 'sign_in',
  '/Sao': 'store',
  '/DaiSaoMa': 'store',
  '/Store_StoreHome': 'store',
  '/Store_StoreHome1': 'store',
  '/Store_CustomerList': 'store',
  '/Store_CustomerAdd': 'store',
  '/Store_CustomerIndex': 'store',
  '/Store_TimeCard': 'store',
  '/Store_StoreQR': 'store',
  '/Store_ActivateRecord': 'store',
  '/Store_PrescriptionRecord': 'store',
  '/Store_Sgs': 'store',
  '/Store_SgsAdd': 'store',
  '/Store_AssignRecord': 'store',
  '/Store_AssignHistoryRecord': 'store',
  '/Prescriptions_UserPrescription': 'prescriptions',
  '/Prescriptions_UserPrescriptionOld': 'prescriptions',
  '/Prescriptions_PrescriptionAdd': 'prescriptions',
  '/Prescriptions_PrescriptionAddNew': 'prescriptions',
  '/Prescriptions_PrescriptionAddCustom': 'prescriptions',
  '/Prescriptions_PrescriptionHistory': 'prescriptions',
  '/Prescriptions_PrescriptionHistoryDetail': 'prescriptions',
  '/Prescriptions_CustomSolutionRecommend': 'custom_solution',
  '/Prescriptions_CustomSolutionQ1': 'custom_solution',
  '/Prescriptions_CustomSolutionQ2': 'custom_solution',
  '/Prescriptions_CustomSolutionQ3': 'custom_solution',
  '/Prescriptions_CustomSolutionQ4': 'custom_solution',
  '/Prescriptions_CustomSolutionQ1A1': 'custom_solution',
  '/Prescriptions_CustomSolutionQ1A2': 'custom_solution',
  '/Prescriptions_CustomSolutionQ1B1': 'custom_solution',
  '/Prescriptions_CustomSolutionQ1B2': 'custom_solution',
  '/Prescriptions_CustomSolutionQ1B3': 'custom_solution',
  '/Prescriptions_CustomSolutionQ1C1': 'custom_solution',
  '/Prescriptions_CustomSolutionQ1C2': 'custom_solution',
  '/Prescriptions_CustomSolutionQ1C3': 'custom_solution',
  '/Customer_CustomerHome': 'customer',
  '/Customer_CustomerHome1': 'customer',
  '/Customer_EyeHp': 'customer',
  '/Customer_CustomerCenter': 'customer',
  '/Customer_TrainingRecord': 'customer',
  '/Customer_TrainingRecord1': 'customer',
  '/Customer_Setting': 'customer',
  '/Equipments_EquipmentList': 'customer',
  '/Equipments_EquipmentDetail': 'customer',
  '/Training_TrainingDetail': 'customer',
  '/Training_TrainingReport': 'customer',
  '/Tranaudit': 'customer',
  '/ForgetPassword': 'account',
  '/UpdatePassword': 'account',
  '/Customer_CustomerRegister': 'account',
  '/UserCenter_PersonalInfo': 'account',
  '/UserCenter_NameEdit': 'account',
  '/UserCenter_AvatarEdit': 'account',
  '/UserCenter_MobileShow': 'account',
  '/UserCenter_MobileEdit': 'account',
  '/Store_PasswordEdit1': 'account',
  '/Store_PasswordEdit2': 'account',
  '/Test': 'developer',
  '/ListPage': 'developer',
  '/TestQavrNotification': 'developer',
  '/Testqavrpush': 'developer',
  '/DragDemoPage': 'developer',
  '/Protocol1': 'agreements',
  '/Protocol2': 'agreements',
  '/Protocol2m': 'agreements',
  '/Protocol4': 'agreements',
};

const areaOf = (name: string): LazyArea | undefined => (routeAreas as Record<string, LazyArea | undefined>)[name];

/** The areas loaded so far; the app's navigator builds its routes through them. */
export const lazyRoutes = new LazyRoutes<LazyArea>(areaLoaders, areaOf);

/** Loads every area at once (tests, and anything that must not wait later). */
export function preloadAllAreas(): Promise<void> {
  return lazyRoutes.loadAll();
}

/** The screens of the first script, by route name; the other areas load on first use. */
export const routeTable: AreaRoutes = { ...shellRoutes };

/**
 * Builds the page of a route: from `table` when it has the name, else from its area (a promise
 * while that area loads); null for a name without a screen.
 */
export function buildRoute(
  name: string,
  args: unknown,
  table: Readonly<Record<string, RouteBuilder | undefined>> = routeTable,
): ReactElement | null | Promise<ReactElement | null> {
  const builder = table[name];
  if (builder !== undefined) return builder(args);
  const page = lazyRoutes.build(name, args);
  // The error page is where a failed fetch ends; when its own code cannot come either, a small
  // built-in page takes its place, or the failure would open the failing page again.
  if (name === '/Error' && page instanceof Promise) {
    return page.catch((e: unknown) => {
      console.log(String(e));
      return <ErrorFallback />;
    });
  }
  return page;
}

/**
 * Fetches the sign-in road and the error page, with the area pictures; called once the first
 * frame is on screen. True once they have arrived.
 */
export function preloadSignIn(): Promise<boolean> {
  return lazyRoutes.load('sign_in').then(
    () => true,
    // Offline: the first opening of one of its pages fetches it again, or shows the failure.
    () => false,
  );
}

/** Fetches the area of a route ahead of its opening; true once it has arrived (a failed fetch is tried again at the opening). */
export function preloadRoute(name: RouteName): Promise<boolean> {
  const area = areaOf(name);
  if (area === undefined) return Promise.resolve(true);
  return lazyRoutes.load(area).then(
    () => true,
    () => false,
  );
}

/**
 * A screen's code did not arrive: the error page shows the network message and its retry opens
 * the route again, which fetches the code anew. A route that needs arguments cannot be reopened
 * from its stored name, so the retry goes back to the page it was opened from.
 */
export function showRouteLoadFailure(core: NavigatorCore, name: string, args: unknown): void {
  const retry = args === undefined || args === null ? name : (core.top?.name ?? name);
  const box = Global.getStorage();
  box.write('_errurl', retry);
  box.write('_errmsg', SCRIPT_UNREACHABLE);
  void core.pushNamedAndRemoveAll('/Error', PAGE_LOAD_ERROR);
}

export type { RouteArgs };
