import { checkPhone, customerFormComplete, customerFormRefusal } from '../customer_form';

test.each([
  ['13800000001', true],
  ['10000000000', true],
  ['19999999999', true],
  ['1380000000', false],
  ['138000000012', false],
  ['23800000001', false],
  ['1380000000a', false],
  ['', false],
])('phone %s accepted: %s', (text, ok) => {
  expect(checkPhone(text)).toBe(ok);
});

test.each([
  // name, phone, birthday, toast: the first failing check wins
  ['', '', '请选择日期', '用户名是必填项'],
  ['刘洋', '', '请选择日期', '手机号是必填项'],
  ['刘洋', '2380000000', '请选择日期', '输入的手机号不正确'],
  ['刘洋', '13800000001', '请选择日期', '生日是必填项'],
  ['刘洋', '13800000001', '', '生日是必填项'],
  ['刘洋', '13800000001', null, '生日是必填项'],
  ['刘洋', '13800000001', '2018-03-07', null],
])('name %j phone %j birthday %j: %j', (name, phone, birthday, toast) => {
  expect(customerFormRefusal(name, phone, birthday)).toBe(toast);
});

test.each([
  ['刘洋', '13800000001', '请选择日期', false],
  ['刘洋', '', '2018-03-07', false],
  ['', '13800000001', '2018-03-07', false],
  // The phone pattern is not part of the rule: a short number still enables the button.
  ['刘洋', '138', '2018-03-07', true],
])('name %j phone %j birthday %j enables 创建: %s', (name, phone, birthday, enabled) => {
  expect(customerFormComplete(name, phone, birthday)).toBe(enabled);
});
