/*
 * Posts a fixed training-start notification from a button and opens a dialog with its payload when
 * the user taps it. A press creates a Notification, which initialises the service with the page's
 * callback, waits for that and then asks the service to show the request. The result comes back to
 * the page, which shows or clears its refusal text; the tap itself arrives later through the
 * callback.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { definePage, PageState } from '../../framework/page_state';
import {
  localNotifications,
  type LocalNotificationRequest,
  type LocalNotificationService,
  type ShowResult,
} from '../../platform/notifications';
import { PrimaryTheme } from '../../primary_theme';
import { showSimpleDialog } from '../../widgets/simple_dialog';
import { TitleBar } from '../../widgets/scaffold';

const ss = PrimaryTheme.ss;

/** A notification id from the clock: the milliseconds in blocks of 1024, which fit 32 signed bits. */
export function notificationId(nowMs: number): number {
  // Posts within the same block of 1024 ms get the same id. The result stays positive for clocks
  // below 2 ** 41 ms, a time reached in 2039.
  return Math.floor(nowMs / 1024) | 0;
}

/** The training-start notification, posted on the device itself. */
export class Notification {
  initialised = false;
  private ready: Promise<void> = Promise.resolve();

  constructor(readonly service: LocalNotificationService = localNotifications()) {}

  init(onSelect: (payload: string | null) => void): void {
    if (this.initialised) return;
    // Set before the asynchronous work starts, so a second call returns at once even while the
    // first is still running. The onSelect of the first call stays in force.
    this.initialised = true;
    // The catch makes ready resolve even if initialising fails: the error is logged, and send
    // still goes on to show.
    this.ready = this.service
      .initialize({ ios: { alert: true, sound: true, badge: true }, onSelect })
      .catch((e: unknown) => console.log('notifications: ' + String(e)));
  }

  /** Posts the notification once the service is ready; the answer says whether it was shown. */
  async send(onSelect: (payload: string | null) => void): Promise<ShowResult> {
    this.init(onSelect);
    // Keeps show from being called before initialize has settled.
    await this.ready;
    const request: LocalNotificationRequest = {
      id: notificationId(Date.now()),
      title: '系统提示',
      body: '开始训练',
      payload: '参数：123456',
      channel: { id: 'Zuq', name: 'Zuq', importance: 'max' },
      priority: 'high',
    };
    return this.service.show(request);
  }
}

/** A developer page that posts a local notification and shows its payload when it is tapped. */
export class _TestQavrNotificationState extends PageState {
  /** Shown when the user has refused notifications. */
  refusal = '';

  onSelectNotification(payload: string | null): void {
    showSimpleDialog(this, { title: '开始训练', content: payload ?? 'null', actions: [] });
  }

  private async sendNow(): Promise<void> {
    // A new object has initialised unset, so each press initialises the service again with this
    // page's callback.
    const result = await new Notification().send((payload) => this.onSelectNotification(payload));
    if (result.shown) {
      this.setState(() => (this.refusal = ''));
      return;
    }
    console.log('notification not shown: ' + result.message);
    // Only a refusal reaches the screen. Other reasons are just logged, and a refusal text from an
    // earlier press then stays.
    if (result.reason === 'refused') this.setState(() => (this.refusal = '通知权限已被拒绝，请在设置中允许本应用发送通知'));
  }

  build(): ReactElement {
    return (
      <View style={styles.page}>
        <TitleBar context={this} title="发消息" backgroundColor="#ffffff" elevation={0} />
        <View style={styles.body}>
          <Pressable style={styles.button} accessibilityRole="button" onPress={() => void this.sendNow()}>
            <Text style={styles.label}>发送</Text>
          </Pressable>
          {this.refusal !== '' && (
            <Text style={styles.refusal} accessibilityRole="alert">
              {this.refusal}
            </Text>
          )}
        </View>
      </View>
    );
  }
}

export const TestQavrNotification = definePage(() => new _TestQavrNotificationState());

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, backgroundColor: '#f5f5f5', paddingHorizontal: 30, paddingTop: 10 },
  button: {
    height: ss(48),
    borderRadius: ss(6),
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#d0d0d0',
  },
  label: { fontSize: 20, fontWeight: '700', color: '#222222' },
  refusal: { marginTop: ss(12), color: '#d33b3b', fontSize: ss(14) },
});
