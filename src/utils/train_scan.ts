/** The prefixes of the two device codes. */
export const DEVICE_QR = 'device_qr:';
export const TRAINING_QR = 'training_qr:';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The phone's local time as the start-on-behalf request carries it: "YYYY-MM-DD HH:MM:SS.mmm".
 * The clock gives no microseconds, so the three further digits never appear.
 */
export function scanTimeText(t: Date): string {
  return (
    `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ` +
    `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
  );
}

/** Local time in ISO 8601 form without a zone, for the console. */
export function localIsoText(t: Date): string {
  return scanTimeText(t).replace(' ', 'T');
}

export type TrainingCode = { kind: 'training'; mac: string } | { kind: 'device' } | { kind: 'other' };

/**
 * What a scanned text is to a start on behalf: a training code with the device's MAC address
 * (the text between the first prefix and any second one), an activation code, or anything else.
 */
export function readTrainingCode(text: string): TrainingCode {
  if (text.startsWith(DEVICE_QR)) return { kind: 'device' };
  if (!text.startsWith(TRAINING_QR)) return { kind: 'other' };
  return { kind: 'training', mac: text.split(TRAINING_QR)[1] ?? '' };
}

/** The toast for a scanned text that is not a training code. */
export function wrongCodeMessage(text: string, code: TrainingCode): string {
  return '您的二维码内容:' + text + (code.kind === 'device' ? ' 请扫描正确的训练码' : ' 请扫描正确的二维码');
}
