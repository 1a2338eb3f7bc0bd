/*
 * Pins the pure helpers behind the account pages with plain values and no rendering: password and
 * code checks, date texts, ages, nickname cutting, photo shrinking, paths and the crop square.
 * Most cases sit on both sides of a limit, so a changed comparison shows up at once.
 */
import { sizePercent } from '../../../utils/camera_util';
import { CropGeometry } from '../../../utils/crop_image_route';
import { checkNewPassword, checkTypedCode, parseDateTimeText, dateTimeText, PASSWORD_RULE_REFUSAL } from '../account_checks';
import { localAvatarPath, splitPath } from '../avatar_edit';
import { cutNickname } from '../name_edit';
import { getAge, initialBirthday } from '../personal_info';

describe('new password: the length only; the kinds of characters are left to the server', () => {
  // The rows also fix the order of the checks. '' against 'x' is told as empty, not as different;
  // 'abc' against 'abd' is told as different although both are too short. Four and 11 characters
  // are refused, 5 and 10 pass.
  test.each([
    ['', 'x', '密码不能为空'],
    ['abc', 'abd', '两次输入的密码不一致'],
    ['Ab1d', 'Ab1d', PASSWORD_RULE_REFUSAL],
    ['abcde', 'abcde', null],
    ['12345', '12345', null],
    ['ABCDE', 'ABCDE', null],
    ['a b!?', 'a b!?', null],
    ['Abcd1', 'Abcd1', null],
    ['Abcdefgh12', 'Abcdefgh12', null],
    ['Abcdefgh123', 'Abcdefgh123', PASSWORD_RULE_REFUSAL],
  ])('%p / %p', (p, c, expected) => {
    expect(checkNewPassword(p, c)).toBe(expected);
  });
});

describe('typed code', () => {
  // Months count from 0, so this is 15 March. The cases shift now around this moment in
  // milliseconds.
  const sent = new Date(2026, 2, 15, 10, 0, 0);
  const at = (ms: number) => new Date(sent.getTime() + ms);
  const base = { phone: '13900000001', code: '1234', sentAt: sent, now: at(0), noCodeText: '请先获取验证码' };
  // A row overrides part of base, which passes by itself. A null phone skips the phone check, so
  // the empty code is what gets told. The code lives for less than 10 minutes: 9:59 passes, 10:00
  // is expired, and a clock 5 seconds behind the send still passes.
  test.each([
    [{ phone: '' }, '手机号不能为空'],
    [{ phone: '1390000000' }, '请输入正确的手机号'],
    [{ phone: null, code: '' }, '请输入您在短信中收到的验证码'],
    [{ code: '123' }, '验证码应该是4位数字'],
    [{ code: '12345' }, '验证码应该是4位数字'],
    [{ sentAt: null }, '请先获取验证码'],
    [{ now: at(9 * 60_000 + 59_000) }, null],
    [{ now: at(10 * 60_000) }, '验证码已失效，请重新获取'],
    [{ now: at(-5_000) }, null],
  ])('%j', (change, expected) => {
    expect(checkTypedCode({ ...base, ...change })).toBe(expected);
  });

  test('the send time survives its text form', () => {
    // One-digit parts and 67 ms show the zero padding; without it the milliseconds would read back
    // as another value.
    const d = new Date(2026, 0, 2, 3, 4, 5, 67);
    expect(dateTimeText(d)).toBe('2026-01-02 03:04:05.067');
    expect(parseDateTimeText(dateTimeText(d))?.getTime()).toBe(d.getTime());
    expect(parseDateTimeText('soon')).toBeNull();
  });
});

describe('profile values', () => {
  // The birthday itself completes the year: 18 on 5 March, 17 the day before. Someone born on 29
  // February turns 18 on 1 March in a common year.
  test.each([
    [new Date(2008, 2, 5), new Date(2026, 2, 5), 18],
    [new Date(2008, 2, 5), new Date(2026, 2, 4), 17],
    [new Date(2008, 1, 29), new Date(2026, 1, 28), 17],
    [new Date(2008, 1, 29), new Date(2026, 2, 1), 18],
  ])('born %p, on %p: %p', (born, today, age) => {
    expect(getAge(born, today)).toBe(age);
  });

  test('the picker starts on the stored birthday, else 18 years back (29 February carries to 1 March)', () => {
    expect(initialBirthday('2008-03-05')).toEqual(new Date(2008, 2, 5));
    // 2006 has no 29 February, so Date carries the day over to 1 March.
    expect(initialBirthday(null, new Date(2024, 1, 29))).toEqual(new Date(2006, 2, 1));
    expect(initialBirthday('garbage', new Date(2026, 5, 1))).toEqual(new Date(2008, 5, 1));
  });

  // The limit is 11 UTF-16 units. Ten digits and the emoji make 12, and a cut at 11 would split
  // the emoji's pair, so it is dropped whole.
  test.each([
    ['一二三四五六七八九十一二', '一二三四五六七八九十一'],
    ['abc', 'abc'],
    ['1234567890😀', '1234567890'],
  ])('nickname %p is cut to %p', (typed, kept) => {
    expect(cutNickname(typed)).toBe(kept);
  });
});

describe('photo', () => {
  // Each limit belongs to the milder step: 4194304 bytes (4 MiB) give 60, one byte more gives 50.
  test.each([
    [4194305, 50],
    [4194304, 60],
    [2097153, 60],
    [1048577, 70],
    [524289, 80],
    [262145, 90],
    [262144, 100],
    [0, 100],
  ])('%p bytes shrink to %p%%', (bytes, percent) => {
    expect(sizePercent(bytes)).toBe(percent);
  });

  test('paths split at the last slash; the local form carries the save time without its blank', () => {
    expect(splitPath('file:///cache/crop/a.jpg')).toEqual({ directory: 'file:///cache/crop/', fileName: 'a.jpg' });
    expect(splitPath('a.jpg')).toEqual({ directory: '', fileName: 'a.jpg' });
    expect(localAvatarPath('http://h/uploads/x.jpg', new Date(2022, 2, 7, 17, 21, 16, 952))).toBe(
      'http://h/uploads/x.jpg?timeid=2022-03-0717:21:16.952',
    );
  });

  test('the crop area is always a square inside the image, at most at zoom 2', () => {
    const view = new CropGeometry(300, 1200, 800);
    // At zoom 1 the square has the shorter side, 800, and starts centred: (1200 - 800) / 2 = 200.
    expect(view.area).toEqual({ left: 200, top: 0, right: 1000, bottom: 800 });
    // The far move stops at the image edge, 1200 - 800 = 400, and the vertical one has no room at
    // all.
    view.move(-10_000, 50);
    expect(view.area).toEqual({ left: 400, top: 0, right: 1200, bottom: 800 });
    view.setZoom(5);
    expect(view.zoom).toBe(2);
    const a = view.area;
    // Zoom 5 is held at 2, which halves the side: 800 / 2 = 400.
    expect(a.right - a.left).toBeCloseTo(400);
    expect(a.bottom - a.top).toBeCloseTo(400);
    expect(a.right).toBeLessThanOrEqual(1200);
  });
});
