import { parseJson } from '@/network/json_reader';
import { UserBean } from '@/pages/common/bean/user_bean';
import { appLog } from '@/platform/app_log';
import { getPreferences } from '@/platform/preferences';
import { getSecureStore } from '@/platform/secure_store';
import { UserManager } from './user_manager';

/** The stored user's JSON, without its token. */
export const USER_KEY = 'user_person';
export const PRIVACY_POLICY_KEY = 'PRIVACY_POLICY';
/** Entry of the secure store that holds the stored user's bearer token. */
export const TOKEN_ENTRY = 'user_token';

// Bumped by every clearing, so that a load that was already under way when the session
// changed does not set the globals back to the user it read before.
let generation = 0;

/** The text under the key, or the four letters "null" when it holds none. */
export async function getString(key: string): Promise<string> {
  return (await getPreferences().getString(key)) ?? 'null';
}

/** Writes texts as texts and truth values as truth values; any other kind of value is not written. */
export async function setValue(key: string, value: unknown): Promise<void> {
  try {
    if (typeof value === 'string') await getPreferences().setString(key, value);
    else if (typeof value === 'boolean') await getPreferences().setBool(key, value);
  } catch (e) {
    appLog(`setValue failed: ${key} ${String(e)}`);
  }
}

/** The privacy consent as stored; undefined when it was never given or refused. */
export async function isPrivacyPolicyAccepted(): Promise<boolean | undefined> {
  return (await getPreferences().getBool(PRIVACY_POLICY_KEY)) ?? undefined;
}

async function readToken(): Promise<string> {
  try {
    return (await getSecureStore().get(TOKEN_ENTRY)) ?? '';
  } catch {
    return '';
  }
}

/**
 * The stored user with its token, or undefined when none is stored (or the stored text is not a user
 * record). Loading a user sets the session globals; finding none leaves them as they are.
 */
export async function getUser(): Promise<UserBean | undefined> {
  const started = generation;
  const text = await getString(USER_KEY);
  if (text === '' || text === 'null') return undefined;
  let stored: UserBean;
  try {
    stored = UserBean.fromJson(parseJson(text));
  } catch {
    return undefined;
  }
  const user = stored.withToken(await readToken());
  if (started !== generation) return undefined;
  UserManager.setUser(user);
  return user;
}

/** The stored user's token, read afresh (which also refreshes the globals). */
export async function getToken(): Promise<string | undefined> {
  return (await getUser())?.token;
}

/** Keeps the token in the secure store and the rest of the record under "user_person". */
export async function storeUser(user: UserBean): Promise<void> {
  try {
    await getSecureStore().set(TOKEN_ENTRY, user.token);
    await getPreferences().setString(USER_KEY, JSON.stringify(user.withToken('').toJson()));
  } catch (e) {
    appLog(`storeUser failed: ${String(e)}`);
  }
}

/** Ends the login: the globals are reset at once, the stores are written without waiting. */
export function clearLoginState(): void {
  generation++;
  UserManager.reset();
  getPreferences()
    .setString(USER_KEY, '')
    .catch((e: unknown) => appLog(`clearLoginState: ${String(e)}`));
  getSecureStore()
    .remove(TOKEN_ENTRY)
    .catch((e: unknown) => appLog(`clearLoginState: ${String(e)}`));
}

/** Removes every preference of the app and the stored token (log-out, account deletion). */
export async function clearPrefs(): Promise<void> {
  generation++;
  const results = await Promise.allSettled([getPreferences().clear(), getSecureStore().remove(TOKEN_ENTRY)]);
  for (const r of results) if (r.status === 'rejected') appLog(`clearPrefs failed: ${String(r.reason)}`);
}
