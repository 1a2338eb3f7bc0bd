import React, { type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { appNavigator, Navigator } from '../framework/navigator';
import { takeResume } from '../framework/new_build';
import { loadSharedChunkWithAreas } from '../framework/shared_chunk';
import { definePage, PageState } from '../framework/page_state';
import { Global } from '../global';
import { User } from '../models/user';
import { PAGE_WELCOME_PICTURE_ID } from '../web_page_layout';
import { AssetImage } from '../widgets/images';

/** Takes the web page's own welcome picture away once the app's copy is drawn in its place. */
function removePagePicture(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const remove = () => document.getElementById(PAGE_WELCOME_PICTURE_ID)?.remove();
  // The image is drawn in the frame after its load is told.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(remove));
  else remove();
}

/** The start page: a countdown, then the first-run consent, the login page or the role's home. */
export class _WelcomeState extends PageState {
  avatarPath = '';
  countdown = 3;
  timer: ReturnType<typeof setInterval> | null = null;
  clientId = '';

  initState(): void {
    void this.initPlatformState();
    void this._initPushSdk();
    const resume = takeResume();
    if (resume !== null) {
      // Reloaded into a new build: the tab's pages come back, with no countdown.
      void Global.storageReady().then(() => this.mounted && appNavigator()?.replay(resume));
      return;
    }
    if (Global.isDebug) this.countdown = 1;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  // The push code arrives after the first frame, and the client keeps its id's secret in the
  // secure store, which opens after that frame too.
  async initPlatformState(): Promise<void> {
    await Global.storageReady();
    loadSharedChunkWithAreas();
    let handling: typeof import('../push_start');
    try {
      handling = await import('../push_start');
    } catch (e) {
      console.log('push handling not loaded: ' + String(e));
      return;
    }
    await handling.initPlatformState(this, { kind: 'welcome', onClientId: (cid) => (this.clientId = cid) });
  }

  async _initPushSdk(): Promise<void> {
    await Global.storageReady();
    loadSharedChunkWithAreas();
    try {
      const { pushClient } = await import('../push_start');
      pushClient().initSdk();
    } catch (e) {
      console.log('SDK初始化失败：' + String(e));
    }
  }

  tick(): void {
    this.setState(() => (this.countdown -= 1));
    if (this.countdown !== 0) return;
    this.cancelTimer();
    // The session check reads the box and the token, which open after the first frame.
    if (Global.storageOpen) this.leave();
    else void Global.storageReady().then(() => this.leave());
  }

  private leave(): void {
    const box = Global.getStorage();
    const loginTimes = box.readString('loginTimes');
    if (loginTimes === undefined) {
      void Navigator.pushNamedAndRemoveUntil(this, '/Protocol3');
      return;
    }
    console.log('loginTimes:' + loginTimes);
    const count = parseInt(loginTimes, 10);
    box.write('loginTimes', String((Number.isNaN(count) ? 0 : count) + 1));
    const stored = User.readStored();
    if (stored === null) {
      this.avatarPath = '';
      void Navigator.pushNamedAndRemoveUntil(this, '/Login', 'c');
      return;
    }
    this.avatarPath = stored.avatarPath ?? '';
    if (stored.groupType === Global.userCustomer) void Navigator.pushNamedAndRemoveUntil(this, '/Customer_CustomerHome');
    else if (stored.groupType === Global.userSgs) void Navigator.pushNamedAndRemoveUntil(this, '/Store_StoreHome');
    // An unknown role must not leave the app stuck here.
    else void Navigator.pushNamedAndRemoveUntil(this, '/Login', 'c');
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.cancelTimer();
    removePagePicture();
  }

  build(): ReactElement {
    return (
      <View style={styles.page}>
        <AssetImage path="assets/images/welcome.png" fill resizeMode="stretch" onSettled={removePagePicture} />
        <View style={styles.countdown} testID="welcome-countdown">
          <Text style={styles.count}>{this.countdown}</Text>
        </View>
      </View>
    );
  }
}

export const Welcome = definePage(() => new _WelcomeState());

const styles = StyleSheet.create({
  page: { flex: 1 },
  countdown: {
    position: 'absolute',
    right: 25,
    bottom: 25,
    width: 50,
    height: 50,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  count: { color: '#14dab7', fontSize: 18, fontWeight: '700' },
});
