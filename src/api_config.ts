import type { JsonMap } from './utils/dio_util';

/** The envelope every endpoint answers with. */
export interface ApiResponse extends JsonMap {
  status?: number;
  msg?: string;
  data?: unknown;
}

type Id = number | string;

/**
 * What the server holds, as the requests that read or write it name it (`RequestOptions.thing`),
 * where the path alone does not tell. A thing covers the things under it: the store's time-card
 * records cover each customer's card.
 */
export const ServerThings = {
  /** A customer's current prescription and its saved versions; without an id, every customer's. */
  prescription: (customerId?: Id): string => 'prescription' + (customerId === undefined ? '' : ':' + String(customerId)),
  /** The devices of the signed-in account or its store. */
  devices: 'devices',
  /**
   * A customer's time card as its records show each change. The remaining count alone does not:
   * it cannot tell whether a change of 8 counted.
   */
  timeCards: (customerId?: Id): string => 'timecards' + (customerId === undefined ? '' : ':' + String(customerId)),
  /** What a sign-in reads of its account anew: the profile, and a session of its own. */
  signIn: 'account',
  /** An account's own profile (name, sex, birthday, avatar). */
  profile: 'account:profile',
  /** A session and the push binding it made: after a new sign-in, a logout or bind is another one. */
  session: 'account:session',
  /** The signed-in customer's eye-health record. */
  eyeHealth: 'eyehealth',
} as const;

/** Paths of the server's JSON API, relative to the base URL. */
export class ApiConfig {
  static readonly APP_ACCOUNT_LOGIN = '/api/app/user/login';
  static readonly APP_ACCOUNT_LOGOUT = '/api/app/account/logout';
  static readonly APP_ACCOUNT_REGISTER = '/api/app/account/register';
  static readonly APP_ACCOUNT_SENDVCODE = '/api/app/account/sendvcode';
  static readonly APP_ACCOUNT_VERIFYCODE = '/api/app/account/verifyvcode';
  static readonly APP_ACCOUNT_UPDATEPWD = '/api/app/account/updatepwd';
  static readonly APP_ACCOUNT_EDIT = '/api/app/account/edit';
  static readonly APP_ACCOUNT_CHANGE_MOBILE = '/api/app/account/change/mobile';
  static readonly APP_ACCOUNT_STORE_INFO = '/api/app/account/store/info';
  static readonly APP_CUSTOMER_ADD = '/api/app/customer/add';
  static readonly APP_CUSTOMER_LIST = '/api/app/customer/list';
  static APP_CUSTOMER_DETAIL = (id: Id): string => `/api/app/customer/${String(id)}/detail`;
  static readonly APP_CUSTOMER_PATIENT = '/api/app/customer/patient';
  static readonly APP_CUSTOMER_PATIENT_SAVE = '/api/app/customer/patient/save';
  static APP_SGS_CUSTOMER_PATIENT_SAVE = (id: Id): string => `/api/app/customer/patient/${String(id)}/save`;
  static readonly APP_CUSTOMER_PRESCRIPTION_INFO = '/api/app/customer/prescription/info';
  static readonly APP_PRESCRIPTION_SAVE_C = '/api/app/customer/prescription/save';
  static APP_PRESCRIPTION_SAVE = (id: Id): string => `/api/app/customer/prescription/${String(id)}/save`;
  static readonly APP_CUSTOMER_SCANCODE_JOIN_STORE = '/api/app/customer/scancode/join/store';
  static readonly APP_FREQCARD_ADD = '/api/app/freqcard/add';
  static readonly APP_FREQCARD_HISTORY = '/api/app/freqcard/history';
  static readonly APP_FREQCARD_RECORD = '/api/app/freqcard/record';
  static readonly APP_LOG_PRESCRIPTION_LIST = '/api/app/log/prescription/list';
  static readonly APP_LOG_PRESCRIPTION_OFCUSTOMER_LIST = '/api/app/log/prescription/ofcustomer/list';
  static APP_LOG_PRESCRIPTION_INFO = (id: Id): string => `/api/app/log/prescription/${String(id)}/info`;
  static APP_LOG_PRESCRIPTION_USE = (id: Id): string => `/api/app/log/prescription/${String(id)}/use`;
  static readonly APP_PRODUCT_ACTIVE = '/api/app/product/active';
  static readonly APP_PRODUCT_EDIT = '/api/app/product/edit';
  static readonly APP_PRODUCT_ACTIVE_LIST = '/api/app/product/active/list';
  static readonly APP_PRODUCT_LIST = '/api/app/product/list';
  static readonly APP_PRODUCT_MY_LIST = '/api/app/product/my/list';
  static APP_PRODUCT_DETAIL = (id: Id): string => `/api/app/product/${String(id)}/detail`;
  static readonly APP_PUSHMSG_BIND_THIRD = '/api/app/pushmsg/bind/third';
  static readonly APP_PUSHMSG_START_CB = '/api/app/pushmsg/start/cb';
  static readonly APP_SGS_BIND = '/api/app/sgs/bind';
  static readonly APP_SGS_LIST = '/api/app/sgs/list';
  static readonly SGS_UNBIND_LIST = '/api/sgs/unbind/list';
  static readonly APP_STAT_INFO = '/api/app/stat/info';
  static readonly APP_STAT_CUSTOMER_INFO = '/api/app/stat/customer/info';
  static APP_TRAIN_RECORD_LIST = (id: Id): string => `/api/app/train/record/${String(id)}/list`;
  static readonly APP_TRAIN_RECORD_LIST_C = '/api/app/train/record/list';
  static APP_TRAIN_RECORD_DETAIL = (id: Id): string => `/api/app/train/record/${String(id)}/detail`;
  static readonly APP_TRAIN_SCAN = '/api/app/train/scan';
  static readonly APP_TRAIN_REPLACESCAN = '/api/app/train/replacescan';
  static readonly FILE_HEADIMG_UPLOAD = '/api/file/headimg/upload';
  static readonly SMS_ACCOUNT_SEND = '/api/sms/account/send';
  static readonly SMS_SEND = '/api/sms/send';

  /**
   * The POSTs that change nothing (in the server's route notation). They carry no Idempotency-Key,
   * so the server keeps no answer of them; nor does a sign-in, which the server never replays.
   */
  static readonly READS: readonly string[] = [
    ApiConfig.APP_ACCOUNT_LOGIN,
    ApiConfig.APP_CUSTOMER_LIST,
    ApiConfig.APP_CUSTOMER_PRESCRIPTION_INFO,
    ApiConfig.APP_FREQCARD_HISTORY,
    ApiConfig.APP_FREQCARD_RECORD,
    ApiConfig.APP_LOG_PRESCRIPTION_LIST,
    ApiConfig.APP_LOG_PRESCRIPTION_OFCUSTOMER_LIST,
    ApiConfig.APP_LOG_PRESCRIPTION_INFO(':id'),
    ApiConfig.APP_PRODUCT_ACTIVE_LIST,
    ApiConfig.APP_PRODUCT_LIST,
    ApiConfig.APP_PRODUCT_MY_LIST,
    ApiConfig.APP_SGS_LIST,
    ApiConfig.SGS_UNBIND_LIST,
    ApiConfig.APP_STAT_INFO,
    ApiConfig.APP_STAT_CUSTOMER_INFO,
    ApiConfig.APP_TRAIN_RECORD_LIST(':id'),
    ApiConfig.APP_TRAIN_RECORD_LIST_C,
  ];

  /** Whether a POST to `path` changes something on the server. */
  static isWrite(path: string): boolean {
    const parts = path.split('/');
    return !ApiConfig.READS.some((read) => {
      const pattern = read.split('/');
      return pattern.length === parts.length && pattern.every((p, i) => p === parts[i] || (p === ':id' && parts[i] !== ''));
    });
  }

  /** True exactly for status 0 with msg "success"; DioUtil has already checked the field kinds. */
  static checkSuccess(answer: ApiResponse): boolean {
    return answer.status === 0 && answer.msg === 'success';
  }
}
