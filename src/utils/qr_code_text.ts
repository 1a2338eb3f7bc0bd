import { DEVICE_QR, TRAINING_QR } from './train_scan';

export const STORE_QR = 'store_qr:';

const MAC = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;
const WHOLE_NUMBER = /^\d+$/;

export type CustomerCode =
  | { kind: 'store'; storeId: number; name: string; address: string }
  | { kind: 'device'; mac: string }
  | { kind: 'training'; mac: string }
  | { kind: 'other' };

/** The MAC address behind a device or training prefix; null unless it is six hex pairs and nothing else. */
export function macAfter(text: string, prefix: string): string | null {
  if (!text.startsWith(prefix)) return null;
  const mac = text.slice(prefix.length);
  return MAC.test(mac) ? mac : null;
}

/**
 * What a code scanned on the customer's home asks for. Codes are read strictly: a store code is
 * the text after the first ":" with exactly three "|" fields and a whole-number id (leading zeros
 * allowed); a device or training code carries exactly one MAC address. Anything else is "other".
 */
export function readCustomerCode(text: string): CustomerCode {
  if (text.startsWith(STORE_QR)) {
    const fields = text.slice(text.indexOf(':') + 1).split('|');
    const [id, name, address] = fields;
    if (fields.length !== 3 || id === undefined || name === undefined || address === undefined) return { kind: 'other' };
    if (!WHOLE_NUMBER.test(id)) return { kind: 'other' };
    const storeId = parseInt(id, 10);
    if (!Number.isSafeInteger(storeId)) return { kind: 'other' };
    return { kind: 'store', storeId, name, address };
  }
  const device = macAfter(text, DEVICE_QR);
  if (device !== null) return { kind: 'device', mac: device };
  const training = macAfter(text, TRAINING_QR);
  if (training !== null) return { kind: 'training', mac: training };
  return { kind: 'other' };
}

/** The store's name as the join dialogs say it: "店" is added unless it already ends with it. */
export function storeDisplayName(name: string): string {
  return name.endsWith('店') ? name : name + '店';
}

/** The toast for a code the home does not understand. */
export function wrongCustomerCodeMessage(text: string): string {
  return '您的二维码内容:' + text + ' 请扫描正确的二维码';
}

/** The prefix of a device code of the earlier generation, read by the earlier home layout. */
export const EARLIER_DEVICE_QR = 'zuq3:';

export type EarlierCustomerCode = Exclude<CustomerCode, { kind: 'training' }>;

/**
 * What a code scanned on the earlier home layout asks for: a store code read as on the home, or an
 * earlier device code, "zuq3:" and exactly one MAC address, whatever stands before it.
 */
export function readEarlierCustomerCode(text: string): EarlierCustomerCode {
  if (text.startsWith(STORE_QR)) {
    const code = readCustomerCode(text);
    return code.kind === 'store' ? code : { kind: 'other' };
  }
  const at = text.indexOf(EARLIER_DEVICE_QR);
  const mac = at < 0 ? null : macAfter(text.slice(at), EARLIER_DEVICE_QR);
  return mac === null ? { kind: 'other' } : { kind: 'device', mac };
}
