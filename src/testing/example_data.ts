// Example data of the component tests, shaped as the server answers and after its demo set: the
// flagship store's optometrist 王明远 and its customers 刘洋 (101) and 安琪.
import { PermissionNames, type PermissionName } from '../models/store';
import type { PermissionEntry } from '../models/user';

type Fields = Record<string, unknown>;

/** Permission lists as the login answer carries them. */
export function permissions(...names: PermissionName[]): PermissionEntry[] {
  return names.map((name) => ({ name }));
}

/** Every permission an optometrist can hold, in the workbench's order. */
export const ALL_PERMISSIONS: PermissionEntry[] = permissions(...Object.values(PermissionNames));

/** The "data" of a successful login of the optometrist. */
export function loginData(over: Fields = {}): Fields {
  return {
    id: 7,
    mobile: '13800000001',
    nick_name: '王医生',
    avatar_path: null,
    group_type: 'sgs',
    exp: 99,
    jwt_token: 'tok-7',
    age: null,
    birthday: null,
    sex: 1,
    permi_list: permissions(PermissionNames.storeCustomers),
    ...over,
  };
}

/** The "data" of the customer detail of 刘洋. */
export function customerDetail(over: Fields = {}): Fields {
  return {
    nick_name: '刘洋',
    mobile: '13900000001',
    avatar_path: 'assets/avatars/m5.png',
    remain_freq_card: 7,
    sex: 1,
    ...over,
  };
}

/** The "data" of a customer's training statistics (the home's header and ratios). */
export function customerStats(over: Fields = {}): Fields {
  return {
    total_train_timelen: '15:00:30',
    last_train_time: '2026-03-14 19:20',
    remain_freq_card: 3,
    total_train_ct: 12,
    train_ratio: { 调节训练: '35%', 融合训练: '0', 弱视训练: '120%' },
    ...over,
  };
}

/** One row of the letter-grouped lists of customers and of optometrists. */
export function letterRow(
  id: number,
  first_letter: string,
  nick_name: string,
  mobile: string,
  avatar_path: string | null = null,
) {
  return { id, first_letter, nick_name, avatar_path, mobile };
}
