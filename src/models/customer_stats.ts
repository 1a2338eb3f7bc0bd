import { answerMap, asInt, asMap, asText } from '../utils/json';

/** The four training groups, in the order the home lists them. */
export const TRAINING_GROUPS = ['调节训练', '融合训练', '弱视训练', '注视功能训练'] as const;
export type TrainingGroup = (typeof TRAINING_GROUPS)[number];

export interface GroupShare {
  /** Shown as it came, normally a percentage such as "35%". */
  ratio: string;
  /** 0 to 1; more than 1 draws a full bar. */
  fraction: number;
}

/** What the home shows of the customer's statistics ("data" of the customer statistics request). */
export interface CustomerStats {
  totalTime: string;
  lastTrainTime: string;
  remaining: string;
  count: number;
  level: number;
  groups: Record<TrainingGroup, GroupShare>;
}

export function initialCustomerStats(): CustomerStats {
  const groups = {} as Record<TrainingGroup, GroupShare>;
  for (const g of TRAINING_GROUPS) groups[g] = { ratio: '0', fraction: 0 };
  return { totalTime: '', lastTrainTime: '', remaining: '', count: 0, level: 1, groups };
}

const TIME_LEN = /^(-?\d+):(\d+):(\d+)$/;

/** Hours, minutes and seconds of an "H:MM:SS" text; null for any other form. */
export function parseTimeLen(text: string): [number, number, number] | null {
  const m = TIME_LEN.exec(text.trim());
  if (m === null) return null;
  return [parseInt(m[1] ?? '0', 10), parseInt(m[2] ?? '0', 10), parseInt(m[3] ?? '0', 10)];
}

// Upper bounds of rounded hours for levels 1 to 8; above the last, or below 0, is level 9.
const LEVEL_TOPS = [8, 15, 39, 73, 123, 187, 266, 360];

/** The training level from the total time, rounded up to whole hours. */
export function trainingLevel(hours: number, minutes: number, seconds: number): number {
  const rounded = minutes > 0 || seconds > 0 ? hours + 1 : hours;
  if (rounded < 0) return 9;
  const i = LEVEL_TOPS.findIndex((top) => rounded <= top);
  return i < 0 ? 9 : i + 1;
}

/** "剩余N次可用", unless the server's text already says "次". */
export function remainingText(value: string): string {
  return value.includes('次') ? value : '剩余' + value + '次可用';
}

/** The bar of a percentage text ("35%" gives 0.35); null when the text holds no percentage. */
export function ratioFraction(ratio: string): number | null {
  const at = ratio.indexOf('%');
  if (at < 0) return null;
  const number = ratio.slice(0, at).trim();
  if (!/^\d+(\.\d+)?$/.test(number)) return null;
  return parseFloat(number) / 100;
}

/**
 * The statistics after an answer, from those shown before: fields the answer leaves out or gives
 * in another form keep what was shown. An answer that is not an object is malformed (thrown), so it
 * is not shown as statistics of nothing.
 */
export function applyCustomerStats(before: CustomerStats, data: unknown): CustomerStats {
  const d = answerMap(data);
  const next: CustomerStats = { ...before, groups: { ...before.groups } };
  if (d.total_train_timelen !== undefined && d.total_train_timelen !== null) {
    next.totalTime = asText(d.total_train_timelen);
    const parts = parseTimeLen(next.totalTime);
    if (parts !== null) next.level = trainingLevel(...parts);
  }
  next.lastTrainTime = asText(d.last_train_time);
  if (d.remain_freq_card !== undefined && d.remain_freq_card !== null) next.remaining = remainingText(asText(d.remain_freq_card));
  next.count = asInt(d.total_train_ct, before.count);
  const ratios = asMap(d.train_ratio);
  if (ratios === undefined) return next;
  for (const g of TRAINING_GROUPS) {
    // A group the server leaves out has no share: "0", not a text of nothing.
    const ratio = ratios[g] === undefined || ratios[g] === null ? '0' : asText(ratios[g], '0');
    const fraction = ratioFraction(ratio);
    next.groups[g] = { ratio, fraction: fraction ?? (ratio === '0' ? 0 : before.groups[g].fraction) };
  }
  return next;
}
