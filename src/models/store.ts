import { Global } from '../global';
import { answerMap, asInt } from '../utils/json';

/** The permission names the server grants optometrists; each gates store tiles or pages. */
export const PermissionNames = {
  storeDevices: '门店设备',
  prescriptionRecords: '处方记录',
  manageOptometrists: '管理视光师',
  activationRecords: '激活记录',
  assignmentRecords: '分配记录',
  storeCustomers: '门店用户',
  addCustomer: '新增客户',
  customerPrescription: '用户处方',
  scanOnBehalf: '代扫码',
} as const;

export type PermissionName = (typeof PermissionNames)[keyof typeof PermissionNames];

/** The store's time-card statistics. */
export interface StoreStats {
  today_dist_freq_card: number;
  remain_freq_card: number;
  today_train_use: number;
  month_train_use: number;
}

export const StoreStats = {
  empty(): StoreStats {
    return { today_dist_freq_card: 0, remain_freq_card: 0, today_train_use: 0, month_train_use: 0 };
  },

  /** Takes the answer's counts; a missing or malformed count keeps its earlier value. */
  merge(previous: StoreStats, data: unknown): StoreStats {
    const map = answerMap(data);
    return {
      today_dist_freq_card: asInt(map.today_dist_freq_card, previous.today_dist_freq_card),
      remain_freq_card: asInt(map.remain_freq_card, previous.remain_freq_card),
      today_train_use: asInt(map.today_train_use, previous.today_train_use),
      month_train_use: asInt(map.month_train_use, previous.month_train_use),
    };
  },

  /** A count as shown on the card: at most 5 characters, longer ones cut and marked with "...". */
  text(value: number): string {
    const text = String(value);
    return text.length <= 5 ? text : text.slice(0, 5) + '...';
  },
};

/** The signed-in optometrist's store; id null when the account belongs to no store. */
export interface StoreInfo {
  id: number | null;
  name: string;
  address: string;
}

export const StoreInfo = {
  /** Reads the "data" of the store-info answer; an id that is no integer counts as no store. */
  fromData(data: unknown): StoreInfo {
    const map = answerMap(data);
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const id = typeof map.id === 'number' && Number.isInteger(map.id) ? map.id : null;
    if (id === null) return { id: null, name: '', address: '' };
    return { id, name: text(map.name), address: text(map.address) };
  },

  /** The keys the store QR code page draws from. */
  save(info: StoreInfo): void {
    const box = Global.getStorage();
    box.write('storeName', info.name);
    box.write('storeAddress', info.address);
    box.write('storeId', info.id ?? -1);
  },

  /** What the keys hold; never written counts as no store. */
  stored(): StoreInfo {
    const box = Global.getStorage();
    const id = box.readNumber('storeId');
    return {
      id: id === undefined || id === -1 ? null : id,
      name: box.readString('storeName') ?? '',
      address: box.readString('storeAddress') ?? '',
    };
  },
};

/** The number field of the store code: the id padded to 7 digits, empty without a store. */
export function storeNumberText(id: number | null): string {
  return id === null ? '' : String(id).padStart(7, '0');
}

/**
 * The text of the store QR code that customers scan to join the store. Nothing is escaped: readers
 * split at ":" and "|".
 */
export function storeCodeText(info: StoreInfo): string {
  return 'store_qr:' + storeNumberText(info.id) + '|' + info.name + '|' + info.address;
}
