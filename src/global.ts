import { AppSettings } from './app_settings';
import type { BuildContext } from './framework/navigator';
import { Overlay } from './framework/overlay';
import { StorageBox } from './framework/storage_box';
import { createSecureStore, type CachedSecureStore } from './platform/secure_store';
import type { DioOptions } from './utils/dio_util';

/** Keeps a screen position for the push handling of the welcome page. */
export class RouteFlag {
  currentContext!: BuildContext;
  currentRouteName!: string;

  Context(): BuildContext {
    return this.currentContext;
  }

  RouteName(): string {
    return this.currentRouteName;
  }
}

/** Process-wide settings and services. */
export class Global {
  private static _box: StorageBox | null = null;
  private static _secure: CachedSecureStore | null = null;
  private static _storageOpening: Promise<void> | null = null;
  private static _storageOpen = false;
  private static _markStorageReady: () => void = () => undefined;
  private static _storageReady = new Promise<void>((resolve) => (Global._markStorageReady = resolve));

  static readonly dioOptions: DioOptions = {
    baseUrl: AppSettings.apiBaseUrl,
    connectTimeout: 5000,
    receiveTimeout: 3000,
  };

  static readonly customerColor = '#51d2ad';
  static readonly storeColor = '#196aff';
  static readonly greyTextColor = '#afafaf';
  static readonly disableColor = '#d6d8dc';
  static get primaryColor(): string {
    return '#13d9b2';
  }
  static get buttonBgColor1(): string {
    return '#267467';
  }
  static readonly userSgs = 'sgs';
  static readonly userCustomer = 'customer';
  static isDebug: boolean = AppSettings.isDebug;
  static version: string = AppSettings.version;
  static HeshiMode: boolean = AppSettings.heshiMode;
  static rFlag: RouteFlag | null = null;

  static getStorage(): StorageBox {
    if (Global._box === null) Global._box = new StorageBox();
    return Global._box;
  }

  /** Secrets: the saved password and the tokens. */
  static getSecureStorage(): CachedSecureStore {
    if (Global._secure === null) Global._secure = createSecureStore();
    return Global._secure;
  }

  /**
   * Opens the box and the secure store, once. The first frame does not wait for them (the disk
   * reads and the crypto start after that frame, see main.tsx); whatever reads the box or a
   * secret first waits for `storageReady`.
   */
  static openStorage(): Promise<void> {
    if (Global._storageOpening === null) {
      const done = () => {
        Global._storageOpen = true;
        Global._markStorageReady();
      };
      Global._storageOpening = Promise.all([
        Global.getStorage()
          .load()
          .catch((e: unknown) => console.log('storage could not be read: ' + String(e))),
        Global.getSecureStorage().load(),
      ]).then(done, done);
    }
    return Global._storageReady;
  }

  /** Settles once the box and the secure store are open; it does not open them. */
  static storageReady(): Promise<void> {
    return Global._storageReady;
  }

  static get storageOpen(): boolean {
    return Global._storageOpen;
  }

  /** Tests swap in fresh stores. */
  static resetForTests(box: StorageBox, secure: CachedSecureStore): void {
    Global._box = box;
    Global._secure = secure;
    Global._storageOpening = Promise.resolve();
    Global._storageOpen = true;
    Global._storageReady = Promise.resolve();
    Global.rFlag = null;
  }

  static getThemePrimaryColor(role: string | null | undefined): string {
    if (role === 'c' || role === 'customer') return Global.customerColor;
    if (role === 's' || role === 'sgs') return Global.storeColor;
    return '#ffffff';
  }

  static InitRouteFlag(context: BuildContext): RouteFlag {
    const flag = new RouteFlag();
    flag.currentContext = context;
    flag.currentRouteName = '/Protocol1';
    return flag;
  }

  static decodeXor(): string {
    return Global._coding();
  }

  private static _coding(): string {
    const text = AppSettings.routeCode;
    const key = AppSettings.routeKey;
    let out = '';
    for (let i = 0; i < 7; i++) out += String.fromCharCode(text.charCodeAt(i) ^ key.charCodeAt(i % 32));
    return out;
  }
}

/** One toast at a time, removed 2.2 s after it is shown; a newer toast replaces it. */
export class MyToast {
  private static entry: number | null = null;
  private static timer: ReturnType<typeof setTimeout> | null = null;

  static toast(context: BuildContext | null, text: string): void {
    if (context !== null && !context.mounted) return;
    MyToast.dismiss();
    const key = Overlay.showToast(text);
    MyToast.entry = key;
    MyToast.timer = setTimeout(() => {
      setTimeout(() => {
        if (MyToast.entry === key) MyToast.dismiss();
      }, 200);
    }, 2000);
  }

  static dismiss(): void {
    if (MyToast.entry !== null) Overlay.removeToast(MyToast.entry);
    MyToast.entry = null;
    if (MyToast.timer !== null) clearTimeout(MyToast.timer);
    MyToast.timer = null;
  }
}
