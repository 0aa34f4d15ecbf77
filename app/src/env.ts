// Build settings, from VITE_TOLVANE_* at build time. An address left unset there is the origin that
// served the app when the server itself served it, so the built app follows the server to any port;
// elsewhere (the Android host, Vite's dev server, tests) it is the local stand-in server's default.

function setting(value: unknown, dflt: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : dflt;
}

/** The stand-in server's address when the page was not served by it. */
export const LOCAL_SERVER = 'http://localhost:8090';

/** Where the running page came from, as far as the address rule needs to know. */
export interface PageOrigin {
  /** `location.origin`; "null" or a non-web scheme for pages that no server sent. */
  origin: string;
  /** Inside the Android host, whose pages come from its own assets, not from our server. */
  native: boolean;
  /** Vite's dev server, which serves the app but not the API. */
  dev: boolean;
}

/** The server that served the page, or null when no server of ours did. */
export function servingOrigin(page: PageOrigin): string | null {
  if (page.native || page.dev) return null;
  return /^https?:\/\/[^/]+$/.test(page.origin) ? page.origin : null;
}

/**
 * An address setting, without a trailing slash so that paths beginning with "/" can follow: the
 * build's value when one was set, else `path` on the serving origin (or on the local default).
 */
export function address(value: unknown, path: string, served: string | null): string {
  return setting(value, (served ?? LOCAL_SERVER) + path).replace(/\/+$/, '');
}

function whole(value: unknown, dflt: number): number {
  const n = Number(setting(value, String(dflt)));
  return Number.isSafeInteger(n) ? n : dflt;
}

const env = import.meta.env;
const served = servingOrigin({
  origin: globalThis.location?.origin ?? 'null',
  // The Android bridge defines this global before any of the page's scripts run.
  native:
    (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ===
    true,
  dev: env.DEV,
});

/** Base address of the app's server; every path after it begins with "/v1/". */
export const serverBaseUrl = address(env.VITE_TOLVANE_SERVER_HOST, '', served);
/** Plain-HTTP base of the image host. */
export const imageHost = address(env.VITE_TOLVANE_IMAGE_HOST, '/img', served);
/** The object store's upload address (its /upload endpoints). */
export const uploadHost = address(env.VITE_TOLVANE_UPLOAD_HOST, '', served);
/** The app's web site (privacy policy, licence, help, rules). */
export const webSite = address(env.VITE_TOLVANE_WEB_SITE, '/site', served);

/** The address the consent card asks users with questions to write to. */
export const contactEmail = setting(env.VITE_TOLVANE_CONTACT_EMAIL, 'contact@tolvane.example');

/** The update-check service and the two keys it takes as query parameters. */
export const updateCheckHost = address(env.VITE_TOLVANE_UPDATE_HOST, '', served);
export const updateApiKey = setting(env.VITE_TOLVANE_UPDATE_API_KEY, '00000000000000000000000000000000');
export const updateAppKey = setting(env.VITE_TOLVANE_UPDATE_APP_KEY, '11111111111111111111111111111111');

/** The full address of the update check; its two keys are masked wherever it is logged. */
export function updateCheckUrl(): string {
  return (
    `${updateCheckHost}/apiv2/app/check?_api_key=${encodeURIComponent(updateApiKey)}` +
    `&appKey=${encodeURIComponent(updateAppKey)}`
  );
}

/** The installed app's version, as the update check compares it. */
export const appVersionName = setting(env.VITE_TOLVANE_APP_VERSION_NAME, '1.0.0');
export const appVersionCode = whole(env.VITE_TOLVANE_APP_VERSION_CODE, 1);

/** The phone number the one-click login sheet offers (local runs; empty turns one-click off). */
export const oneClickPhone = setting(env.VITE_TOLVANE_ONECLICK_PHONE, '');
/** Secret of the one-click login SDK. */
export const oneClickSecret = setting(env.VITE_TOLVANE_ONECLICK_SECRET, '');
/** App key of the push service. */
export const pushAppKey = setting(env.VITE_TOLVANE_PUSH_APP_KEY, '000000000000000000000000');
