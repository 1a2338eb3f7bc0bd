import React, { type ReactElement } from 'react';
import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';

import type { ApiResponse } from '../../api_config';
import { ErrorRedirect } from '../../framework/error_redirect';
import type { PageState } from '../../framework/page_state';
import { Global, MyToast } from '../../global';
import { PrimaryTheme } from '../../primary_theme';
import type { RouteName } from '../../route_names';
import { checkTypedCode, COUNTDOWN_STEPS, SmsCodeRecord } from './account_checks';

const ss = PrimaryTheme.ss;

/** How a page tells a refused send: the reset page has texts of its own, the others the server's "msg". */
export type SendVariant = 'reset' | 'register' | 'verify';

const DAILY_LIMIT = 160040;

function refusalText(variant: SendVariant, answer: ApiResponse): string {
  const msg = typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : '验证码发送失败，请稍后重试';
  if (answer.status === DAILY_LIMIT) {
    return variant === 'register'
      ? '您的手机号已经到达验证码发送上线，请明天重试'
      : '您的手机号已经到达验证码发送上限，请明天重试';
  }
  if (variant !== 'reset') return msg;
  if (answer.status === 1) return answer.msg === '手机号不存在' ? '您输入的手机号未注册，请重新输入' : msg;
  return '验证码发送失败，请稍后重试';
}

/** A code can only go to a whole number; otherwise the page says so. */
export function phoneReadyForCode(page: PageState, phone: string): boolean {
  if (phone.length >= 11) return true;
  MyToast.toast(page, '请输入正确的手机号码');
  return false;
}

/**
 * The phone's checks of a typed code against the last send (`phone` null where the page has
 * no phone field); a refusal is told and false returned.
 */
export function typedCodeAccepted(page: PageState, phone: string | null, code: string, noCodeText: string): boolean {
  const refusal = checkTypedCode({ phone, code, sentAt: SmsCodeRecord.sentAt(), now: new Date(), noCodeText });
  if (refusal === null) return true;
  MyToast.toast(page, refusal);
  return false;
}

/**
 * The send control's state: a resend countdown of 60 one-second steps after a successful send,
 * and a guard so that a second tap while a send is under way or counting sends nothing.
 */
export class SmsCountdown {
  countdown = COUNTDOWN_STEPS;
  private timer: ReturnType<typeof setInterval> | null = null;
  private sending = false;

  constructor(private readonly page: PageState) {}

  /** The counting look: from the first tick until the sixtieth. */
  get counting(): boolean {
    return this.countdown < COUNTDOWN_STEPS;
  }

  get busy(): boolean {
    return this.sending || this.timer !== null;
  }

  /**
   * Posts a send. `mobile` is kept as the number the code went to (the reset page only).
   * `errUrl` is the route the error page may retry.
   */
  send(path: string, body: Record<string, string>, variant: SendVariant, errUrl: RouteName | '', mobile: string | null): void {
    if (this.busy) return;
    this.sending = true;
    this.page.postJson(path, body, {
      // The signed-in pages' codes go with the session: the server texts only for a known user.
      auth: variant === 'verify',
      onSuccess: () => {
        this.sending = false;
        SmsCodeRecord.markSent(mobile);
        MyToast.toast(this.page, '验证码短信已成功发送到您的手机，请注意查收');
        this.start();
      },
      onRefused: (answer) => {
        this.sending = false;
        MyToast.toast(this.page, refusalText(variant, answer));
        if (variant !== 'reset') SmsCodeRecord.forget();
      },
      onError: (message) => {
        this.sending = false;
        Global.getStorage().remove('vctime');
        ErrorRedirect.go(this.page, message, errUrl);
      },
    });
  }

  private start(): void {
    this.cancel();
    this.timer = setInterval(() => {
      if (!this.page.mounted) {
        this.cancel();
        return;
      }
      this.page.setState(() => this.tick());
    }, 1000);
  }

  private tick(): void {
    this.countdown -= 1;
    if (this.countdown <= 0) this.cancel();
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.countdown = COUNTDOWN_STEPS;
  }
}

/**
 * The send control at the end of a code field: "pill" (white, primary text, the reset and
 * registration pages) or "box" (filled with the customer colour, white label).
 */
export function SendCodeControl({
  countdown,
  look,
  onPress,
}: {
  countdown: SmsCountdown;
  look: 'pill' | 'box';
  onPress: () => void;
}): ReactElement {
  const counting = countdown.counting;
  const press = () => {
    if (look === 'pill') Keyboard.dismiss();
    onPress();
  };
  if (look === 'box') {
    return (
      <Pressable accessibilityRole="button" testID="send-code" onPress={press} style={styles.box}>
        <Text style={styles.boxLabel}>{counting ? String(countdown.countdown) + '秒后重新发送' : '发送验证码'}</Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      testID="send-code"
      onPress={press}
      style={[styles.pill, { width: ss(counting ? 118 : 90) }]}
    >
      {counting ? (
        <Text numberOfLines={1}>
          <Text style={{ color: Global.primaryColor, fontSize: ss(12) }}>{String(countdown.countdown)}</Text>
          <Text style={{ color: '#9e9e9e', fontSize: ss(12) }}>秒后重新发送</Text>
        </Text>
      ) : (
        <Text style={{ color: Global.primaryColor, fontSize: ss(14) }}>发送验证码</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: ss(32),
    borderRadius: ss(20),
    borderWidth: 1,
    borderColor: '#ffffff',
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: ss(110),
    height: ss(34),
    borderRadius: ss(25),
    backgroundColor: PrimaryTheme.customerThemeColor,
    borderColor: PrimaryTheme.customerThemeColor,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxLabel: { color: '#ffffff', fontSize: ss(PrimaryTheme.smallFontSize) },
});
