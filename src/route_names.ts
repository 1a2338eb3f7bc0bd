/** What each route takes as its argument (undefined: none). A wrong push fails the typecheck. */
export interface RouteArgs {
  '/Sao': undefined;
  '/Test': undefined;
  '/DaiSaoMa': undefined;
  '/ListPage': undefined;
  '/TestQavrNotification': undefined;
  '/Testqavrpush': undefined;
  '/DragDemoPage': undefined;
  '/Welcome': undefined;
  '/Tranaudit': TranauditArgs | undefined;
  '/Error': string;
  '/Customer_CustomerHome': undefined;
  '/Customer_CustomerHome1': undefined;
  '/Login': string;
  '/ForgetPassword': string;
  '/UpdatePassword': { t: string; isFromRegister?: number };
  '/Protocol1': string | undefined;
  '/Protocol2': undefined;
  '/Protocol2m': undefined;
  '/Protocol3': undefined;
  '/Protocol4': undefined;
  '/Customer_EyeHp': undefined;
  '/Customer_CustomerCenter': undefined;
  '/Customer_TrainingRecord': number | undefined;
  '/Customer_TrainingRecord1': number | undefined;
  '/UserCenter_PersonalInfo': undefined;
  '/UserCenter_NameEdit': undefined;
  '/UserCenter_AvatarEdit': undefined;
  '/UserCenter_MobileShow': undefined;
  '/UserCenter_MobileEdit': undefined;
  '/Customer_CustomerRegister': undefined;
  '/Customer_Setting': string | undefined;
  '/Equipments_EquipmentList': undefined;
  '/Equipments_EquipmentDetail': { id: number };
  '/Store_StoreHome': undefined;
  '/Store_StoreHome1': undefined;
  '/Store_PasswordEdit1': undefined;
  '/Store_PasswordEdit2': undefined;
  '/Store_CustomerList': undefined;
  '/Store_CustomerAdd': undefined;
  '/Store_CustomerIndex': number;
  '/Store_TimeCard': { id: number; times: number };
  '/Store_StoreQR': undefined;
  '/Store_ActivateRecord': undefined;
  '/Store_PrescriptionRecord': undefined;
  '/Store_Sgs': undefined;
  '/Store_SgsAdd': undefined;
  '/Store_AssignRecord': string;
  '/Store_AssignHistoryRecord': undefined;
  '/Prescriptions_UserPrescription': undefined;
  '/Prescriptions_UserPrescriptionOld': undefined;
  '/Prescriptions_CustomSolutionRecommend': undefined;
  '/Prescriptions_CustomSolutionQ1': undefined;
  '/Prescriptions_CustomSolutionQ2': string;
  '/Prescriptions_CustomSolutionQ3': string;
  '/Prescriptions_CustomSolutionQ4': string;
  '/Prescriptions_CustomSolutionQ1A1': undefined;
  '/Prescriptions_CustomSolutionQ1A2': undefined;
  '/Prescriptions_CustomSolutionQ1B1': undefined;
  '/Prescriptions_CustomSolutionQ1B2': undefined;
  '/Prescriptions_CustomSolutionQ1B3': undefined;
  '/Prescriptions_CustomSolutionQ1C1': undefined;
  '/Prescriptions_CustomSolutionQ1C2': undefined;
  '/Prescriptions_CustomSolutionQ1C3': undefined;
  '/Prescriptions_PrescriptionAdd': undefined;
  '/Prescriptions_PrescriptionAddNew': undefined;
  '/Prescriptions_PrescriptionAddCustom': undefined;
  '/Prescriptions_PrescriptionHistory': undefined;
  '/Prescriptions_PrescriptionHistoryDetail': number;
  '/Training_TrainingDetail': undefined;
  '/Training_TrainingReport': number | undefined;
}

/**
 * Taken from the keys of `RouteArgs`, so adding a route there extends this union, and `AreaRoutes`
 * rejects a name that is not in it. The area tables have optional keys, so a route without a
 * builder is not reported by that type. `PushArgs` tests for plain undefined first, because
 * undefined would also pass its second test and gain an optional argument: '/Welcome' gives [],
 * '/Protocol1' gives [args?: string] and '/Error' gives [args: string]. These checks end at
 * compile time, which is why builders receive `unknown` and cast it.
 */
export type RouteName = keyof RouteArgs;

/** The argument map of the training-start page. */
export interface TranauditArgs {
  /**
   * '/Tranaudit' may be pushed with no map at all, as a notification click does, but a map that is
   * given must hold all three fields. The id is text here, unlike the numeric `id` of
   * '/Equipments_EquipmentDetail'.
   */
  product_id: string;
  product_name: string;
  /**
   * Copied from the parsed push message together with the product fields. The message's customer
   * id is left out, because `handleMessage` has already compared it with the signed-in customer
   * before pushing.
   */
  request_id: string;
}

/** The rest parameters of a push: none, optional or required, by the route's argument kind. */
export type PushArgs<N extends RouteName> = [RouteArgs[N]] extends [undefined]
  ? []
  : undefined extends RouteArgs[N]
    ? [args?: RouteArgs[N]]
    : [args: RouteArgs[N]];
