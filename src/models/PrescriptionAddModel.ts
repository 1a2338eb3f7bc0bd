// The table-driven editor's form model: the items, each item's training-type row and the
// parameter rows by item and type, as texts. Its texts are its own and differ in places from
// the option tables of the item editor (it stores nothing, so they never reach an item text).
import { EDITOR_ITEMS } from '../data/prescription_options';
import { BaseModel } from './base_model';

const IDLE = '#f5f5f5';
const BLACK = '#000000';
export const ITEM_MARK = '#302f34';

/** A type or parameter row read from its texts. */
export interface ModelRow {
  title: string;
  height: number;
  columns: number;
  aspect: number;
  options: readonly string[];
}

/** The item has no type row; its parameter rows follow at once. */
export const DIRECT = '3';

const EYES = ['左眼', '右眼', '双眼'];
const ACUITY = ['20/30', '20/40', '20/50'];
const LEVELS3 = ['1级', '2级', '3级'];
const LEVELS4 = [...LEVELS3, '4级'];
const SIZES = ['大', '中', '小'];
const TYPES3 = ['训练类型', '60', '3', '2.8'];
const TYPES2 = ['训练类型', '60', '2', '4.0'];
const R3 = ['60', '3', '2.8'];
const R2 = ['60', '2', '4.0'];
const R4 = ['60', '4', '2.0'];

export class PrescriptionAddModel extends BaseModel {
  /** The optometrist's items, by item number. */
  readonly itemNames: readonly string[] = EDITOR_ITEMS.map((i) => i.name);

  /** [title, height, columns, aspect, option...]; empty: no rows at all; [DIRECT]: rows at once. */
  readonly typeRows: readonly (readonly string[])[] = [
    [...TYPES3, '常规', '综合', '情景'],
    [...TYPES3, '常规', '综合', '情景'],
    [...TYPES2, '常规', '综合'],
    [...TYPES2, '集合训练', '散开训练'],
    [...TYPES2, '集合训练', '散开训练'],
    [],
    [...TYPES2, '红绿阅读单位', '捕捉训练'],
    [DIRECT],
    [DIRECT],
    [...TYPES2, '捕鱼训练', '串珠训练'],
    [DIRECT],
    [DIRECT],
    [...TYPES3, '追随训练', '反差阅读', '找不同'],
  ];

  /**
   * [key, title, height, columns, aspect, option...]; the key is the item index, a comma and the
   * position of the chosen type in the item's type row (4 onward), or -1 without a type row.
   */
  readonly paramRows: readonly (readonly string[])[] = [
    ['0,4', '训练眼别', ...R3, ...EYES],
    ['0,4', '视标等级', ...R3, ...ACUITY],
    ['0,4', '训练时长', ...R2, '2min', '3min'],
    ['0,4', '初始训练难度', '120', '4', '2.0', '+2.50', '+1.50', '0', '-1.50', '-2.50', '-3.50', '-4.50', '-5.50'],
    ['0,5', '训练眼别', ...R3, ...EYES],
    ['0,6', '训练眼别', ...R3, ...EYES],
    ['0,6', '训练时长', ...R2, '3min', '5min'],
    ['1,4', '训练眼别', ...R3, ...EYES],
    ['1,4', '视标等级', ...R3, ...ACUITY],
    ['1,4', '训练时长', ...R2, '2min', '3min'],
    ['1,4', '初始训练难度', ...R2, '±1.50', '±2.50'],
    ['1,4', '正负镜加强', ...R3, '正镜加强', '负镜加强', '不加强'],
    ['1,5', '训练眼别', ...R3, ...EYES],
    ['1,6', '训练眼别', ...R3, ...EYES],
    ['1,6', '训练时长', ...R2, '3min', '5min'],
    ['2,4', '镜片类型', ...R2, '正片阅读', '负片阅读'],
    ['2,4', '训练眼别', ...R3, ...EYES],
    ['2,4', '视标等级', ...R3, ...ACUITY],
    ['2,4', '训练时长', ...R2, '2min', '3min'],
    ['2,4', '初始训练难度', ...R2, '1.50', '2.50'],
    ['2,5', '镜片类型', ...R2, '正片阅读', '负片阅读'],
    ['2,5', '训练眼别', ...R3, ...EYES],
    ['4,4', '移动等级', ...R3, ...LEVELS3],
    ['4,5', '移动等级', ...R3, ...LEVELS3],
    ['6,4', '初始字体大小', '120', '3', '2.8', '1级', '2级', '3级', '4级', '5级', '6级'],
    ['6,5', '初始大小', ...R3, ...SIZES],
    ['6,5', '蝴蝶移动方式', ...R3, '从左至右', '从右至左', '随机移动'],
    ['6,5', '蝴蝶移动速度', ...R3, '快', '中', '慢'],
    ['6,5', '网兜颜色', ...R3, '固定红色', '固定绿色', '红绿交替'],
    ['7,-1', '训练眼别', ...R3, ...EYES],
    ['7,-1', '训练时长', ...R2, '3min', '5min'],
    ['7,-1', '闪动频率', ...R3, '低频', '中频', '高频'],
    ['7,-1', '训练模式', ...R3, '视标模式', '找不同', '漫画故事'],
    ['8,-1', '训练眼别', ...R3, ...EYES],
    ['8,-1', '训练时长', ...R2, '3min', '5min'],
    ['8,-1', '空间频率', ...R4, ...LEVELS4],
    ['8,-1', '训练模式', ...R3, '视标模式', '单词模式', '色图模式'],
    ['9,4', '训练眼别', ...R3, ...EYES],
    ['9,4', '训练时长', ...R2, '3min', '5min'],
    ['9,4', '初始鱼群大小', ...R3, ...SIZES],
    ['9,4', '初始鱼群数量', ...R3, '多', '中', '小'],
    ['9,4', '捕捉方式', ...R2, '钓钩', '抄网'],
    ['9,4', '鱼群状态', ...R2, '静态', '动态'],
    ['9,5', '训练眼别', ...R3, ...EYES],
    ['9,5', '训练时长', ...R2, '3min', '5min'],
    ['9,5', '初始串珠大小', '180', '4', '2.0', ...LEVELS4, '5级', '6级', '7级', '8级', '9级', '10级'],
    ['9,5', '串珠数量', ...R3, '多', '中', '少'],
    ['9,5', '针线直径', ...R3, '粗', '中', '细'],
    ['10,-1', '运动模式', ...R3, '直线运动', '曲线运动', '随机运动'],
    ['10,-1', '运动速度', ...R4, ...LEVELS4],
    ['11,-1', '字体大小', ...R3, ...SIZES],
    ['11,-1', '训练项目', ...R3, '视标扫视训练', '阅读速度训练', '文章阅读训练'],
    ['12,4', '引导追随训练', ...R3, '初级', '中级', '高级'],
    ['12,4', '自主追随训练', ...R2, '初级', '高级'],
  ];

  // Colours are worked out from what is marked whenever they are drawn, so nothing marked in
  // one editor shows in another.

  /** Item button backgrounds with item `marked` (-1: none) dark. */
  itemColors(marked: number): string[] {
    return this.itemNames.map((_, i) => (i === marked ? ITEM_MARK : IDLE));
  }

  itemTextColors(marked: number, primary: string): string[] {
    return this.itemNames.map((_, i) => (i === marked ? primary : BLACK));
  }

  /** Type option backgrounds by option index (0 is the option at position 4). */
  typeColors(marked: number, chosen: string): string[] {
    return Array.from({ length: 10 }, (_, i) => (i === marked ? chosen : IDLE));
  }

  typeTextColors(marked: number): string[] {
    return Array.from({ length: 10 }, (_, i) => (i === marked ? '#ffffff' : BLACK));
  }

  /** Parameter option colours: nothing is ever chosen in a parameter row here. */
  paramColors(row: number): string[] {
    return (this.paramRows[row]?.slice(5) ?? []).map(() => IDLE);
  }

  paramTextColors(row: number): string[] {
    return (this.paramRows[row]?.slice(5) ?? []).map(() => BLACK);
  }

  /** The item's type row; 'none' for an empty list, 'direct' for [DIRECT]. */
  typeRow(item: number): ModelRow | 'none' | 'direct' {
    const texts = this.typeRows[item] ?? [];
    if (texts.length === 0) return 'none';
    if (texts[0] === DIRECT) return 'direct';
    return readRow(texts, 4);
  }

  /** The parameter rows of a key such as "9,5", in list order, with their row numbers. */
  rowsOf(key: string): { index: number; row: ModelRow }[] {
    return this.paramRows.flatMap((texts, index) => (texts[0] === key ? [{ index, row: readRow(texts.slice(1), 4) }] : []));
  }
}

/** [title, height, columns, aspect, option...] with the options from `first`. */
function readRow(texts: readonly string[], first: number): ModelRow {
  return {
    title: texts[0] ?? '',
    height: parseFloat(texts[1] ?? '60'),
    columns: parseInt(texts[2] ?? '3', 10),
    aspect: parseFloat(texts[3] ?? '2.8'),
    options: texts.slice(first),
  };
}
