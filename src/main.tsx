import { registerRootComponent } from 'expo';
import React, { useEffect, useState, type ReactElement } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';

import { NavigatorCore } from './framework/navigator_core';
import { setAppNavigator } from './framework/navigator';
import { NavigatorView } from './framework/navigator_view';
import { OverlayHost } from './framework/overlay';
import { definePage, PageState } from './framework/page_state';
import { Global } from './global';
import { AppSettings } from './app_settings';
import { buildRoute, preloadSignIn, routeTable, showRouteLoadFailure, type RouteBuilder } from './routes';
import { SafeAreaProvider, SafeAreaView } from './safe_area';
import { StatusBar } from './status_bar';
import type { StartUp } from './start_up';
import { WEB_COLUMN_MAX_WIDTH } from './utils/screen';
import { PAGE_APP_STARTED } from './web_page_layout';
import { AssetImage, HIDDEN_FROM_ASSISTIVE_TECH } from './widgets/images';
import { installWebTextFieldLook, startsOnTextField } from './widgets/text_field_web';

/** The root's state: owns the route map and the navigator built over it. */
export class MyApp extends PageState {
  readonly routes: Readonly<Record<string, RouteBuilder | undefined>> = routeTable;
  readonly navigator = new NavigatorCore((name, args) => buildRoute(name, args, this.routes), {
    onLoadFailure: showRouteLoadFailure,
  });
  /** The error page's pictures are fetched with the sign-in pages, after the first frame. */
  preloadPictures = false;
  private preloadFrame: number | null = null;
  private preloadTimer: ReturnType<typeof setTimeout> | null = null;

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
    installWebTextFieldLook();
    if (Platform.OS === 'web' && typeof requestAnimationFrame === 'function') {
      this.preloadFrame = requestAnimationFrame(() => {
        this.preloadFrame = null;
        this.preloadTimer = setTimeout(() => this.afterFirstFrame(), 0);
      });
    } else this.afterFirstFrame();
  }

  /**
   * What the first frame does not draw starts once it is on screen: the box and the secure store, the
   * sign-in pages (ready long before the welcome countdown ends) and the push client.
   */
  private afterFirstFrame(): void {
    this.preloadTimer = null;
    const storage = Global.openStorage();
    // The error page's pictures come with the area pictures.
    void preloadSignIn().then((arrived) => {
      if (arrived && Platform.OS === 'web') this.setState(() => (this.preloadPictures = true));
    });
    if (Platform.OS !== 'android' && Platform.OS !== 'ios') return;
    // The client keeps its id's secret in the secure store.
    void Promise.all([storage, import('./push_start')]).then(([, { pushClient }]) => {
      if (Platform.OS === 'android') pushClient().initSdk();
      else {
        pushClient().startSdk({
          appId: AppSettings.pushAppId,
          appKey: AppSettings.pushAppKey,
          appSecret: AppSettings.pushAppSecret,
        });
      }
    });
  }

  dispose(): void {
    if (this.preloadFrame !== null) cancelAnimationFrame(this.preloadFrame);
    if (this.preloadTimer !== null) clearTimeout(this.preloadTimer);
  }

  build(): ReactElement {
    return (
      <SafeAreaProvider>
        {Platform.OS === 'android' && <StatusBar style="dark" />}
        <View style={styles.window}>
          <SafeAreaView style={styles.column} edges={['top', 'bottom']}>
            <View
              style={styles.fill}
              onStartShouldSetResponder={(e) => !startsOnTextField(e)}
              onResponderRelease={() => this._hideKeyboard()}
            >
              <NavigatorView core={this.navigator} />
              <OverlayHost />
              {this.preloadPictures && (
                // The browser loads assets from the server: keep the error page's pictures in
                // memory so they still show when that server is down or the browser is offline.
                <View style={styles.preload} pointerEvents="none" {...HIDDEN_FROM_ASSISTIVE_TECH}>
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

/** Shows the root once portrait is locked (see start_up.ts). */
function Root({ startUp }: { startUp: StartUp }): ReactElement | null {
  // Already answered by the first render in most starts: then the app is drawn at once.
  const [ready, setReady] = useState(startUp.done);
  useEffect(() => {
    if (!ready) void startUp.ready.then(() => setReady(true));
  }, [ready, startUp]);
  return ready ? <_MyApp /> : null;
}

export function main(startUp: StartUp): void {
  registerRootComponent(() => <Root startUp={startUp} />);
  // The exported page shows a reload when its entry arrived but got no further (scripts/web_page.ts).
  (globalThis as Record<string, unknown>)[PAGE_APP_STARTED] = true;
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
