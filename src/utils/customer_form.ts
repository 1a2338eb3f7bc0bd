// Checks of the new-customer form.

export const BIRTHDAY_PLACEHOLDER = '请选择日期';

/** A "1" and ten more digits. */
export function checkPhone(text: string): boolean {
  return /^1[0-9]\d{9}$/.test(text);
}

function hasBirthday(birthday: string | null): boolean {
  return birthday !== null && birthday !== '' && birthday !== BIRTHDAY_PLACEHOLDER;
}

/** Whether "创建" can be pressed; the phone pattern is checked only on save. */
export function customerFormComplete(name: string, mobile: string, birthday: string | null): boolean {
  return name !== '' && mobile !== '' && hasBirthday(birthday);
}

/** The toast of the first failing check, or null when the form can be sent. */
export function customerFormRefusal(name: string, mobile: string, birthday: string | null): string | null {
  if (name === '') return '用户名是必填项';
  if (mobile === '') return '手机号是必填项';
  if (!checkPhone(mobile)) return '输入的手机号不正确';
  if (!hasBirthday(birthday)) return '生日是必填项';
  return null;
}
