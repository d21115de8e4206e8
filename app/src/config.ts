// Fixed settings of a deployment, taken from the build's VITE_* environment. They are deployment
// data, not player preferences, so nothing here is written at run time.

const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The page's own origin in a browser, so one build works wherever the server serves it. */
function pageOrigin(): string | undefined {
  // Inside the Android app the page is served by the app itself: its origin is not the server's.
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (shell?.isNativePlatform?.() === true) return undefined;
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (!loc?.origin || !/^https?:$/.test(loc.protocol ?? '')) return undefined;
  return loc.origin;
}

const serverBaseUrl = withTrailingSlash(setting('VITE_SERVER_BASE_URL') ?? pageOrigin() ?? 'http://localhost:8080/');

/** The app's id in the Android build (capacitor.config.ts), which names its store listing. */
const ANDROID_APP_ID = 'com.pelvora.game';

function isNativeShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

/**
 * Where a shared invitation points: the store listing on Android, the game's own address in a
 * browser (where the player is already playing it).
 */
function defaultStoreListingUrl(): string {
  if (isNativeShell()) return `https://play.google.com/store/apps/details?id=${ANDROID_APP_ID}`;
  const origin = pageOrigin();
  return origin === undefined ? serverBaseUrl : `${origin}/`;
}

function list(name: string): string[] {
  return (setting(name) ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export interface AppConfig {
  /** The game server's origin, ending in "/". */
  readonly serverBaseUrl: string;
  /** serverBaseUrl followed by "api"; the paths of `ENDPOINTS` are appended to it. */
  readonly apiBaseUrl: string;
  /** Host name (or URL) whose answer proves that the internet is reachable. */
  readonly connectivityProbeHost: string;
  readonly storeListingUrl: string;
  readonly paymentBaseUrl: string;
  /** Access token of the tracking endpoints; empty when the build was given none. */
  readonly apiKey: string;
  readonly bannerAdUnitId: string;
  readonly rewardedAdUnitId: string;
  readonly adTestDeviceIds: readonly string[];
}

export const config: AppConfig = Object.freeze({
  serverBaseUrl,
  apiBaseUrl: `${serverBaseUrl}api`,
  // Defaults to the game server itself: it is the one host the app must reach anyway.
  connectivityProbeHost: setting('VITE_CONNECTIVITY_PROBE_HOST') ?? serverBaseUrl,
  storeListingUrl: setting('VITE_STORE_LISTING_URL') ?? defaultStoreListingUrl(),
  paymentBaseUrl: (setting('VITE_PAYMENT_BASE_URL') ?? pageOrigin() ?? serverBaseUrl).replace(/\/+$/, ''),
  apiKey: setting('VITE_API_KEY') ?? '',
  bannerAdUnitId: setting('VITE_BANNER_AD_UNIT_ID') ?? '',
  rewardedAdUnitId: setting('VITE_REWARDED_AD_UNIT_ID') ?? '',
  adTestDeviceIds: Object.freeze(list('VITE_AD_TEST_DEVICE_IDS')),
});
