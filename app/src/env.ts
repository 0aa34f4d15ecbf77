// Build settings, from VITE_TOLVANE_* at build time; the defaults are the local stand-in server's.

function setting(value: unknown, dflt: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : dflt;
}

/** An address setting, without a trailing slash so that paths beginning with "/" can follow. */
function address(value: unknown, dflt: string): string {
  return setting(value, dflt).replace(/\/+$/, '');
}

function whole(value: unknown, dflt: number): number {
  const n = Number(setting(value, String(dflt)));
  return Number.isSafeInteger(n) ? n : dflt;
}

const env = import.meta.env;

/** Base address of the app's server; every path after it begins with "/v1/". */
export const serverBaseUrl = address(env.VITE_TOLVANE_SERVER_HOST, 'http://localhost:8090');
/** Plain-HTTP base of the image host. */
export const imageHost = address(env.VITE_TOLVANE_IMAGE_HOST, 'http://localhost:8090/img');
/** The object store's upload address (its /upload endpoints). */
export const uploadHost = address(env.VITE_TOLVANE_UPLOAD_HOST, 'http://localhost:8090');
/** The app's web site (privacy policy, licence, help, rules). */
export const webSite = address(env.VITE_TOLVANE_WEB_SITE, 'http://localhost:8090/site');

/** The address the consent card asks users with questions to write to. */
export const contactEmail = setting(env.VITE_TOLVANE_CONTACT_EMAIL, 'contact@tolvane.example');

/** The update-check service and the two keys it takes as query parameters. */
export const updateCheckHost = address(env.VITE_TOLVANE_UPDATE_HOST, 'http://localhost:8090');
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
