// Option tables of the prescription item editors: slot k is titled by titleList[k] and holds an
// index into itemvalueList[k]. Both editors (optometrist's and customer's) share them.

export const titleList: readonly string[] = [
  '训练类型',
  '训练眼别',
  '视标等级',
  '训练时长',
  '初始训练难度',
  '正负镜加强',
  '镜片类型',
  '移动等级',
  '初始字体大小等级',
  '初始大小',
  '蝴蝶移动方式',
  '蝴蝶移动速度',
  '网兜颜色',
  '闪动频率',
  '训练模式',
  '空间频率',
  '初始鱼群大小',
  '初始鱼群数量',
  '捕捉方式',
  '鱼群状态',
  '初始串珠大小',
  '串珠数量',
  '针线直径',
  '运动模式',
  '初始运动速度',
  '字体大小',
  '训练项目',
  '引导追随训练',
  '自主追随训练',
  // The customer's editor only.
  '训练项目',
];

export const itemvalueList: readonly (readonly string[])[] = [
  [
    '常规',
    '综合',
    '情景',
    '追随训练',
    '反差阅读',
    '找不同',
    '红绿阅读单位',
    '捕捉训练',
    '捕鱼训练',
    '串珠训练',
    '集合训练',
    '散开训练',
  ],
  ['左眼', '右眼', '双眼'],
  ['20_30', '20_40', '20_50'],
  ['2min', '3min', '5min'],
  ['+2.50', '+1.50', '0', '-1.50', '-2.50', '-3.50', '-4.50', '-5.50', '±1.50', '±2.50', '1.50', '2.50'],
  ['正镜加强', '负镜加强', '不加强'],
  ['正片阅读', '负片阅读'],
  ['1级', '2级', '3级'],
  ['1级', '2级', '3级', '4级', '5级', '6级'],
  ['大', '中', '小'],
  ['从左到右', '从右到左', '随机移动'],
  ['快', '中', '慢'],
  ['固定红色', '固定绿色', '红绿交替'],
  ['低频', '中频', '高频'],
  ['视标模式', '找不同', '漫画故事', '单词模式', '色图模式'],
  ['1级', '2级', '3级', '4级'],
  ['大', '中', '小'],
  ['多', '中', '少'],
  ['钓钩', '抄网'],
  ['静态', '动态'],
  ['1级', '2级', '3级', '4级', '5级', '6级', '7级', '8级', '9级', '10级'],
  ['多', '中', '少'],
  ['粗', '中', '细'],
  ['直线运动', '曲线运动', '随机运动'],
  ['1级', '2级', '3级', '4级'],
  ['小', '中', '大'],
  ['视标扫视训练', '阅读速度训练', '文章阅读训练'],
  ['初级', '中级', '高级'],
  ['初级', '高级'],
  ['引导追随训练', '自主追随训练'],
  ['引导追随训练', '自主追随训练'],
];

/** Labels of the first three training types. */
export const xunlianleiingtextList = ['常规', '综合', '情景'] as const;

/** The optometrist's editor has slots 0 to 28. */
export const EDITOR_SLOT_COUNT = 29;
/** The customer's editor also has slot 29, the kind of pursuit training. */
export const CUSTOMER_SLOT_COUNT = 30;

/** An item of the pickers: its number and name. */
export interface PickerItem {
  index: number;
  name: string;
}
/** Training item names by item number: 0 to 12 in the optometrist's editor, 13 to 18 only in the customer's. */
const ITEM_NAMES: readonly string[] = [
  '调节幅度训练',
  '调节灵活度训练',
  '镜片阅读训练',
  '静态融像训练',
  '动态融像训练',
  '融像训练(综合)',
  '脱抑制训练',
  '红闪训练',
  '光栅训练',
  '精细目力训练',
  '眼肌运动训练',
  '扫视训练',
  '视觉专注训练',
  '正片阅读',
  '负片阅读',
  '集合训练',
  '散开训练',
  '融像综合训练',
  '追随训练',
];
const items = (indexes: readonly number[]): PickerItem[] => indexes.map((index) => ({ index, name: ITEM_NAMES[index] ?? '' }));

/** The optometrist's item picker, two to a row (see pickerRows). */
export const EDITOR_ITEMS: readonly PickerItem[] = items([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);

/** Picker rows by item number; the grating and red-flash row is left out in one product mode. */
export function pickerRows(heshiMode: boolean): (readonly (number | null)[])[] {
  return [[0, 1], [2, 3], [4, 5], [6, 9], ...(heshiMode ? [] : [[8, 7]]), [10, 11], [12, null]];
}

/**
 * The customer's editor: four training groups, each with its items in picker order. Item numbers
 * 0 to 12 are those of the optometrist's editor; 13 to 18 exist only here.
 */
export interface TrainingGroup {
  name: string;
  items: readonly PickerItem[];
}
export const TrainingGroups: readonly TrainingGroup[] = [
  { name: '调节训练', items: items([0, 1, 13, 14]) },
  { name: '融合训练', items: items([15, 16, 17]) },
  { name: '弱视训练', items: items([6, 7, 8, 9]) },
  { name: '注视功能训练', items: items([10, 12, 11, 18]) },
];

/** The group an item number belongs to in the customer's editor; -1 for items it does not offer. */
export function groupOfItem(item: number): number {
  return TrainingGroups.findIndex((g) => g.items.some((i) => i.index === item));
}

/** Parameter titles and values as a prescription card shows them; the stored texts stay as they are. */
export const CARD_TITLE_RENAMES: Readonly<Record<string, string>> = {
  初始训练难度: '初始难度',
  正负镜加强: '正负镜',
  初始字体大小等级: '初始大小',
  蝴蝶移动方式: '移动方式',
  蝴蝶移动速度: '移动速度',
  初始鱼群大小: '初始鱼群',
  初始鱼群数量: '初始数量',
  初始串珠大小: '初始串珠',
  初始运动速度: '初始速度',
};
export const CARD_VALUE_RENAMES: Readonly<Record<string, string>> = {
  红绿阅读单位: '红绿阅读',
  视标扫视训练: '视标扫视',
  阅读速度训练: '阅读速度',
  文章阅读训练: '文章阅读',
};
