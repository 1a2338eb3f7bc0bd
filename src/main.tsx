import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState, type ReactElement } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { NavigatorCore } from './framework/navigator_core';
import { setAppNavigator } from './framework/navigator';
import { NavigatorView } from './framework/navigator_view';
import { OverlayHost } from './framework/overlay';
import { definePage, PageState } from './framework/page_state';
import { Global } from './global';
import { pushClient } from './platform/push';
import { AppSettings } from './app_settings';
import { buildRoute, routeTable, showRouteLoadFailure, type RouteBuilder } from './routes';
import { WEB_COLUMN_MAX_WIDTH } from './utils/screen';
import { AssetImage } from './widgets/images';

/** The root's state: owns the route map and the navigator built over it. */
export class MyApp extends PageState {
  readonly routes: Readonly<Record<string, RouteBuilder | undefined>> = routeTable;
  readonly navigator = new NavigatorCore((name, args) => buildRoute(name, args, this.routes), {
    onLoadFailure: showRouteLoadFailure,
  });

  constructor() {
    super();
    setAppNavigator(this.navigator);
    void this.navigator.pushNamed('/' + Global.decodeXor());
  }

  /** A tap on a blank area closes the keyboard; taps on controls are theirs. */
  _hideKeyboard(): void {
    Keyboard.dismiss();
  }

  // The root is built once per start and never redrawn, so starting the push client here has the
  // effect of starting it at each root build, without a side effect inside build().
  initState(): void {
    if (Platform.OS === 'android') pushClient().initSdk();
    else if (Platform.OS === 'ios') {
      pushClient().startSdk({
        appId: AppSettings.pushAppId,
        appKey: AppSettings.pushAppKey,
        appSecret: AppSettings.pushAppSecret,
      });
    }
  }

  build(): ReactElement {
    return (
      <SafeAreaProvider>
        {Platform.OS === 'android' && <StatusBar style="dark" />}
        <View style={styles.window}>
          <SafeAreaView style={styles.column} edges={['top', 'bottom']}>
            <View style={styles.fill} onStartShouldSetResponder={() => true} onResponderRelease={() => this._hideKeyboard()}>
              <NavigatorView core={this.navigator} />
              <OverlayHost />
              {Platform.OS === 'web' && (
                // The browser loads assets from the server: keep the error page's pictures in
                // memory so they still show when that server is down or the browser is offline.
                <View style={styles.preload} pointerEvents="none">
                  <AssetImage path="assets/images/404.png" width={1} height={1} />
                  <AssetImage path="assets/images/error.jpg" width={1} height={1} />
                </View>
              )}
            </View>
          </SafeAreaView>
        </View>
      </SafeAreaProvider>
    );
  }
}

export const _MyApp = definePage(() => new MyApp());

/** Opens storage, locks portrait, then shows the root. */
function Root(): ReactElement | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      await Global.openStorage();
      ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP)
        .catch(() => {
          // Browsers mostly refuse orientation locks; the column layout is portrait anyway.
        })
        .finally(() => setReady(true));
    })();
  }, []);
  return ready ? <_MyApp /> : null;
}

export function main(): void {
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: Platform.OS === 'web' ? '#e9ecef' : '#ffffff' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? WEB_COLUMN_MAX_WIDTH : undefined,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  preload: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
