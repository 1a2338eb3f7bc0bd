import React, { type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { appNavigator, Navigator } from '../framework/navigator';
import { LoadingVeil } from '../framework/navigator_view';
import { takeResume } from '../framework/new_build';
import { StorageBox } from '../framework/storage_box';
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

export type StartRoute = '/Protocol3' | '/Login' | '/Customer_CustomerHome' | '/Store_StoreHome';

/** The role of a stored "user" record, if it can be read; nothing is removed. */
function storedGroupType(raw: unknown): unknown {
  if (typeof raw !== 'string') return undefined;
  try {
    const record: unknown = JSON.parse(raw);
    return record !== null && typeof record === 'object' ? (record as { groupType?: unknown }).groupType : undefined;
  } catch {
    return undefined;
  }
}

/** Where the countdown leads: the consent on a first run, else the stored role's home, else the login page. */
export function startRoute(loginTimes: unknown, groupType: unknown): StartRoute {
  if (typeof loginTimes !== 'string') return '/Protocol3';
  if (groupType === Global.userCustomer) return '/Customer_CustomerHome';
  if (groupType === Global.userSgs) return '/Store_StoreHome';
  return '/Login';
}

/** Where the countdown will lead by the box as it stands; the box must be open. */
export function storedStartRoute(): StartRoute {
  const box = Global.getStorage();
  return startRoute(box.readString('loginTimes'), storedGroupType(box.readString('user')));
}

/**
 * The same, guessed before the box has loaded from what the browser holds (the web only), so that
 * the page it leads to can be fetched during the countdown; null where it cannot be read so early.
 */
export function expectedStartRoute(): StartRoute | null {
  if (Platform.OS !== 'web') return null;
  return startRoute(StorageBox.peek('loginTimes'), storedGroupType(StorageBox.peek('user')));
}

/** The start page: a countdown, then the first-run consent, the login page or the role's home. */
export class _WelcomeState extends PageState {
  avatarPath = '';
  countdown = 3;
  timer: ReturnType<typeof setInterval> | null = null;
  clientId = '';
  /** The countdown has ended and the box is not open yet. */
  waiting = false;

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
    else {
      // The box's code may still be on its way: the same wait as for a page's code.
      this.setState(() => (this.waiting = true));
      void Global.storageReady().then(() => this.leave());
    }
  }

  private leave(): void {
    this.setState(() => (this.waiting = false));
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
    this.avatarPath = stored?.avatarPath ?? '';
    const next = startRoute(loginTimes, stored?.groupType);
    // An unknown role must not leave the app stuck here.
    if (next === '/Customer_CustomerHome' || next === '/Store_StoreHome') void Navigator.pushNamedAndRemoveUntil(this, next);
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
        {this.waiting && <LoadingVeil />}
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
