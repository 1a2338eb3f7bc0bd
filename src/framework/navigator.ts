import type { PushArgs, RouteName } from '../route_names';
import type { NavigatorCore } from './navigator_core';

/** Anything that can navigate: a page state. Once it is gone, its navigation does nothing. */
export interface BuildContext {
  readonly mounted: boolean;
}

let current: NavigatorCore | null = null;

export function setAppNavigator(core: NavigatorCore | null): void {
  current = core;
}

export function appNavigator(): NavigatorCore | null {
  return current;
}

function live(context: BuildContext): NavigatorCore | null {
  return context.mounted ? current : null;
}

/** Named-route navigation for the screens; a disposed screen's calls are dropped. */
export const Navigator = {
  pushNamed<N extends RouteName>(context: BuildContext, name: N, ...args: PushArgs<N>): Promise<unknown> {
    return live(context)?.pushNamed(name, args[0]) ?? Promise.resolve(null);
  },

  pushReplacementNamed<N extends RouteName>(context: BuildContext, name: N, ...args: PushArgs<N>): Promise<unknown> {
    return live(context)?.pushReplacementNamed(name, args[0]) ?? Promise.resolve(null);
  },

  /** Opens the route with every earlier route removed. */
  pushNamedAndRemoveUntil<N extends RouteName>(context: BuildContext, name: N, ...args: PushArgs<N>): Promise<unknown> {
    return live(context)?.pushNamedAndRemoveAll(name, args[0]) ?? Promise.resolve(null);
  },

  /** Opens a route whose name was stored as text; a name without a screen yields no route. */
  replaceAllWithStoredRoute(context: BuildContext, name: string): Promise<unknown> {
    return live(context)?.pushNamedAndRemoveAll(name) ?? Promise.resolve(null);
  },

  /** False when nothing was closed: the route is the first one. */
  pop(context: BuildContext, result: unknown = null): boolean {
    return live(context)?.pop(result) ?? false;
  },
};
