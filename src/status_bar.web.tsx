import type { StatusBarProps } from 'expo-status-bar';

// A browser has no status bar for the app to set, so the first script does not carry the library.
export function StatusBar(_props: StatusBarProps): null {
  return null;
}
