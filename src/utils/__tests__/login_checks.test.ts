/*
 * Runs the login form check on one valid form and on copies with a field or two spoiled, expecting
 * the first failing rule's message, or null when nothing fails.
 */
import { checkLoginInput } from '../login_checks';

describe('login checks', () => {
  const valid = { agreed: true, phone: '13800000001', password: 'Abc12345' };
  // The first row also has an empty phone, so it proves that the agreement is checked before the
  // phone; it is the one row with `always` true.
  test.each([
    [{ ...valid, agreed: false, phone: '' }, '登录之前请先阅读并勾选《用户使用协议》', true],
    [{ ...valid, phone: '' }, '手机号不能为空', false],
    [{ ...valid, phone: '1380' }, '请输入正确的手机号', false],
    [{ ...valid, password: '' }, '密码不能为空', false],
    [{ ...valid, password: 'abcd' }, '密码应该在5-10位之间\n并且要包含数字与大小写字母', false],
    [{ ...valid, phone: '03800000001' }, '手机号只能用数字填写', false],
  ])('%j', (input, message, always) => {
    expect(checkLoginInput(input)).toEqual({ message, always });
  });

  test('a valid form passes', () => {
    expect(checkLoginInput(valid)).toBeNull();
  });
});
