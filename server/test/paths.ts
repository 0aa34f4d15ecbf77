/**
 * The app's 62 API paths, spelled exactly as the app sends them, each with who may call it and a
 * plausible valid body (keys in the app's order, kinds as the app sends them).
 */

export type Who = 'A' | 'L' | 'R' | 'W' | 'M' | 'S';

/** Ids of existing objects a body may point at; tests fill them from a fixture. */
export interface Ids {
  /** The caller. */
  self: number;
  /** Some other ordinary user. */
  other: number;
  article: number;
  comment: number;
  message: number;
  tipoff: number;
  /**
   * Second of two letters the fixture sends: the first is received to create the pen friend, so
   * this one is still waiting when row 55 receives it.
   */
  letter: number;
  /** A pen-friend entry id of the caller (not the friend's user id). */
  penfriend: number;
  album: number;
  /** An avatar name the caller uploaded (without "avatar/"). */
  avatar: string;
  /** The code last sent by SMS to SMS_PHONE. */
  smsCode: string;
}

/** The phone the SMS login row logs in with. */
export const SMS_PHONE = '13900000077';

/**
 * Starting values for a test's own copy. `buildFixture` writes into the object it is given, so
 * tests spread this into a new one; passing it directly would carry one suite's ids into another
 * that shares the module.
 */
export const NO_IDS: Ids = {
  self: 100001,
  other: 100002,
  article: 1,
  comment: 1,
  message: 1,
  tipoff: 1,
  letter: 1,
  penfriend: 1,
  album: 1,
  avatar: 'avatar-100001-1.png',
  smsCode: '123456',
};

/**
 * Tests choose the caller from the row itself: `unregistered` gets a new user in state 1, `ends`
 * gets a throwaway user, and other rows share one administrator's token. A row that ends a session
 * without saying so in `ends` would break the calls after it.
 */
export interface ApiPath {
  /** Row number in the path inventory. */
  n: number;
  path: string;
  /**
   * For a value other than 'A', the malformed-request test demands a non-zero code when no token
   * is sent; 'M' and 'S' must also refuse an ordinary user.
   */
  who: Who;
  /**
   * A function because the rows are built at import, before any fixture exists; calling it inside
   * a test picks up the ids as they are then, and gives each call a new object to change.
   */
  body: (ids: Ids) => Record<string, unknown>;
  /** Calling it with a valid body ends the caller's session ('session') or account ('account'). */
  ends?: 'session' | 'account';
  /** Only a caller still in registration (state 1) gets code 0. */
  unregistered?: true;
}

const page = (pageSize = 10) => ({ pageNum: 1, pageSize });

/**
 * Basis of rows 49 and 50, and of the fixture's letters, which replace `touid` with the
 * administrator so that the mailbox being read is the one written to.
 */
const letterBody = (ids: Ids) => ({
  touid: ids.other,
  tomid: 0,
  nickname: '阿花',
  catname: '害羞的三花猫',
  stampid: 0,
  envelopeid: 0,
  letterpaperid: 0,
  fontid: 0,
  public: 0,
  readonly: 0,
  type: 0,
  content: '你好，远方的朋友。',
  tonickname: '',
  imageUrl: '',
});

/**
 * Row n must sit at index n - 1: a test compares the numbers with 1 to 62 in order and checks the
 * paths for duplicates. Other files refer to rows by number, such as the fixture's 34, 35 and 49
 * and the list of rows run late, so a row can't be renumbered alone.
 */
export const API_PATHS: readonly ApiPath[] = [
  // Login, registration, push
  { n: 1, path: '/v1/user/login', who: 'A', body: () => ({ phone: '13800000002', password: 'tolvane123' }) },
  {
    n: 2,
    path: '/v1/user/smslogin',
    who: 'A',
    // The SMS code travels in `password`. The phone has to be SMS_PHONE because the fixture
    // requests the code for that number.
    body: (ids) => ({ type: 2, phone: SMS_PHONE, password: ids.smsCode }),
  },
  {
    n: 3,
    path: '/v1/user/oautologin',
    who: 'A',
    // `Phone` and `Password` are capitalised here, unlike in rows 1 and 2. This is the one row the
    // valid-body test expects to be refused.
    body: () => ({ type: 1, token: 'one-click-token', Phone: '', Password: '' }),
  },
  { n: 4, path: '/v1/user/verifycode', who: 'A', body: () => ({ phone: '13900000078' }) },
  {
    n: 5,
    path: '/v1/user/signUp2',
    who: 'L',
    unregistered: true,
    body: () => ({ name: '小橘', gender: 1, descr: '' }),
  },
  {
    n: 6,
    path: '/v1/user/online',
    who: 'L',
    body: () => ({ platform: 'android', registration_id: 'reg-1' }),
  },

  // Personal area, store, shared reads
  { n: 7, path: '/v1/feed/notices', who: 'A', body: () => ({}) },
  { n: 8, path: '/v1/feed/blacklistget', who: 'L', body: () => page(1000) },
  { n: 9, path: '/v1/user/giveLikeList', who: 'L', body: () => page(50) },
  { n: 10, path: '/v1/user/info', who: 'L', body: (ids) => ({ userid: ids.other }) },
  { n: 11, path: '/v1/user/profile', who: 'L', body: () => ({}) },
  { n: 12, path: '/v1/user/jwt_info', who: 'L', body: () => ({}) },
  { n: 13, path: '/v1/user/descr', who: 'R', body: () => ({ descr: '今天也要开心' }) },
  {
    n: 14,
    path: '/v1/user/userchange',
    who: 'L',
    body: (ids) => ({
      type: 4,
      userid: ids.self,
      usertype: 0,
      state: 0,
      phone: '',
      nick_name: '',
      shutup_time: '',
      avatar: ids.avatar,
    }),
  },
  { n: 15, path: '/v1/user/giveLike', who: 'R', body: (ids) => ({ type: 0, uid: ids.other }) },
  { n: 16, path: '/v1/msg/inform', who: 'L', body: () => ({ type: 7, state: 0, ...page() }) },
  { n: 17, path: '/v1/msg/read', who: 'L', body: (ids) => ({ msgid: ids.message }) },
  { n: 18, path: '/v1/msg/readall', who: 'L', body: () => ({ type: 0 }) },
  { n: 19, path: '/v1/user/points/detail', who: 'L', body: () => page() },
  { n: 20, path: '/v1/user/shieldget', who: 'M', body: () => ({}) },
  { n: 21, path: '/v1/user/shieldadd', who: 'M', body: () => ({ shieldword: '坏词' }) },
  { n: 22, path: '/v1/user/logget', who: 'M', body: () => ({}) },
  { n: 23, path: '/v1/user/logout', who: 'L', ends: 'session', body: () => ({}) },
  { n: 24, path: '/v1/user/cancel', who: 'L', ends: 'account', body: () => ({}) },
  { n: 25, path: '/v1/user/GetUploadToken', who: 'R', body: () => ({ type: 2 }) },
  {
    n: 26,
    path: '/v1/mail/buy',
    who: 'R',
    body: (ids) => ({ buyid: 0, albumid: ids.album, class: 1, type: 1, way: 0 }),
  },

  // Feed
  { n: 27, path: '/v1/feed/list', who: 'A', body: () => ({ userid: 0, plateid: 1, ...page() }) },
  {
    n: 28,
    path: '/v1/feed/listauth',
    who: 'L',
    body: (ids) => ({ userid: ids.self, plateid: 1, ...page() }),
  },
  { n: 29, path: '/v1/feed/mine', who: 'L', body: (ids) => ({ userid: ids.other, plateid: 0, ...page() }) },
  {
    n: 30,
    path: '/v1/feed/mineLike',
    who: 'L',
    body: (ids) => ({ userid: ids.self, plateid: 0, ...page() }),
  },
  { n: 31, path: '/v1/feed/article/detail', who: 'L', body: (ids) => ({ articleId: ids.article }) },
  {
    n: 32,
    path: '/v1/feed/article/commentdetail',
    who: 'L',
    body: (ids) => ({ type: 0, aid: ids.article, cid: 0, ...page() }),
  },
  { n: 33, path: '/v1/feed/giveLike', who: 'R', body: (ids) => ({ type: 1, typeId: ids.article }) },
  {
    n: 34,
    path: '/v1/feed/article/comment',
    who: 'W',
    body: (ids) => ({
      type: 0,
      reqid: ids.article,
      rootid: 0,
      to_commentid: 0,
      to_uid: 0,
      to_nickname: '',
      to_catname: '',
      comment: '好可爱的猫',
    }),
  },
  {
    n: 35,
    path: '/v1/feed/post',
    who: 'W',
    body: () => ({ plateid: 1, title: '我家的猫', content: '它今天学会了开门。', imageUrl: '', state: 0 }),
  },
  { n: 36, path: '/v1/feed/blacklistadd', who: 'L', body: (ids) => ({ type: 0, userid: ids.other }) },
  {
    n: 37,
    path: '/v1/feed/article/commentchange',
    who: 'L',
    // Type 9 deletes the comment, so the valid-body test runs this row late; otherwise row 41
    // would look up a comment that is gone.
    body: (ids) => ({ cid: ids.comment, type: 9, content: '', state: 0 }),
  },
  {
    n: 38,
    path: '/v1/feed/article/change',
    who: 'L',
    body: (ids) => ({ articleId: ids.article, type: 1, plateid: 0, title: '', content: '', state: 0 }),
  },
  { n: 39, path: '/v1/feed/article/detailall', who: 'L', body: (ids) => ({ articleId: ids.article }) },
  {
    n: 40,
    path: '/v1/feed/tipoff',
    who: 'R',
    // A repeat is still answered with code 0: a reporter has at most one open report per target,
    // and sending it again adds no row.
    body: (ids) => ({ type: 0, typeid: ids.article, ruid: ids.other, content: '' }),
  },
  {
    n: 41,
    path: '/v1/feed/article/commentdetailone',
    who: 'L',
    // Names the comment by `cid` alone, with `aid` 0; row 32 does the reverse and names the
    // article with `cid` 0.
    body: (ids) => ({ type: 1, aid: 0, cid: ids.comment }),
  },

  // Moderation
  { n: 42, path: '/v1/feed/tipofflist', who: 'M', body: () => page() },
  {
    n: 43,
    path: '/v1/feed/tipoffdeal',
    who: 'M',
    body: (ids) => ({ tid: ids.tipoff, type: 0, value: 1, state: 2, proc_result: '' }),
  },
  { n: 44, path: '/v1/feed/userlistget', who: 'M', body: () => page(10000) },

  // Letters
  { n: 45, path: '/v1/mail/waitmail', who: 'L', body: () => ({}) },
  { n: 46, path: '/v1/mail/waitreply', who: 'L', body: () => ({}) },
  { n: 47, path: '/v1/mail/penfriend/maillist', who: 'L', body: (ids) => ({ fid: ids.other }) },
  { n: 48, path: '/v1/mail/newmail', who: 'R', body: () => ({ type: 0 }) },
  { n: 49, path: '/v1/mail/post', who: 'W', body: letterBody },
  {
    n: 50,
    path: '/v1/blackhole/post',
    who: 'R',
    // The spread has to come first so that the later keys win: `touid` goes from `ids.other` back
    // to 0 and `content` is replaced in its old position, while `title` is new and lands at the
    // end.
    body: (ids) => ({ ...letterBody(ids), touid: 0, type: 0, title: '小秘密', content: '今天有点难过。' }),
  },
  { n: 51, path: '/v1/blackhole/get', who: 'L', body: () => page() },
  { n: 52, path: '/v1/mail/penfriend/list', who: 'L', body: () => ({}) },
  { n: 53, path: '/v1/mail/penfriend/del', who: 'L', body: (ids) => ({ fid: ids.penfriend }) },
  { n: 54, path: '/v1/mail/penfriend/top', who: 'L', body: (ids) => ({ fid: ids.penfriend, type: 1 }) },
  { n: 55, path: '/v1/mail/receive', who: 'R', body: (ids) => ({ mid: ids.letter, typeId: 2 }) },
  { n: 56, path: '/v1/mail/userAllPaper', who: 'L', body: () => ({}) },
  { n: 57, path: '/v1/mail/userAllStamp', who: 'L', body: () => ({}) },
  { n: 58, path: '/v1/mail/userAllEnvelope', who: 'L', body: () => ({}) },
  { n: 59, path: '/v1/mail/userPaperAlbum', who: 'L', body: () => ({ typeid: 1, belongto: 1 }) },
  { n: 60, path: '/v1/mail/stampAlbumMember', who: 'L', body: (ids) => ({ albumid: ids.album }) },
  { n: 61, path: '/v1/mail/paperAlbumMember', who: 'L', body: (ids) => ({ albumid: ids.album }) },
  { n: 62, path: '/v1/mail/envelopeAlbumMember', who: 'L', body: (ids) => ({ albumid: ids.album }) },
];

/** Paths only a moderator (or the super administrator) may call. */
export const isModeratorPath = (p: ApiPath) => p.who === 'M' || p.who === 'S';

/** The inventory row of number `n`. */
export function pathNo(n: number): ApiPath {
  const p = API_PATHS.find((x) => x.n === n);
  // Inside a fixture step this error is caught like a failed request, so a wrong number there
  // shows up only as an id left at its starting value.
  if (!p) throw new Error(`no path #${n}`);
  return p;
}
