// The item text of the customer's own editor. Its items have no duration rows: every item gets a
// fixed default duration, chosen by the item and sometimes by the eye, kind or type picked.
import { itemvalueList, titleList } from '../data/prescription_options';
import type { Slots } from './prescription_form';

/** The item name under which convergence and divergence are stored, as the optometrist's editor writes them. */
export const STATIC_FUSION = '静态融像训练';
const FUSION_TYPES = new Set(['集合训练', '散开训练']);

function pair(title: string, value: string): string {
  return JSON.stringify(title) + ':' + JSON.stringify(value);
}

function duration(minutes: 2 | 3 | 5): string {
  return pair('训练时长', '*' + String(minutes) + 'min');
}

/** What an item adds when its text holds no duration yet; empty when it adds nothing (yet). */
function defaultPairs(title: string, text: string): string {
  switch (title) {
    case '调节幅度训练':
    case '调节灵活度训练':
      return duration(3);
    case '正片阅读':
    case '负片阅读':
      return duration(2);
    case '集合训练':
    case '散开训练':
      return pair('训练类型', title) + ',' + duration(5);
    case '融像综合训练':
    case '脱抑制训练':
    case '眼肌运动训练':
    case '扫视训练':
      return duration(5);
    case '红闪训练':
    case '光栅训练':
    case '精细目力训练':
      if (text.includes('左眼') || text.includes('右眼')) return duration(3);
      return text.includes('双眼') ? duration(5) : '';
    case '视觉专注训练':
      if (text.includes('反差阅读')) return duration(3);
      return text.includes('找不同') ? duration(5) : '';
    case '追随训练':
      if (text.includes('引导追随训练')) return duration(3);
      return text.includes('自主追随训练') ? duration(5) : '';
    default:
      return '';
  }
}

export interface CustomProgramme {
  /** The item's name as it is saved. */
  title: string;
  /** The parameters as the text of a JSON object; null when there is nothing to write yet. */
  body: string | null;
}

/**
 * The chosen slots in slot order as "title":"value" pairs, then the item's default duration when
 * no pair holds one. Convergence and divergence become static fusion with their kind as its type.
 */
export function customProgramme(slots: Slots, title: string): CustomProgramme {
  const pairs: string[] = [];
  slots.forEach((v, k) => {
    const t = titleList[k];
    const value = itemvalueList[k]?.[v];
    if (v >= 0 && t !== undefined && value !== undefined) pairs.push(pair(t, value));
  });
  let text = pairs.join(',');
  let savedTitle = title;
  if (!text.includes('min')) {
    const extra = defaultPairs(title, text);
    if (extra !== '') text += (text === '' ? '' : ',') + extra;
    if (FUSION_TYPES.has(title)) savedTitle = STATIC_FUSION;
  }
  return { title: savedTitle, body: text === '' ? null : '{' + text + '}' };
}
