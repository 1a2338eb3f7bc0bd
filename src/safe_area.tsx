// The safe-area layer of the root. On devices it is the library's; the web build has its own
// (safe_area.web.tsx), where the browser's CSS gives the insets without the library's code.
export { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
