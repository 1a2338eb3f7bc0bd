// The system status bar's look; only devices have one to set (see status_bar.web.tsx).
export { StatusBar } from 'expo-status-bar';
