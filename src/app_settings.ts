// Build settings. Expo inlines EXPO_PUBLIC_* variables at build time; the fallbacks are the
// development values documented in the README.
export function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

export const AppSettings = {
  /** Empty means "the origin the web build was served from" (one local server serves both). */
  apiBaseUrl: text(process.env.EXPO_PUBLIC_API_BASE_URL, ''),
  pushAppId: text(process.env.EXPO_PUBLIC_PUSH_APP_ID, 'devPushAppId0000000001'),
  pushAppKey: text(process.env.EXPO_PUBLIC_PUSH_APP_KEY, 'devPushAppKey000000001'),
  pushAppSecret: text(process.env.EXPO_PUBLIC_PUSH_APP_SECRET, 'devPushAppSecret000001'),
  /** The initial route is descrambled from these two values at start-up. */
  routeCode: text(process.env.EXPO_PUBLIC_ROUTE_CODE, 'fW_WZ[R'),
  routeKey: text(process.env.EXPO_PUBLIC_ROUTE_KEY, '1234567890abcdef1234567890abcdef'),
  isDebug: flag(process.env.EXPO_PUBLIC_DEBUG, false),
  version: text(process.env.EXPO_PUBLIC_APP_VERSION, '1.0.0'),
  heshiMode: flag(process.env.EXPO_PUBLIC_HESHI_MODE, false),
  /** The picture of the network-image demo page. */
  testImageUrl: text(
    process.env.EXPO_PUBLIC_TEST_IMAGE_URL,
    'https://images.example.com/headimg/customer-6.jpg?timeid=2022-03-0717:21:16.952740',
  ),
  defaultCustomerPassword: text(process.env.EXPO_PUBLIC_DEFAULT_CUSTOMER_PASSWORD, '731952Kq'),
} as const;
