import { Global } from '../../global';

/** Digits of an SMS code, as the server sends it. */
export const CODE_LENGTH = 4;

/** A code is refused by the phone from this age on (the server has the last word). */
export const CODE_MINUTES = 10;
export const COUNTDOWN_STEPS = 60;

export const PASSWORD_RULE_TEXT = '密码需包含大小写字母、数字，长度5-10位';
export const PASSWORD_RULE_REFUSAL = '密码应该在5-10位之间\n并且要包含数字与大小写字母';

/**
 * The checks of a new password typed twice, in order; null when it may be sent. Only the length
 * is tested here: which kinds of characters a password needs is the server's rule, and its
 * refusal is told as it says it.
 */
export function checkNewPassword(password: string, confirm: string): string | null {
  if (password === '') return '密码不能为空';
  if (confirm !== password) return '两次输入的密码不一致';
  if (password.length < 5 || password.length > 10) return PASSWORD_RULE_REFUSAL;
  return null;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local date-time text "YYYY-MM-DD HH:mm:ss.SSS", the stored form of a send time. */
export function dateTimeText(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

export function parseDateTimeText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text);
  if (m === null) return null;
  const n = (i: number) => Number(m[i] ?? '0');
  const ms = Math.floor(Number(((m[7] ?? '0') + '000000').slice(0, 6)) / 1000);
  const d = new Date(n(1), n(2) - 1, n(3), n(4), n(5), n(6), ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Where the time of the last successful send is kept; the code itself stays on the server. */
export const SmsCodeRecord = {
  markSent(mobile: string | null, now = new Date()): void {
    const box = Global.getStorage();
    if (mobile !== null) box.write('mobiletext', mobile);
    box.write('vctime', dateTimeText(now));
  },
  sentAt(): Date | null {
    const text = Global.getStorage().readString('vctime');
    return text === undefined ? null : parseDateTimeText(text);
  },
  /** A refused or failed send: the earlier code is not offered again. */
  forget(): void {
    Global.getStorage().remove('vctime');
    Global.getStorage().remove('vctext');
  },
};

export interface TypedCodeInput {
  /** The phone field, or null on a page that has no phone to test. */
  phone: string | null;
  code: string;
  sentAt: Date | null;
  now: Date;
  /** What the page says when no code was ever sent. */
  noCodeText: string;
}

/** The phone's checks before a typed code is sent to the server; null when it may be sent. */
export function checkTypedCode({ phone, code, sentAt, now, noCodeText }: TypedCodeInput): string | null {
  if (phone !== null) {
    if (phone === '') return '手机号不能为空';
    if (phone.length < 11) return '请输入正确的手机号';
  }
  if (code === '') return '请输入您在短信中收到的验证码';
  if (code.length !== CODE_LENGTH) return `验证码应该是${CODE_LENGTH}位数字`;
  if (sentAt === null) return noCodeText;
  if (Math.floor((now.getTime() - sentAt.getTime()) / 60_000) >= CODE_MINUTES) return '验证码已失效，请重新获取';
  return null;
}

/**
 * Proofs handed from one page to the next in memory only: never stored, gone with the process.
 * Each is cleared by the flow that set it when that flow ends or is left.
 */
export const AccountProof = {
  /** The token of a reset code the server accepted, and the number the code was sent to. */
  resetToken: null as { mobile: string; token: string } | null,
  /** A token from a verified code that may set the password once (the optometrist's change). */
  passwordToken: null as string | null,
  /** The session of a fresh password re-check, which a phone change needs. */
  recheckToken: null as string | null,
  clear(): void {
    this.resetToken = null;
    this.passwordToken = null;
    this.recheckToken = null;
  },
};
