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
import { expectedStartRoute, storedStartRoute, type StartRoute } from './modules/welcome';
import { buildRoute, preloadRoute, preloadSignIn, routeTable, showRouteLoadFailure, type RouteBuilder } from './routes';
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
  /** Pictures kept in the browser's memory ahead of the pages that show them. */
  preloadPictures: readonly string[] = [];
  private preloadStart: StartRoute | null = null;
  private preloadSettled = new Set<string>();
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
   * sign-in pages and the page the countdown leads to (ready long before the welcome countdown
   * ends), and the push client.
   */
  private afterFirstFrame(): void {
    this.preloadTimer = null;
    const storage = Global.openStorage();
    // On the web the browser's copy of the box tells at once where the countdown leads, and that
    // page's code comes first; the box confirms it when it has opened.
    const expected = expectedStartRoute();
    if (expected !== null) this.preloadStartRoute(expected);
    else void preloadSignIn();
    void storage.then(() => this.preloadStartRoute(storedStartRoute()));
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

  /**
   * The code of the page the countdown leads to and (in the browser) its pictures: those the first
   * script knows at once, the others once the picture map has come with the code.
   */
  private preloadStartRoute(route: StartRoute): void {
    if (this.preloadStart === route) return;
    this.preloadStart = route;
    if (Platform.OS === 'web') this.setState(() => (this.preloadPictures = [...OPENING_PICTURES[route]]));
    void preloadRoute(route).then((arrived) => {
      // The error page is in the sign-in road: a returning user's comes after the home.
      void preloadSignIn();
      if (!arrived || Platform.OS !== 'web' || this.preloadStart !== route || !this.mounted) return;
      // Drawn again, now that every path has its picture.
      this.setState(() => (this.preloadPictures = [...new Set([...OPENING_PICTURES[route], ...this.preloadPictures])]));
      if (OPENING_PICTURES[route].length === 0) this.preloadErrorPictures();
    });
  }

  private preloadSettledOne(path: string): void {
    this.preloadSettled.add(path);
    const start = this.preloadStart;
    if (start !== null && OPENING_PICTURES[start].every((p) => this.preloadSettled.has(p))) this.preloadErrorPictures();
  }

  /**
   * The browser loads assets from the server: the error page's pictures are kept in memory so
   * they still show when that server is down or the browser is offline. They come after those of
   * the page that opens, and not on a first run, when the consent page opens.
   */
  private preloadErrorPictures(): void {
    if (this.preloadStart === '/Protocol3' || ERROR_PICTURES.every((p) => this.preloadPictures.includes(p))) return;
    this.setState(() => (this.preloadPictures = [...this.preloadPictures, ...ERROR_PICTURES]));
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
              {this.preloadPictures.length > 0 && (
                <View style={styles.preload} pointerEvents="none" {...HIDDEN_FROM_ASSISTIVE_TECH}>
                  {this.preloadPictures.map((path) => (
                    <AssetImage key={path} path={path} width={1} height={1} onSettled={() => this.preloadSettledOne(path)} />
                  ))}
                </View>
              )}
            </View>
          </SafeAreaView>
        </View>
      </SafeAreaProvider>
    );
  }
}

/** The pictures each page the countdown may open shows at once, fetched during the countdown. */
export const OPENING_PICTURES: Readonly<Record<StartRoute, readonly string[]>> = {
  '/Protocol3': [],
  '/Login': ['assets/images/app_logo.png', 'assets/images/login_tab_c.png', 'assets/images/login_type_c.png'],
  '/Customer_CustomerHome': ['assets/images/app_logo.png'],
  '/Store_StoreHome': ['assets/images/store_board_bg.png'],
};

const ERROR_PICTURES = ['assets/images/404.png', 'assets/images/error.jpg'];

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
  // In the browser the box's and the secure store's code comes over the network: asked for now,
  // before the page's load event, when the browser asks for its icon and would take a connection.
  if (Platform.OS === 'web') void Global.openStorage();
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
