import React, {
  createContext,
  useContext,
  useLayoutEffect,
  useReducer,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

import type { ApiResponse } from '../api_config';
import { Global, MyToast } from '../global';
import { User } from '../models/user';
import type { RouteName } from '../route_names';
import type { DioUtil, ErrorCallback, Headers, JsonMap, RequestScope, SuccessCallback } from '../utils/dio_util';
import { ErrorRedirect, PAGE_LOAD_ERROR, SCRIPT_UNREACHABLE } from './error_redirect';
import { appNavigator, Navigator, type BuildContext } from './navigator';
import { withRequestClient, type RequestClient } from './request_loader';

/** The key of the route a page is shown in; null outside the navigator (embedded widgets in tests). */
export const RouteKeyContext = createContext<number | null>(null);

export interface RequestOptions {
  /** Sends the signed-in user's token ("Authorization: jwt <token>"); see `requireSession`. */
  auth?: boolean;
  onSuccess: (data: unknown, answer: ApiResponse) => void;
  /** Refusal (a valid answer that fails checkSuccess); the default is `showRefusal`. */
  onRefused?: (answer: ApiResponse) => void;
  /** Transport failure; the default stores `errUrl` and the message and opens the error page. */
  onError?: (message: string) => void;
  errUrl?: RouteName | '';
  /** Answers of older requests with the same tag are dropped. */
  latest?: string;
  /**
   * What the request reads or writes on the server (`ServerThings`), where the path alone does not
   * tell: a read of it, or a confirmed write to it, turns the next same save into a new write.
   */
  thing?: string;
  /** A sign-in: the account its answer's data names, whose `thing` it read. */
  accountOfAnswer?: (data: unknown) => string | null;
}

/** What a refusal tells the user: the answer's "msg", or "请求失败" when it carries none. */
export function refusalText(answer: ApiResponse): string {
  return typeof answer.msg === 'string' && answer.msg.trim() !== '' ? answer.msg : '请求失败';
}

/**
 * The state of a page or a stateful widget: `initState`, `build`, `dispose`, `setState`, `mounted`.
 * Callbacks that arrive after `dispose` change nothing.
 */
export abstract class PageState implements BuildContext {
  mounted = false;
  /** @internal set by the host */
  _rerender: (() => void) | null = null;
  /** @internal set by the host */
  _routeKey: number | null = null;
  /** The signed-in user; set by `requireSession`, empty before it. */
  _user: User = new User();
  private readonly latestTags = new Map<string, number>();
  private requestCounter = 0;

  get context(): BuildContext {
    return this;
  }

  initState(): void {}
  abstract build(): ReactNode;
  dispose(): void {}
  /** Called when the route above this page has been popped and the page shows again. */
  didPopNext(): void {}

  setState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this._rerender?.();
  }

  /** Lets the page handle the system back itself; return true when handled. */
  setBackInterceptor(interceptor: (() => boolean) | null): void {
    if (this._routeKey !== null) appNavigator()?.setBackInterceptor(this._routeKey, interceptor);
  }

  /**
   * The signed-in user, or null after sending the user to the login page (no session, or a record
   * that does not read) or to the error page (the session store failed); the caller then stops
   * its start.
   */
  requireSession(loginTab: 'c' | 's' = 'c'): User | null {
    let user: User;
    try {
      user = User.getCertifiedUser();
    } catch (e) {
      ErrorRedirect.go(this, String(e), '', PAGE_LOAD_ERROR);
      return null;
    }
    if (user.jwtToken === '') {
      void Navigator.pushNamedAndRemoveUntil(this, '/Login', loginTab);
      return null;
    }
    this._user = user;
    return user;
  }

  /** The one way a refusal is told: its "msg" in a toast, or a general text when it has none. */
  showRefusal(answer: ApiResponse): void {
    MyToast.toast(this, refusalText(answer));
  }

  /**
   * The entry check of a gated page: the permission list is reloaded first; when the reload is
   * refused or fails, the stored list decides. Without the name the no-permission error view opens.
   */
  requirePermission(user: User, name: string, errUrl: RouteName | '', onGranted?: () => void): void {
    const check = () => {
      if (User.checkRole(user.permi_list, name)) {
        onGranted?.();
        return;
      }
      ErrorRedirect.go(this, '您没有权限', errUrl, '您的角色权限被修改请重新登录。');
    };
    User.reloadRole(user, check, this, check);
  }

  postJson(path: string, params: JsonMap | null, options: RequestOptions): void {
    this.send(options, (dio, headers, success, error, scope) => dio.postJson(path, params, headers, success, error, scope));
  }

  getJson(path: string, options: RequestOptions): void {
    this.send(options, (dio, headers, success, error, scope) => dio.getJson(path, headers, success, error, scope));
  }

  private send(
    options: RequestOptions,
    request: (
      dio: DioUtil,
      headers: Headers,
      success: SuccessCallback,
      error: ErrorCallback,
      scope: RequestScope,
    ) => Promise<void>,
  ): void {
    const serial = ++this.requestCounter;
    if (options.latest !== undefined) this.latestTags.set(options.latest, serial);
    const current = () => this.mounted && (options.latest === undefined || this.latestTags.get(options.latest) === serial);
    const error = (message: string) => {
      if (!current()) return;
      if (options.onError !== undefined) options.onError(message);
      else ErrorRedirect.go(this, message, options.errUrl ?? '');
    };
    const start = ({ ApiConfig, DioUtil }: RequestClient) => {
      const success = (answer: ApiResponse) => {
        if (!current()) return;
        if (ApiConfig.checkSuccess(answer)) options.onSuccess(answer.data, answer);
        else if (options.onRefused !== undefined) options.onRefused(answer);
        else this.showRefusal(answer);
      };
      const headers = options.auth === true ? DioUtil.addJwtHeader({}, this._user.jwtToken) : {};
      const scope = {
        account: options.auth === true ? User.accountOf(this._user) : '',
        thing: options.thing,
        accountOfAnswer: options.accountOfAnswer,
      };
      void request(DioUtil.getInstance(Global.dioOptions), headers, success, error, scope);
    };
    withRequestClient(start, () => error(SCRIPT_UNREACHABLE));
  }
}

/**
 * Makes the React component of a page (or stateful widget): the state is created once, `initState`
 * runs before the first build (and before the first paint), `dispose` on unmount, and `setState` redraws.
 */
export function definePage<P extends object>(create: (props: P) => PageState): (props: P) => ReactElement {
  function Page(props: P): ReactElement {
    const [state] = useState(() => create(props));
    const [, force] = useReducer((x: number) => x + 1, 0);
    // Nothing is built before the start hook has run, as a page expects.
    const [started, setStarted] = useState(false);
    const routeKey = useContext(RouteKeyContext);
    state._rerender = force;
    state._routeKey = routeKey;
    useLayoutEffect(() => {
      state.mounted = true;
      try {
        state.initState();
      } catch (e) {
        // A start that throws goes to the error page instead of leaving a broken screen.
        console.log('start failed: ' + String(e));
        ErrorRedirect.go(state, String(e), '', PAGE_LOAD_ERROR);
      }
      setStarted(true);
      const navigator = appNavigator();
      let wasTop = routeKey !== null && navigator?.isTop(routeKey) === true;
      const unsubscribe =
        routeKey === null || navigator === null
          ? undefined
          : navigator.subscribe(() => {
              const isTop = navigator.isTop(routeKey);
              if (isTop && !wasTop && state.mounted) state.didPopNext();
              wasTop = isTop;
            });
      return () => {
        unsubscribe?.();
        state.mounted = false;
        state.dispose();
      };
    }, [state, routeKey]);
    return <>{started ? state.build() : null}</>;
  }
  return Page;
}
