import React, { type ReactElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Edge = 'top' | 'right' | 'bottom' | 'left';

// The browser knows the insets itself (CSS env()), so the first script carries no measuring
// provider; nothing in the app reads the insets on the web.
export const initialWindowMetrics = null;

export function SafeAreaProvider({ children }: { children?: ReactNode }): ReactElement {
  return <>{children}</>;
}

const PADDING = { top: 'paddingTop', right: 'paddingRight', bottom: 'paddingBottom', left: 'paddingLeft' } as const;

export function SafeAreaView({
  style,
  edges = ['top', 'right', 'bottom', 'left'],
  children,
}: {
  style?: StyleProp<ViewStyle>;
  edges?: readonly Edge[];
  children?: ReactNode;
}): ReactElement {
  const insets: Record<string, string> = {};
  for (const edge of edges) insets[PADDING[edge]] = `env(safe-area-inset-${edge})`;
  return <View style={[style, insets as ViewStyle]}>{children}</View>;
}
