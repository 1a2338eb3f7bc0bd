/*
 * Changes the number of sessions on a customer's card by a signed amount. The page loads the
 * customer's detail for the header and the remaining count, and takes text in two fields of which
 * exactly one may be filled. Pressing 完成 checks the input, asks for confirmation and then posts
 * the change. After success the fields are emptied and the count is adjusted locally without
 * another load. Leaving by the back button tells the page below to refresh.
 */
import React, { type ReactElement } from 'react';
import { Image, Keyboard, StyleSheet, Text, View } from 'react-native';

import { ApiConfig, ServerThings } from '../../../api_config';
import { ErrorRedirect } from '../../../framework/error_redirect';
import { Navigator } from '../../../framework/navigator';
import { definePage, PageState } from '../../../framework/page_state';
import { MyToast } from '../../../global';
import { DEFAULT_CUSTOMER_AVATAR as DEFAULT_AVATAR, parseCustomerDetail } from '../../../models/customer_detail';
import { PrimaryTheme } from '../../../primary_theme';
import { asInt, asMap } from '../../../utils/json';
import { PrimaryButton } from '../../../widgets/buttons';
import { CustomerFrame } from '../../../widgets/customer_frame';
import { AssetImage } from '../../../widgets/images';
import { countText, DigitsInput } from '../../../widgets/phone_field';
import { QzAlert } from '../../../widgets/qz_alert';

const ss = PrimaryTheme.ss;

/**
 * The largest increase accepted: 100 passes and 101 is refused. The refusal message and the
 * field's hint spell the number out, so all three have to change together.
 */
const MAX_INCREASE = 100;
/**
 * Digits without a leading zero, so empty text, 0, 05, -3 and 8.5 all fail. Text that passes can
 * be given to parseInt without losing anything.
 */
const POSITIVE = /^[1-9]\d*$/;

/**
 * Callers tell the two shapes apart by looking for the message key. A change is never 0, because
 * both branches require a positive number.
 */
export type TimeCardCheck = { change: number } | { message: string };

/** The change that "完成" sends (positive adds, negative takes off), or why it is refused. */
export function checkTimeCardChange(increase: string, decrease: string, remaining: number): TimeCardCheck {
  // An empty increase means the decrease field counts. If both are empty, the pattern refuses the
  // empty decrease; if both are filled, the decrease is ignored here, a case the page prevents by
  // disabling its button.
  if (increase === '') {
    if (!POSITIVE.test(decrease)) return { message: '减少次数请用正整数填写' };
    const n = parseInt(decrease, 10);
    // Taking off everything is allowed. With 5 remaining, 5 gives a change of -5, while 6 is
    // refused.
    if (n > remaining) return { message: '减少次数不能大于用户剩余次数' };
    return { change: -n };
  }
  if (!POSITIVE.test(increase)) return { message: '增加次数请用正整数填写' };
  const n = parseInt(increase, 10);
  if (n > MAX_INCREASE) return { message: '增加次数不能多于100次' };
  return { change: n };
}

/**
 * What a field keeps of typed or pasted text: up to three digits, and a lone "0" is dropped; "8.5"
 * or "-3" stays as it is, for "完成" to refuse.
 */
export function timeCardFieldText(text: string): string {
  const kept = countText(text, 3);
  // Turning a lone zero into empty text makes the field count as unfilled, so the button stays
  // disabled for it.
  return kept === '0' ? '' : kept;
}

/** Adds sessions to a customer's time card or takes them off. */
export class _TimeCardState extends PageState {
  customerId = 0;
  /**
   * The upper bound for a decrease. It is 0 until the detail arrives, so any decrease is refused
   * before then.
   */
  remaining = 0;
  avatarPath = DEFAULT_AVATAR;
  nickName = '';
  mobile = '';
  increase = '';
  decrease = '';
  enabled = false;
  /**
   * Blocks a second save while one is under way; each of the three callbacks clears it.
   */
  private saving = false;

  constructor(readonly args: unknown) {
    super();
  }

  initState(): void {
    const user = this.requireSession('s');
    if (user === null) return;
    this._selectDetail();
  }

  _selectDetail(): void {
    // The id is dug out of the untyped route argument. The remaining count that may come along in
    // the same map is not read; the detail answer supplies it instead.
    this.customerId = asInt(asMap(this.args)?.id);
    console.log('ID:' + String(this.customerId));
    this.getJson(ApiConfig.APP_CUSTOMER_DETAIL(this.customerId), {
      auth: true,
      onSuccess: (data) => {
        const detail = parseCustomerDetail(data);
        this.setState(() => {
          this.nickName = detail.nick_name;
          this.mobile = detail.mobile;
          this.avatarPath = detail.avatar_path;
          // A missing or NaN count keeps the earlier value, so the comparison for decreases always
          // has a real number to work with.
          if (detail.remain_freq_card !== undefined && !Number.isNaN(detail.remain_freq_card))
            this.remaining = detail.remain_freq_card;
        });
      },
    });
  }

  private onField(which: 'increase' | 'decrease', text: string): void {
    this.setState(() => {
      this[which] = timeCardFieldText(text);
      // True when exactly one field is filled: 5 and empty enables the button, while 5 and 2, or
      // two empty fields, disable it. Only emptiness is tested here; the number itself is judged
      // on saving.
      this.enabled = (this.increase !== '') !== (this.decrease !== '');
    });
  }

  /**
   * Nothing is sent from here. A refused input ends in a toast, and an accepted one opens a
   * confirmation that passes the computed change to sendChange, so later edits to the fields
   * cannot alter what was confirmed.
   */
  saveTimeCard(): void {
    Keyboard.dismiss();
    if (this.saving) return;
    const check = checkTimeCardChange(this.increase, this.decrease, this.remaining);
    if ('message' in check) {
      MyToast.toast(this, check.message);
      return;
    }
    const change = check.change;
    // The sign picks the wording: 5 asks about adding, -5 about taking off.
    QzAlert.showAlert(this, '确认' + (change > 0 ? '增加次数' : '减少次数') + '？', () => this.sendChange(change));
  }

  private sendChange(change: number): void {
    // The confirmation runs some time after the checks in saveTimeCard, so both conditions are
    // tested again: the page may have closed, or a save may have started.
    if (!this.mounted || this.saving) return;
    this.saving = true;
    this.postJson(
      ApiConfig.APP_FREQCARD_ADD,
      { buyer_id: this.customerId, num: change },
      {
        auth: true,
        thing: ServerThings.timeCards(this.customerId),
        onSuccess: () => {
          this.saving = false;
          MyToast.toast(this, '保存成功');
          // Emptying the fields and lowering or raising the count happen in one redraw. With 10
          // remaining and a change of -3, the next decrease is limited to 7.
          this.setState(() => {
            this.increase = '';
            this.decrease = '';
            this.enabled = false;
            // Later decreases are bounded by what the card holds now, not by what it held at opening.
            this.remaining = Math.max(0, this.remaining + change);
          });
        },
        // The typed values are kept, so the user can correct them and try again.
        onRefused: (answer) => {
          this.saving = false;
          this.showRefusal(answer);
        },
        onError: (message) => {
          this.saving = false;
          console.log(message);
          // The route needs its argument map, which the error page cannot replay: no retry route.
          ErrorRedirect.go(this, message, '');
        },
      },
    );
  }

  /**
   * An empty path falls back to the default picture. Bundled pictures are recognised by their path
   * and drawn as assets; others are loaded as an address. Half the size as radius makes the
   * picture round.
   */
  buidImage(): ReactElement {
    const path = this.avatarPath === '' ? DEFAULT_AVATAR : this.avatarPath;
    const size = ss(64);
    const style = { width: size, height: size, borderRadius: size / 2 };
    if (path.includes('assets')) return <AssetImage path={path} style={style} resizeMode="cover" label="头像" />;
    return <Image source={{ uri: path }} style={style} accessible accessibilityLabel="头像" />;
  }

  /**
   * The first argument names the state property as well as the test id, so both rows share this
   * code. When editing ends, the stored text goes through onField once more, which recomputes the
   * button and redraws.
   */
  private field(which: 'increase' | 'decrease', label: string, hint: string, labelColor: string): ReactElement {
    return (
      <View style={styles.fieldRow}>
        <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
        <DigitsInput
          style={styles.input}
          value={this[which]}
          placeholder={hint}
          placeholderTextColor="#b0b0b0"
          maxLength={3}
          kind="count"
          testID={'timecard-' + which}
          onChangeText={(t) => this.onField(which, t)}
          onEndEditing={() => this.onField(which, this[which])}
        />
      </View>
    );
  }

  /**
   * The back button returns 'refresh' whether or not anything was saved; the customer page waits
   * for exactly this word to reload its count.
   */
  build(): ReactElement {
    return (
      <CustomerFrame
        context={this}
        onBack={() => Navigator.pop(this, 'refresh')}
        avatar={this.buidImage()}
        nickName={this.nickName}
        mobile={this.mobile}
        footer={
          <PrimaryButton
            label="完成"
            onPress={() => this.saveTimeCard()}
            disabled={!this.enabled}
            disabledColor="#c8c8c8"
            style={styles.button}
          />
        }
      >
        <View style={styles.card}>
          {this.field('increase', '增加次数', '请输入大于0小于等于100的整数', '#19b35f')}
          <View style={styles.divider} />
          {this.field('decrease', '减少次数', '减少次数需小于用户剩余次数', '#333333')}
        </View>
      </CustomerFrame>
    );
  }
}

/**
 * Passes the route argument on unchecked; it is interpreted when the detail is loaded.
 */
export const TimeCard = definePage((p: { args: unknown }) => new _TimeCardState(p.args));

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: ss(10), paddingHorizontal: ss(16) },
  fieldRow: { flexDirection: 'row', alignItems: 'center', height: ss(56) },
  label: { width: ss(80), fontSize: ss(15) },
  input: { flex: 1, fontSize: ss(14), color: '#222222', height: '100%' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e0e0e0' },
  button: { marginHorizontal: ss(24), marginBottom: ss(24) + PrimaryTheme.safeArea() },
});
