/*
 * Checks the preference helpers and the stored login session. A user is split on storing, with the
 * token in the secure store and the rest under "user_person", and joined again on loading, which
 * also sets the static fields of `UserManager`. The tests therefore watch three places: the
 * preferences, the secure store and those globals. Clearing the login has to win over a load that
 * is still running.
 */
import { UserBean } from '@/pages/common/bean/user_bean';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { MemorySecureStore, setSecureStore } from '@/platform/secure_store';
import {
  TOKEN_ENTRY,
  clearLoginState,
  clearPrefs,
  getString,
  getToken,
  getUser,
  isPrivacyPolicyAccepted,
  setValue,
  storeUser,
} from './sp_util';
import { UserManager } from './user_manager';

let prefs: MemoryPreferences;
let secure: MemorySecureStore;

// The stores are replaced and the globals reset, since a user loaded by one test would otherwise
// still be logged in for the next.
beforeEach(() => {
  setPreferences((prefs = new MemoryPreferences()));
  setSecureStore((secure = new MemorySecureStore()));
  UserManager.reset();
});

/**
 * A complete record with single fields replaceable, e.g. `user({ state: 1 })`.
 */
const user = (over: Partial<ConstructorParameters<typeof UserBean>[0]> = {}) =>
  new UserBean({
    token: 'tok-1',
    userId: 10086,
    nickName: '小明',
    avatar: 'a.jpg',
    catName: '橘子',
    catAvatar: undefined,
    gender: 1,
    type: 1,
    phone: '13800000000',
    state: 0,
    ...over,
  });

/**
 * A snapshot of the session globals, taken at the moment of the call.
 */
const globals = () => ({
  isLogin: UserManager.isLogin,
  isReg: UserManager.isReg,
  userType: UserManager.userType,
  userId: UserManager.userId,
  nickName: UserManager.nickName,
});
const CLEARED = { isLogin: false, isReg: false, userType: 0, userId: 0, nickName: '' };

describe('preferences helpers', () => {
  it('getString yields "null" for a key never written, the text otherwise', async () => {
    expect(await getString('title1')).toBe('null');
    await setValue('title1', '');
    // A stored empty text is a value of its own; only a missing one turns into "null".
    expect(await getString('title1')).toBe('');
  });

  it('setValue writes texts and truth values only', async () => {
    await setValue('PRIVACY_POLICY', true);
    // Neither a text nor a truth value, so the call resolves without writing and without throwing.
    await setValue('n', 12);
    await setValue('o', { a: 1 });
    expect(await isPrivacyPolicyAccepted()).toBe(true);
    expect(prefs.keys()).toEqual(['PRIVACY_POLICY']);
  });

  it('the privacy consent is undefined until given or refused', async () => {
    expect(await isPrivacyPolicyAccepted()).toBeUndefined();
    await setValue('PRIVACY_POLICY', false);
    expect(await isPrivacyPolicyAccepted()).toBe(false);
  });
});

describe('the session', () => {
  it('stores the token apart and the record without it, in key order', async () => {
    await storeUser(user());
    expect(secure.values.get(TOKEN_ENTRY)).toBe('tok-1');
    // Compares the exact text, so the key order counts. The token is blanked, and the undefined
    // `catAvatar` is written as null.
    expect(await getString('user_person')).toBe(
      '{"token":"","userId":10086,"nickName":"小明","avatar":"a.jpg","catName":"橘子","catAvatar":null,' +
        '"gender":1,"type":1,"phone":"13800000000","state":0}',
    );
    expect(globals()).toEqual(CLEARED); // storing does not load
  });

  it('loads the user with its token and sets the globals', async () => {
    await storeUser(user());
    const loaded = await getUser();
    // The loaded record equals the original, token included, so the two stored halves were joined
    // again.
    expect(loaded?.toJson()).toEqual(user().toJson());
    expect(globals()).toEqual({ isLogin: true, isReg: true, userType: 1, userId: 10086, nickName: '小明' });
    expect(await getToken()).toBe('tok-1');
  });

  // Only state 1 makes the user count as not registered; 0 and 2 both do.
  it.each([
    [0, true],
    [1, false],
    [2, true],
  ])('state %i loads with isReg %s', async (state, isReg) => {
    await storeUser(user({ state }));
    await getUser();
    expect(UserManager.isReg).toBe(isReg);
  });

  it('a missing token entry loads as the empty token', async () => {
    await storeUser(user());
    // Removes the token but leaves the record, as if only half of the session had survived.
    secure.values.clear();
    expect((await getUser())?.token).toBe('');
  });

  // The first three rows end before any parsing, because a key never written also reads as "null".
  // The others fail while parsing or decoding; 1.0 is refused although its numeric value is whole.
  it.each([
    ['never written', undefined],
    ['empty', ''],
    ['"null"', 'null'],
    ['not JSON', '{oops'],
    ['not a user record', '{"userId":1}'],
    [
      'an integer written with a fraction',
      '{"token":"","userId":1.0,"nickName":"a","avatar":"","gender":1,"type":0,"phone":"1","state":0}',
    ],
  ])('"user_person" %s counts as no user and leaves the globals as a login set them', async (_n, text) => {
    if (text !== undefined) await prefs.setString('user_person', text);
    // Set by hand to values no load produced, so that a reset or an overwrite by the failed load
    // would show.
    UserManager.isLogin = true;
    UserManager.userId = 5;
    expect(await getUser()).toBeUndefined();
    expect(await getToken()).toBeUndefined();
    expect(UserManager.isLogin).toBe(true);
    expect(UserManager.userId).toBe(5);
  });

  it('clearLoginState resets the globals at once and then empties the stores', async () => {
    await storeUser(user());
    await getUser();
    clearLoginState();
    expect(globals()).toEqual(CLEARED);
    // `clearLoginState` returns nothing to await, so this gives the store writes it started a turn
    // to finish.
    await Promise.resolve();
    expect(await getString('user_person')).toBe('');
    expect(secure.values.has(TOKEN_ENTRY)).toBe(false);
    expect(await getUser()).toBeUndefined();
  });

  it('a load under way when the login is cleared does not bring the user back', async () => {
    await storeUser(user());
    // Not awaited on purpose. `getUser` notes the generation before its first await, so the
    // clearing that follows makes it outdated and the load ends with undefined.
    const loading = getUser();
    clearLoginState();
    expect(await loading).toBeUndefined();
    expect(globals()).toEqual(CLEARED);
  });

  it('clearPrefs removes every preference and the token', async () => {
    await storeUser(user());
    await setValue('PRIVACY_POLICY', true);
    await setValue('agreement_checked', true);
    await prefs.setStringList('black_list', ['1']);
    // This writes an empty "user_person", a key that `clearPrefs` must then remove as well.
    clearLoginState();
    await clearPrefs();
    expect(prefs.keys()).toEqual([]);
    expect(secure.values.size).toBe(0);
    expect(await isPrivacyPolicyAccepted()).toBeUndefined();
  });
});
