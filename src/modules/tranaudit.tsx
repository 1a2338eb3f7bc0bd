/*
 * Shows a signed-in customer a training request from a device and posts the yes or no to the
 * server. The constructor reduces the route argument to three texts, and initState copies two of
 * them into fields once the session check has passed. The buttons drawn by build call answer,
 * which posts and then goes to the customer home page on success and on refusal alike. The flag
 * sending ties these together: it dims both buttons and stops a second post until a failed request
 * clears it.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiConfig } from '../api_config';
import { Navigator } from '../framework/navigator';
import { definePage, PageState } from '../framework/page_state';
import { Global, MyToast } from '../global';
import { User } from '../models/user';
import { PrimaryTheme } from '../primary_theme';
import type { TranauditArgs } from '../route_names';
import { asMap, asText } from '../utils/json';
import { AppBar } from '../widgets/scaffold';

const ss = PrimaryTheme.ss;

/** The product id of the answer: its decimal digits, 0 when absent, empty or not a number. */
export function productIdNumber(text: string): number {
  // Fifteen digits at most keep the result below 2^53, where a number still holds integers
  // exactly. '0042' gives 42; '-5', '1.5' and a text of 16 digits fail the pattern and give 0.
  return /^\d{1,15}$/.test(text) ? parseInt(text, 10) : 0;
}

/** The route argument as the page keeps it: the three texts, or null when there is none. */
export function readTranauditArgs(args: unknown): TranauditArgs | null {
  const map = asMap(args);
  // An argument that is no map becomes null rather than three empty texts, so the readers below go
  // through ?. and fall back to ''.
  if (map === undefined) return null;
  return { product_id: asText(map.product_id), product_name: asText(map.product_name), request_id: asText(map.request_id) };
}

/** Confirms or cancels a training session that a device asked to start for the customer. */
export class _TranauditState extends PageState {
  readonly args: TranauditArgs | null;
  requestId = '';
  productName = '';
  /** True from a tap until the answer (or a transport failure). */
  sending = false;

  constructor(args: unknown) {
    super();
    this.args = readTranauditArgs(args);
  }

  initState(): void {
    const user = this.requireSession('c');
    if (user === null) return;
    // Another kind of account goes to the login page on tab 'c'. Its fields stay empty, so
    // hasRequest is false and answer cannot post while the page goes away.
    if (user.groupType !== Global.userCustomer) {
      void Navigator.pushNamedAndRemoveUntil(this, '/Login', 'c');
      return;
    }
    this.requestId = this.args?.request_id ?? '';
    this.productName = this.args?.product_name ?? '';
  }

  /** A tapped notification brings no request: there is nothing to answer. */
  get hasRequest(): boolean {
    return this.requestId !== '';
  }

  answer(isStart: 0 | 1): void {
    // The flag is raised before the post starts, so a second tap ends here and the request has at
    // most one answer under way.
    if (this.sending) return;
    // Without a request there is nothing to start; "取消" still leads away, or the page is a dead end.
    if (!this.hasRequest) {
      if (isStart === 0) this.goHome();
      return;
    }
    this.setState(() => (this.sending = true));
    // The product id travels as a number: the text '12' is posted as 12, an unusable one as 0.
    // is_start is 1 to begin and 0 to cancel.
    this.postJson(
      ApiConfig.APP_PUSHMSG_START_CB,
      { request_id: this.requestId, product_id: productIdNumber(this.args?.product_id ?? ''), is_start: isStart },
      {
        auth: true,
        onSuccess: () => {
          MyToast.toast(this, isStart === 1 ? '开始训练' : '训练取消');
          this.goHome();
        },
        // A refusal ends the matter like a success does: its text is shown and the page is left.
        // In both cases sending stays true, which keeps the buttons off while the home page takes
        // over.
        onRefused: (answer) => {
          this.showRefusal(answer);
          this.goHome();
        },
        // Without an answer the page keeps its request, and lowering the flag lets the customer
        // tap again.
        onError: (message) => {
          console.log(message);
          this.setState(() => (this.sending = false));
        },
      },
    );
  }

  private goHome(): void {
    void Navigator.pushNamedAndRemoveUntil(this, '/Customer_CustomerHome');
  }

  private button(label: string, isStart: 0 | 1, background: string, color: string): ReactElement {
    // Without a request the start button is off but cancel stays on, matching the branch in answer
    // that still goes home for 0.
    const disabled = this.sending || (isStart === 1 && !this.hasRequest);
    return (
      <Pressable
        style={[styles.button, { backgroundColor: background, opacity: disabled ? 0.5 : 1 }]}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => this.answer(isStart)}
      >
        <Text style={[styles.buttonLabel, { color }]}>{label}</Text>
      </Pressable>
    );
  }

  build(): ReactElement {
    // The phone is shown when nickName is null or undefined.
    const who = this._user.nickName ?? this._user.phone;
    return (
      <View style={styles.page}>
        <AppBar title={<Text style={styles.title}>登录确认</Text>} />
        <View style={styles.body}>
          <View style={styles.avatar}>{User.getAvatarWidget(this._user)}</View>
          <Text style={styles.line}>{who + '正在通过设备'}</Text>
          <Text style={styles.line}>
            <Text style={{ color: Global.primaryColor }}>{'【' + this.productName + '】'}</Text>
            进行训练
          </Text>
          <View style={styles.buttons}>
            {this.button('开始训练', 1, '#00e0b8', '#000000')}
            {this.button('取消', 0, '#f0f0f4', '#8a8a8a')}
          </View>
        </View>
      </View>
    );
  }
}

export const Tranaudit = definePage((p: { args: unknown }) => new _TranauditState(p.args));

/**
 * The ss calls run once, when the module loads, so these sizes are not worked out again on a later
 * build.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  title: { color: '#000000', fontSize: 14 },
  body: { flex: 1, alignItems: 'center', paddingTop: ss(60), paddingHorizontal: ss(24) },
  avatar: {
    width: ss(72),
    height: ss(72),
    borderRadius: ss(36),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PrimaryTheme.textBgColor,
    marginBottom: ss(24),
  },
  line: { fontSize: 20, fontWeight: '700', color: '#222222', textAlign: 'center', marginBottom: ss(8) },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: ss(40) },
  button: { width: 100, height: 45, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 16, fontWeight: '700' },
});
