/*
 * Checks the converter from programme texts to prescription items together with the programme
 * texts themselves. A text lists items separated by "；", each a name followed by key and value
 * pairs in full-width brackets. Some values offer alternatives that a random draw settles, so the
 * tests pass in a fixed draw to reach both outcomes. The table of counts and minutes runs under
 * both draws, because an alternative must not change the length of a programme.
 */
import { solutionTemplateList } from '../../modules/prescriptions/solution_template_list';
import { totalMinutes, type Prescription } from '../prescription';
import { TrainingSolution } from '../training_solution';

/**
 * Constant draws from the low and the high end of the range of Math.random make the choice
 * repeatable.
 */
const draw0 = () => 0.1;
const draw1 = () => 0.9;
/**
 * A number outside the list falls back to the empty text and gives no items, which the count check
 * would reveal.
 */
const convert = (no: number, random = draw0): Prescription =>
  TrainingSolution.solutionGroupText2Json(solutionTemplateList()[no] ?? '', random);
const names = (items: Prescription) => items.map((i) => Object.keys(i)[0]);
/**
 * An index that does not exist gives {}, so the comparison fails instead of the lookup throwing.
 */
const params = (items: Prescription, index: number) => Object.values(items[index] ?? {})[0] ?? {};

describe('programme texts', () => {
  test('52 entries: the note, then 51 programmes that keep the grammar', () => {
    const list = solutionTemplateList();
    expect(list).toHaveLength(52);
    expect(list[0]).toMatch(/^给定方案为空/);
    for (const text of list.slice(1)) {
      // A separator at either end would leave an empty piece when the text is split.
      expect(text.startsWith('；') || text.endsWith('；')).toBe(false);
      // Full-width brackets may occur once per item, as its parameter list. Half-width ones are
      // free for names such as 融像训练(综合).
      for (const item of text.split('；')) expect(item).toMatch(/^[^（）]+（[^（）]+）$/);
    }
  });

  // Item count and minutes of every programme, as the programme table states them.
  test.each([
    [1, 7, 27],
    [2, 7, 29],
    [3, 8, 34],
    [4, 10, 38],
    [5, 9, 33],
    [6, 9, 42],
    [7, 11, 52],
    [8, 11, 52],
    [9, 10, 34],
    [10, 10, 34],
    [11, 10, 34],
    [12, 8, 32],
    [13, 8, 32],
    [14, 8, 32],
    [15, 8, 32],
    [16, 8, 32],
    [17, 7, 35],
    [18, 7, 35],
    [19, 10, 44],
    [20, 10, 44],
    [21, 10, 50],
    [22, 10, 38],
    [23, 10, 38],
    [24, 13, 49],
    [25, 13, 49],
    [26, 12, 38],
    [27, 11, 43],
    [28, 11, 43],
    [29, 14, 54],
    [30, 14, 54],
    [31, 13, 43],
    [32, 11, 43],
    [33, 11, 43],
    [34, 14, 54],
    [35, 14, 54],
    [36, 13, 43],
    [37, 12, 44],
    [38, 12, 44],
    [39, 14, 50],
    [40, 14, 50],
    [41, 12, 44],
    [42, 12, 44],
    [43, 12, 44],
    [44, 14, 50],
    [45, 14, 50],
    [46, 12, 44],
    [47, 12, 44],
    [48, 12, 44],
    [49, 14, 50],
    [50, 14, 50],
    [51, 12, 44],
  ])('programme %i: %i items, %i minutes under either draw', (no, count, minutes) => {
    for (const random of [draw0, draw1]) {
      const items = convert(no, random);
      expect(items).toHaveLength(count);
      expect(totalMinutes(items)).toBe(minutes);
      for (const item of items) {
        expect(Object.keys(item)).toHaveLength(1);
        // A missing duration would silently count as 0 minutes, so its presence is checked for
        // each item.
        expect(Object.values(item)[0]).toHaveProperty('训练时长');
      }
    }
  });
});

describe('solutionGroupText2Json', () => {
  test('the empty text gives the empty list', () => {
    expect(TrainingSolution.solutionGroupText2Json('', draw0)).toEqual([]);
  });

  test('pairs keep their order and their texts, a default keeps its "*", names keep their brackets', () => {
    const first = convert(1)[0];
    expect(Object.keys(first ?? {})).toEqual(['调节灵活度训练']);
    // Comparing entries as an array also fixes the order of the pairs, which comparing objects
    // would not.
    expect(Object.entries(params(convert(1), 0))).toEqual([
      ['训练类型', '常规'],
      ['训练眼别', '右眼'],
      ['训练时长', '3min'],
      ['初始训练难度', '±1.50'],
      ['正负镜加强', '不加强'],
    ]);
    const p4 = convert(4);
    // The item is found by its name, so moving it within the programme does not break the test. If
    // it is gone, indexOf gives -1 and params returns {}, which fails below.
    const fusion = names(p4).indexOf('融像训练(综合)');
    expect(params(p4, fusion)).toEqual({ 训练时长: '*5min' });
  });

  test.each([
    // programme, draw, item index, key, value
    [6, draw0, 2, '训练类型', '反差阅读'],
    [6, draw1, 2, '训练类型', '找不同'],
    [17, draw0, 1, '训练模式', '找不同'],
    [17, draw0, 3, '训练模式', '单词模式'],
    [17, draw1, 1, '训练模式', '漫画故事'],
    [17, draw1, 3, '训练模式', '色图模式'],
  ])('programme %i resolves its alternatives by the one draw', (no, random, index, key, value) => {
    const items = convert(no, random);
    // Programme 17 has alternatives in items 1 and 3, and the same draw switches both.
    expect(params(items, index)[key]).toBe(value);
  });

  test('the "/" inside an alternative does not split its pair; the other pairs stay', () => {
    expect(params(convert(6, draw1), 2)).toEqual({ 训练类型: '找不同', 训练时长: '*4min' });
  });

  test('same texts convert alike; two draws differ only in the alternatives', () => {
    expect(convert(7)).toEqual(convert(8));
    expect(convert(9)).toEqual(convert(11));
    const a = JSON.stringify(convert(24, draw0));
    const b = JSON.stringify(convert(24, draw1));
    // Without this check, a programme that had no alternatives would pass the comparison below
    // trivially.
    expect(a).not.toBe(b);
    // Replacing the words of either draw by X leaves the rest of the two texts to match character
    // by character.
    expect(a.replace(/找不同|单词模式/g, 'X')).toBe(b.replace(/漫画故事|色图模式/g, 'X'));
  });

  test('a repeated key keeps its first place with the later value; a piece without brackets is skipped', () => {
    const items = TrainingSolution.solutionGroupText2Json('甲（a：1/b：2/a：3）；乙', draw0);
    // The second a overwrites '1' with '3', but an object keeps a key where it was first set, so a
    // still precedes b. The piece 乙 has no brackets and yields no item.
    expect(items).toEqual([{ 甲: { a: '3', b: '2' } }]);
    expect(Object.keys(params(items, 0))).toEqual(['a', 'b']);
  });
});
