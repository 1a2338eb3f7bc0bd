/*
 * Shows the push client's state and events as lines of text and offers its operations as buttons.
 * On opening, the page asks for the platform version, sets its default texts and then registers
 * its event handlers. From there data flows one way: a button calls the client, and a line changes
 * only when the client sends an event, not from the button's return value. Events without a line
 * of their own go to the console.
 */
import React, { type ReactElement } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppSettings } from '../../app_settings';
import { definePage, PageState } from '../../framework/page_state';
import { pushClient, type PushEventHandlers } from '../../platform/push';
import { PrimaryTheme } from '../../primary_theme';
import { TitleBar } from '../../widgets/scaffold';

const ss = PrimaryTheme.ss;

/** A value in the plain form the page prints: maps as {key: value, ...}, lists as [a, b]. */
export function plainText(value: unknown): string {
  // Tested first because typeof null is 'object': without this line null would reach
  // Object.entries, which throws on it.
  if (value === null || value === undefined) return 'null';
  // Arrays are objects too, so they are taken before the map branch, which would print ['a'] as
  // {0: a}.
  if (Array.isArray(value)) return '[' + value.map(plainText).join(', ') + ']';
  // Values are printed by the same function, so nesting works: { n: 1, inner: { k: null } }
  // becomes {n: 1, inner: {k: null}}. Strings get no quotes.
  if (typeof value === 'object') {
    return (
      '{' +
      Object.entries(value as Record<string, unknown>)
        .map(([k, v]) => k + ': ' + plainText(v))
        .join(', ') +
      '}'
    );
  }
  return String(value);
}

/**
 * A developer page for the push client: it starts the client as the push hosts do, shows what
 * the client's events bring instead of acting on them, and offers the client's operations.
 */
export class _TestqavrpushState extends PageState {
  _platformVersion = 'Unknown';
  /**
   * Changes once, to 'default', when the version has been dealt with. Payloads brought by
   * onReceivePayload go to _onReceivePayload and its own line further down.
   */
  _payloadInfo = 'Null';
  _notificationState = '';
  _getClientId = '';
  _getDeviceToken = '';
  /** No event sets it: the line keeps its label alone. */
  _getVoipToken = '';
  _onReceivePayload = '';
  _onReceiveNotificationResponse = '';
  _onAppLinkPayLoad = '';

  initState(): void {
    // Not awaited, so the page can be drawn with its first values while the version is still being
    // fetched.
    void this.initPlatformState();
  }

  async initPlatformState(): Promise<void> {
    const client = pushClient();
    // On iOS the SDK is started here with the app's settings; on other platforms this method
    // starts nothing.
    if (Platform.OS === 'ios') {
      client.startSdk({ appId: AppSettings.pushAppId, appKey: AppSettings.pushAppKey, appSecret: AppSettings.pushAppSecret });
    }
    let platformVersion: string;
    try {
      platformVersion = await client.platformVersion();
    } catch (e) {
      // A PlatformException becomes a text and the start goes on. Any other failure ends it here:
      // the version line keeps 'Unknown' and no event handlers are registered.
      if (!(e instanceof Error && e.name === 'PlatformException')) return;
      platformVersion = 'Failed to get platform version.';
    }
    // The page may have been closed during the wait; then neither the state is changed nor a
    // handler added.
    if (!this.mounted) return;
    this.setState(() => {
      this._platformVersion = platformVersion;
      this._payloadInfo = 'default';
      this._notificationState = 'default';
    });
    // Registered last, so that an event can't reach this page before the default texts are set.
    client.addEventHandler(this.eventHandlers());
  }

  /**
   * Five events set a text on the page and the other eight are only logged. None of them opens a
   * page or writes to storage.
   */
  private eventHandlers(): PushEventHandlers {
    // Takes the event's name and returns its handler: logged('onSetTagResult') called with { code:
    // 0 } prints "onSetTagResult: {code: 0}".
    const logged = (name: string) => (event: Record<string, unknown>) => console.log(name + ': ' + plainText(event));
    return {
      // The stored text carries a label and build puts the line's own label before it, so the id
      // cid_9 is shown as "clientId: ClientId: cid_9".
      onReceiveClientId: (id) => this.setState(() => (this._getClientId = 'ClientId: ' + id)),
      onReceiveDeviceToken: (token) => this.setState(() => (this._getDeviceToken = 'DeviceToken: ' + token)),
      onReceivePayload: (m) => this.setState(() => (this._onReceivePayload = plainText(m))),
      onReceiveNotificationResponse: (m) => this.setState(() => (this._onReceiveNotificationResponse = plainText(m))),
      onAppLinkPayload: (text) => this.setState(() => (this._onAppLinkPayLoad = text)),
      onReceiveMessageData: logged('onReceiveMessageData'),
      onNotificationArrived: logged('onNotificationArrived'),
      onNotificationClicked: logged('onNotificationClicked'),
      onPushModeResult: logged('onPushModeResult'),
      onSetTagResult: logged('onSetTagResult'),
      onSetAliasResult: logged('onSetAliasResult'),
      onQueryTagResult: logged('onQueryTagResult'),
      onWillPresentNotification: logged('onWillPresentNotification'),
      onOpenNotificationSettings: logged('onOpenNotificationSettings'),
    };
  }

  // The buttons' answers are not shown: the page shows only what the client's events bring.
  initPushSdk(): void {
    pushClient().initSdk();
  }

  async getClientId(): Promise<void> {
    try {
      // Awaited only so that a rejection lands in the catch; the button doesn't wait for this
      // method, so it would otherwise go unhandled. The id reaches the page through
      // onReceiveClientId.
      await pushClient().getClientId();
    } catch (e) {
      console.log('getClientId: ' + String(e));
    }
  }

  async getLaunchNotification(): Promise<void> {
    try {
      // Awaited for its rejection, as in getClientId; the notification it may return is dropped.
      await pushClient().getLaunchNotification();
    } catch (e) {
      console.log('getLaunchNotification: ' + String(e));
    }
  }

  private button(label: string, onPress: () => void): ReactElement {
    return (
      <Pressable key={label} style={styles.button} accessibilityRole="button" onPress={onPress}>
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
    );
  }

  /** A button that takes the tap and does nothing. */
  private idle(label: string): ReactElement {
    return this.button(label, () => undefined);
  }

  private row(...buttons: ReactElement[]): ReactElement {
    // The rest parameter makes buttons an array, and React wants the elements of an array keyed.
    // The key that button takes from its label meets this as long as no two labels in a row are
    // equal.
    return <View style={styles.row}>{buttons}</View>;
  }

  build(): ReactElement {
    return (
      <View style={styles.page}>
        <TitleBar context={this} title="个推测试" />
        <ScrollView contentContainerStyle={styles.column}>
          <Text style={styles.line}>{'platformVersion: ' + this._platformVersion + '\n'}</Text>
          <Text style={styles.line}>{'clientId: ' + this._getClientId + '\n'}</Text>
          <Text style={styles.heading}>Android Public Funcation</Text>
          <Text style={styles.line}>{'payload: ' + this._payloadInfo + '\n'}</Text>
          <Text style={styles.line}>{'notificaiton state: ' + this._notificationState + '\n'}</Text>
          {this.button('initPushSdk', () => this.initPushSdk())}
          <Text style={styles.heading}>SDK Public Funcation</Text>
          {this.row(
            this.button('onActivityCreate', () => pushClient().onActivityCreate()),
            this.button('getLaunchNotification', () => void this.getLaunchNotification()),
          )}
          {this.row(
            this.button('getClientId', () => void this.getClientId()),
            this.idle('stop push'),
            this.idle('resume push'),
          )}
          {this.row(
            this.button('bindAlias', () => pushClient().bindAlias('test', '')),
            this.button('unbindAlias', () => pushClient().unbindAlias('test', '', true)),
            this.idle('setTag'),
          )}
          {this.row(
            this.button('setBadge', () => pushClient().setBadge(5)),
            this.button('resetBadge', () => pushClient().resetBadge()),
          )}
          {this.row(
            this.button('setLocalBadge(5)', () => pushClient().setLocalBadge(5)),
            this.button('setLocalBadge(0)', () => pushClient().setLocalBadge(0)),
          )}
          <Text style={styles.heading}>ios Public Funcation</Text>
          <Text style={styles.line}>{'DeviceToken: ' + this._getDeviceToken}</Text>
          <Text style={styles.line}>{'VoipToken: ' + this._getVoipToken}</Text>
          <Text style={styles.line}>{'payload: ' + this._onReceivePayload}</Text>
          <Text style={styles.line}>{'onReceiveNotificationResponse: ' + this._onReceiveNotificationResponse}</Text>
          <Text style={styles.line}>{'onAppLinkPayload: ' + this._onAppLinkPayLoad}</Text>
        </ScrollView>
      </View>
    );
  }
}

export const Testqavrpush = definePage(() => new _TestqavrpushState());

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  column: { alignItems: 'center', padding: ss(12) },
  line: { fontSize: ss(13), color: '#222222', textAlign: 'center' },
  heading: { fontSize: ss(18), fontWeight: '700', color: '#222222', marginVertical: ss(8) },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', flexWrap: 'wrap' },
  button: { paddingVertical: ss(8), paddingHorizontal: ss(6) },
  buttonText: { fontSize: ss(14), color: '#1e88e5' },
});
