export interface LoginInput {
  agreed: boolean;
  phone: string;
  password: string;
}

/** A failed local check: its toast, and whether it shows regardless of the toast flag. */
export interface LoginRefusal {
  message: string;
  always: boolean;
}

/** The local checks of the login form, in order; null when the login may be posted. */
export function checkLoginInput({ agreed, phone, password }: LoginInput): LoginRefusal | null {
  if (!agreed) return { message: '登录之前请先阅读并勾选《用户使用协议》', always: true };
  if (phone === '') return { message: '手机号不能为空', always: false };
  if (phone.length !== 11) return { message: '请输入正确的手机号', always: false };
  if (password === '') return { message: '密码不能为空', always: false };
  if (password.length < 5 || password.length > 10) {
    return { message: '密码应该在5-10位之间\n并且要包含数字与大小写字母', always: false };
  }
  if (!/^[1-9]\d*$/.test(phone)) return { message: '手机号只能用数字填写', always: false };
  return null;
}
