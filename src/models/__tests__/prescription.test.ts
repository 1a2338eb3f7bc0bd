/*
 * Pins down how a prescription, a list of items that each map one title to its parameters, is
 * timed, read from the server, normalised, reordered and shown. The minutes tests climb from the
 * text of one duration through a single item to the total and its limit. The server and list tests
 * expect unusable input to give an empty or unchanged list instead of an exception. The reorder
 * tests chain dropTarget into moveEntry, because the gap a card is dropped into is not yet its
 * final index.
 */
import {
  cardLines,
  dropTarget,
  durationMinutes,
  itemMinutes,
  moveEntry,
  normaliseItem,
  parsePrescription,
  removeEntry,
  serverPrescription,
  totalMinutes,
  withinTimeLimit,
  type PrescriptionItem,
} from '../prescription';

describe('minutes of a duration', () => {
  test.each([
    ['5min', 5],
    ['*5min', 5],
    ['*4min', 4],
    ['05min', 5],
    ['10min', 10],
    ['5分钟', 0],
    ['amin', 0],
    ['*min', 0],
    ['min', 0],
    ['5', 0],
    ['5 min', 0],
    ['5*min', 0],
    ['-5min', 0],
    ['5.5min', 0],
  ])('%s counts %d', (text, minutes) => {
    // Digits directly followed by "min", with at most one "*" in front, count; the other texts
    // give 0 and not NaN, so they add nothing to a sum.
    expect(durationMinutes(text)).toBe(minutes);
  });

  test('an item without a duration counts 0, other titles are not read', () => {
    // The value is a well-formed duration under another key, so 0 shows that the key decides, not
    // the look of the value.
    expect(itemMinutes({ 眼肌运动训练: { 运动模式: '3min' } })).toBe(0);
    expect(itemMinutes({ 眼肌运动训练: {} })).toBe(0);
  });

  test.each([
    [60, true],
    [61, false],
  ])('a total of %d is within the limit: %s', (total, ok) => {
    // The limit itself is still allowed: 60 passes and 61 does not.
    expect(withinTimeLimit(total)).toBe(ok);
  });

  test('a prescription adds up its items', () => {
    const five = { 扫视训练: { 训练时长: '*5min' } };
    expect(totalMinutes(Array.from({ length: 12 }, () => five))).toBe(60);
  });
});

describe('server prescription', () => {
  const text = JSON.stringify([{ 扫视训练: { 训练时长: '*5min' } }]);
  test.each([
    ['three keys', { opt_group_type: 'sgs', store_name: 'x', prescription: text }, 1],
    ['only the prescription key', { prescription: text }, 0],
    ['no data', null, 0],
    ['a text that is not JSON', { store_name: 'x', prescription: '[{' }, 0],
    ['a list of other things', { store_name: 'x', prescription: '[1, "a", {"a": 1, "b": {}}]' }, 0],
  ])('%s', (_name, data, count) => {
    // The second row holds the very text that gives one item in the first, so its 0 comes from the
    // absent companion keys.
    expect(serverPrescription(data)).toHaveLength(count);
  });

  test('values that are not texts keep their text form; the order of parameters stays', () => {
    const [item] = parsePrescription([{ 扫视训练: { 字体大小: 2, 训练时长: '*5min', 训练项目: null } }]);
    // The number 2 becomes '2', but null becomes the empty text and not 'null'.
    expect(item).toEqual({ 扫视训练: { 字体大小: '2', 训练时长: '*5min', 训练项目: '' } });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(item?.扫视训练 ?? {})).toEqual(['字体大小', '训练时长', '训练项目']);
  });
});

describe('bead threading normalisation', () => {
  test.each<[string, PrescriptionItem, PrescriptionItem]>([
    [
      'self-test form gets the editor type and the missing bead parameters in order',
      { 精细目力训练: { 训练类型: '串珠', 训练时长: '*3min' } },
      { 精细目力训练: { 训练类型: '串珠训练', 训练时长: '*3min', 串珠数量: '多', 针线直径: '粗' } },
    ],
    [
      'a bead count already present stays',
      { 精细目力训练: { 训练类型: '串珠', 串珠数量: '少' } },
      { 精细目力训练: { 训练类型: '串珠训练', 串珠数量: '少', 针线直径: '粗' } },
    ],
    ['the editor form is left alone', { 精细目力训练: { 训练类型: '串珠训练' } }, { 精细目力训练: { 训练类型: '串珠训练' } }],
    ['fishing is left alone', { 精细目力训练: { 训练类型: '捕鱼训练' } }, { 精细目力训练: { 训练类型: '捕鱼训练' } }],
    ['other items are left alone', { 扫视训练: { 训练类型: '串珠' } }, { 扫视训练: { 训练类型: '串珠' } }],
  ])('%s', (_name, item, expected) => {
    const out = normaliseItem(item);
    expect(out).toEqual(expected);
    // Added parameters must follow the existing ones in a fixed order, which toEqual above would
    // not notice.
    expect(Object.keys(Object.values(out)[0] ?? {})).toEqual(Object.keys(Object.values(expected)[0] ?? {}));
  });
});

describe('reorder by dropping into a gap', () => {
  // Three cards; gap g lies before card g, gap 3 is the spacer after the last card.
  test.each([
    ['first below the second', 0, 2, [1, 0, 2]],
    ['first onto the spacer', 0, 3, [1, 2, 0]],
    ['third above the first', 2, 0, [2, 0, 1]],
    ['second just above itself', 1, 1, [0, 1, 2]],
    ['second just below itself', 1, 2, [0, 1, 2]],
    ['second beyond the spacer', 1, 9, [0, 2, 1]],
  ])('%s', (_name, from, gap, order) => {
    // Gaps are counted with the dragged card still in its place. Card 0 dropped into gap 2
    // therefore ends at index 1 and gives [1, 0, 2]. Gaps 1 and 2 both border card 1, so either
    // leaves the order as it was, and gap 9 acts like the last gap, 3.
    expect(moveEntry([0, 1, 2], from, dropTarget(from, gap, 3))).toEqual(order);
  });

  test('moves and removals outside the list change nothing', () => {
    expect(moveEntry([0, 1], 5, 0)).toEqual([0, 1]);
    expect(removeEntry([0, 1], 2)).toEqual([0, 1]);
    // A negative index needs its own check: a bare splice(-1, 1) would remove the last entry.
    expect(removeEntry([0, 1], -1)).toEqual([0, 1]);
    expect(removeEntry([0, 1], 1)).toEqual([0]);
  });
});

describe('card lines', () => {
  test('shown parameters in order, renamed, two rows and a half', () => {
    const item = {
      调节灵活度训练: { 训练类型: '常规', 训练眼别: '右眼', 训练时长: '3min', 初始训练难度: '±1.50', 正负镜加强: '不加强' },
    };
    expect(cardLines(item).map((l) => l.title + '：' + l.value)).toEqual([
      '训练类型：常规',
      '训练眼别：右眼',
      '训练时长：3min',
      '初始难度：±1.50',
      '正负镜：不加强',
    ]);
    expect(itemMinutes(item)).toBe(3);
  });

  test('defaults are hidden but counted; value and title renames', () => {
    // The leading "*" marks a default, which gives no line here although durationMinutes counts
    // the same text as 5.
    expect(cardLines({ 扫视训练: { 训练时长: '*5min' } })).toEqual([]);
    expect(cardLines({ 脱抑制训练: { 训练类型: '红绿阅读单位', 初始字体大小等级: '2级' } })).toEqual([
      { title: '训练类型', value: '红绿阅读' },
      { title: '初始大小', value: '2级' },
    ]);
  });
});
