/*
 * Checks the request classes from both ends. The first block replaces DioRequest.request with a
 * spy and runs a table of calls through it, comparing the address and the parameter map without
 * sending anything. The second block leaves DioRequest real and puts a stub transport beneath it,
 * so a canned reply passes through the real handling before it reaches a callback spy. Both depend
 * on app-wide state (overlay, log, transport, login flag), which the hooks set up and clear around
 * each test.
 */
import { serverBaseUrl, updateCheckUrl } from '@/env';
import { DioRequest, setTransport, type PageCallback } from '@/network/http_request';
import type { Transport, TransportRequest } from '@/network/transport';
import { MemoryAppLog, setAppLog } from '@/platform/app_log';
import { MemoryOverlay, setOverlayPort } from '@/platform/overlay';
import type { UserBean } from '@/pages/common/bean/user_bean';
import { UserManager } from '@/util/user_manager';
import { FeedRequest } from '@/pages/feedDetail/feed_request';
import { HomeRequest } from '@/pages/home/home_request';
import { LoginRequest } from '@/pages/login/login_request';
import {
  AlbumMemberRequest,
  AllPaperRequest,
  MailProcessRequest,
  MailRequest,
  PaperAlbumRequest,
  PenfriendRequest,
} from '@/pages/mailbox/mail_request';
import { MineRequest } from '@/pages/mine/mine_request';
import { StoreRequest } from '@/pages/mine/store/store_request';

/**
 * Fills the callback parameter in the table rows. The spied request never calls its handlers, so
 * nothing needs to be heard here.
 */
const cb = () => {};

/**
 * Serves as both the argument and the expected map of the postMail row, so that row proves the
 * letter is sent with the same keys in the same order. Reordering or adding a key here changes
 * both sides at once.
 */
const letter = {
  touid: 1002,
  tomid: 8,
  nickname: '阿花',
  catname: '橘子',
  stampid: 1,
  envelopeid: 2,
  letterpaperid: 3,
  fontid: 4,
  public: 1,
  readonly: 1,
  type: 0,
  content: '你好',
  tonickname: '小黑',
  imageUrl: 'a.jpg;',
};
/**
 * Has ten keys, while the postBlackHole row expects fifteen: the method itself adds touid, tomid,
 * public and readonly as 0 and an empty tonickname, and places them among the given keys.
 */
const entry = {
  nickname: '阿花',
  catname: '橘子',
  stampid: 1,
  envelopeid: 2,
  letterpaperid: 3,
  fontid: 4,
  type: 1,
  title: '',
  content: '心事',
  imageUrl: '',
};

/**
 * Kept in a variable so that a test can read the toasts that were shown.
 */
let overlay: MemoryOverlay;
// A new overlay for each test means the toast list starts empty, which the exact comparisons of
// overlay.toasts rely on. The login flag is reset as well, because it decides which path
// getFeedList uses.
beforeEach(() => {
  overlay = new MemoryOverlay();
  setOverlayPort(overlay);
  setAppLog(new MemoryAppLog());
  UserManager.reset();
});
// Restoring the mocks gives DioRequest.request its real body back, which the second block needs
// after the table has spied on it. The stub transport and the login flag are module-wide too and
// would otherwise leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setTransport(null);
  UserManager.reset();
});

// The calls are wrapped in functions because the table is built while tests are being collected,
// before any hook runs. The logged-in rows therefore set the flag inside the call, after
// beforeEach has reset it. With the flag on, '/v1/feed/list' is expected to become
// '/v1/feed/listauth', while '/v1/feed/mineLike' stays as given.
describe('every request method sends its path and its keys in order', () => {
  // [method, call, path (or whole address), parameter map as sent]
  const rows: [string, () => Promise<unknown>, string, Record<string, unknown>][] = [
    [
      'getFeedList logged out',
      () => HomeRequest.getFeedList(2, '/v1/feed/list', 1, 0, cb),
      '/v1/feed/list',
      { userid: 0, plateid: 1, pageNum: 2, pageSize: 10 },
    ],
    [
      'getFeedList logged in',
      () => ((UserManager.isLogin = true), HomeRequest.getFeedList(1, '/v1/feed/list', 2, 10020, cb)),
      '/v1/feed/listauth',
      { userid: 10020, plateid: 2, pageNum: 1, pageSize: 10 },
    ],
    [
      'getFeedList of liked articles, logged in',
      () => ((UserManager.isLogin = true), HomeRequest.getFeedList(1, '/v1/feed/mineLike', 0, 10020, cb)),
      '/v1/feed/mineLike',
      { userid: 10020, plateid: 0, pageNum: 1, pageSize: 10 },
    ],
    [
      'getArticleDetail',
      () => FeedRequest.getArticleDetail(9, cb),
      '/v1/feed/article/detail',
      { articleId: 9 },
    ],
    [
      'getCommentDetail',
      () => FeedRequest.getCommentDetail(1, 9, 5, 3, cb),
      '/v1/feed/article/commentdetail',
      { type: 1, aid: 9, cid: 5, pageNum: 3, pageSize: 10 },
    ],
    [
      'FeedRequest.giveLike',
      () => FeedRequest.giveLike(2, 5, cb),
      '/v1/feed/giveLike',
      { type: 2, typeId: 5 },
    ],
    [
      'comment',
      () =>
        FeedRequest.comment(
          {
            comment: '好',
            to_catname: '煤球',
            to_nickname: '小黑',
            to_uid: 7,
            to_commentid: 6,
            rootid: 5,
            reqid: 9,
            type: 1,
          },
          cb,
        ),
      '/v1/feed/article/comment',
      {
        type: 1,
        reqid: 9,
        rootid: 5,
        to_commentid: 6,
        to_uid: 7,
        to_nickname: '小黑',
        to_catname: '煤球',
        comment: '好',
      },
    ],
    [
      'postArticle',
      () => FeedRequest.postArticle(2, 't', 'c', 'a.jpg;', 1, cb),
      '/v1/feed/post',
      { plateid: 2, title: 't', content: 'c', imageUrl: 'a.jpg;', state: 1 },
    ],
    [
      'blackListAdd',
      () => FeedRequest.blackListAdd(1, 7, cb),
      '/v1/feed/blacklistadd',
      { type: 1, userid: 7 },
    ],
    [
      'commentChange',
      () => FeedRequest.commentChange(5, 9, cb),
      '/v1/feed/article/commentchange',
      { cid: 5, type: 9, content: '', state: 0 },
    ],
    [
      'articleChange',
      () => FeedRequest.articleChange(9, 0, 2, cb),
      '/v1/feed/article/change',
      { articleId: 9, type: 0, plateid: 2, title: '', content: '', state: 0 },
    ],
    [
      'getArticleDetailAll',
      () => FeedRequest.getArticleDetailAll(9, cb),
      '/v1/feed/article/detailall',
      { articleId: 9 },
    ],
    [
      'tipOff',
      () => FeedRequest.tipOff(1, 5, 7, '', cb),
      '/v1/feed/tipoff',
      { type: 1, typeid: 5, ruid: 7, content: '' },
    ],
    [
      'getCommentOne',
      () => FeedRequest.getCommentOne(0, 5, cb),
      '/v1/feed/article/commentdetailone',
      { type: 1, aid: 0, cid: 5 },
    ],
    [
      'getMailList without a friend',
      () => MailRequest.getMailList('/v1/mail/waitmail', 0, cb),
      '/v1/mail/waitmail',
      {},
    ],
    [
      'getMailList with a friend',
      () => MailRequest.getMailList('/v1/mail/penfriend/maillist', 7, cb),
      '/v1/mail/penfriend/maillist',
      { fid: 7 },
    ],
    ['getNewMail', () => MailRequest.getNewMail(1, cb), '/v1/mail/newmail', { type: 1 }],
    ['postMail', () => MailRequest.postMail(letter, cb), '/v1/mail/post', letter],
    [
      'postBlackHole',
      () => MailRequest.postBlackHole(entry, cb),
      '/v1/blackhole/post',
      {
        touid: 0,
        tomid: 0,
        nickname: '阿花',
        catname: '橘子',
        stampid: 1,
        envelopeid: 2,
        letterpaperid: 3,
        fontid: 4,
        public: 0,
        readonly: 0,
        type: 1,
        title: '',
        content: '心事',
        tonickname: '',
        imageUrl: '',
      },
    ],
    [
      'getBlackHole',
      () => MailRequest.getBlackHole(2, cb),
      '/v1/blackhole/get',
      { pageNum: 2, pageSize: 10 },
    ],
    [
      'getTipOffList',
      () => MailRequest.getTipOffList(1, cb),
      '/v1/feed/tipofflist',
      { pageNum: 1, pageSize: 10 },
    ],
    [
      'getUserList',
      () => MailRequest.getUserList(1, cb),
      '/v1/feed/userlistget',
      { pageNum: 1, pageSize: 10000 },
    ],
    [
      'tipOffDeal',
      () => MailRequest.tipOffDeal(3, 1, 2, 1),
      '/v1/feed/tipoffdeal',
      { tid: 3, type: 2, value: 1, state: 1, proc_result: '' },
    ],
    ['getPenfriendList', () => PenfriendRequest.getPenfriendList(cb), '/v1/mail/penfriend/list', {}],
    [
      'deletePenfriend',
      () => PenfriendRequest.deletePenfriend(31, cb),
      '/v1/mail/penfriend/del',
      { fid: 31 },
    ],
    [
      'topPenfriend',
      () => PenfriendRequest.topPenfriend(31, 1, cb),
      '/v1/mail/penfriend/top',
      { fid: 31, type: 1 },
    ],
    [
      'getAllPaper',
      () => AllPaperRequest.getAllPaper('/v1/mail/userAllStamp', cb),
      '/v1/mail/userAllStamp',
      {},
    ],
    [
      'getUserPaperAlbum',
      () => PaperAlbumRequest.getUserPaperAlbum(2, cb),
      '/v1/mail/userPaperAlbum',
      { typeid: 2, belongto: 1 },
    ],
    [
      'getAlbumMember',
      () => AlbumMemberRequest.getAlbumMember(4, cb, '/v1/mail/paperAlbumMember'),
      '/v1/mail/paperAlbumMember',
      { albumid: 4 },
    ],
    [
      'receiveMail of a letter without mid',
      () => MailProcessRequest.receiveMail(undefined, 2, cb),
      '/v1/mail/receive',
      { mid: 0, typeId: 2 },
    ],
    ['checkVersion', () => MineRequest.checkVersion(cb), updateCheckUrl(), {}],
    ['getNotices', () => MineRequest.getNotices(cb), '/v1/feed/notices', {}],
    [
      'getBlackList',
      () => MineRequest.getBlackList(cb),
      '/v1/feed/blacklistget',
      { pageNum: 1, pageSize: 1000 },
    ],
    [
      'giveLikeList',
      () => MineRequest.giveLikeList(2, 20, cb),
      '/v1/user/giveLikeList',
      { pageNum: 2, pageSize: 20 },
    ],
    ['getUserInfo', () => MineRequest.getUserInfo(7, cb), '/v1/user/info', { userid: 7 }],
    ['getProfile', () => MineRequest.getProfile(cb), '/v1/user/profile', {}],
    ['jwtInfo', () => MineRequest.jwtInfo(), '/v1/user/jwt_info', {}],
    ['updateDescr', () => MineRequest.updateDescr('喵', cb), '/v1/user/descr', { descr: '喵' }],
    [
      'userChange',
      () => MineRequest.userChange(4, 10020, 0, 'b.png', cb),
      '/v1/user/userchange',
      {
        type: 4,
        userid: 10020,
        usertype: 0,
        state: 0,
        phone: '',
        nick_name: '',
        shutup_time: '',
        avatar: 'b.png',
      },
    ],
    ['MineRequest.giveLike', () => MineRequest.giveLike(7, cb), '/v1/user/giveLike', { type: 0, uid: 7 }],
    [
      'getInform',
      () => MineRequest.getInform(8, 1, 2, cb),
      '/v1/msg/inform',
      { type: 8, state: 1, pageNum: 2, pageSize: 10 },
    ],
    ['readMsg', () => MineRequest.readMsg(11, cb), '/v1/msg/read', { msgid: 11 }],
    ['readAll', () => MineRequest.readAll(cb), '/v1/msg/readall', { type: 0 }],
    [
      'getPointsDetail',
      () => MineRequest.getPointsDetail(3, cb),
      '/v1/user/points/detail',
      { pageNum: 3, pageSize: 10 },
    ],
    ['getShieldWords', () => MineRequest.getShieldWords(cb), '/v1/user/shieldget', {}],
    ['shieldAdd', () => MineRequest.shieldAdd('坏', cb), '/v1/user/shieldadd', { shieldword: '坏' }],
    ['getLogs', () => MineRequest.getLogs(cb), '/v1/user/logget', {}],
    ['logout', () => MineRequest.logout(cb), '/v1/user/logout', {}],
    ['cancelAccount', () => MineRequest.cancelAccount(cb), '/v1/user/cancel', {}],
    ['getUploadToken', () => MineRequest.getUploadToken(cb), '/v1/user/GetUploadToken', { type: 2 }],
    [
      'buy',
      () => StoreRequest.buy(4, 1, 1, cb),
      '/v1/mail/buy',
      { buyid: 0, albumid: 4, class: 1, type: 1, way: 0 },
    ],
    ['login', () => LoginRequest.login('138', 'pw', cb), '/v1/user/login', { phone: '138', password: 'pw' }],
    [
      'smsLogin',
      () => LoginRequest.smsLogin('138', '1234', cb),
      '/v1/user/smslogin',
      { type: 2, phone: '138', password: '1234' },
    ],
    [
      'oauthLogin',
      () => LoginRequest.oauthLogin('tk', cb),
      '/v1/user/oautologin',
      { type: 1, token: 'tk', Phone: '', Password: '' },
    ],
    ['verifyCode', () => LoginRequest.verifyCode('138', cb), '/v1/user/verifycode', { phone: '138' }],
    [
      'signUp',
      () => LoginRequest.signUp('阿花', 2, '喵', cb),
      '/v1/user/signUp2',
      { name: '阿花', gender: 2, descr: '喵' },
    ],
    [
      'online',
      () => LoginRequest.online('rid-1'),
      '/v1/user/online',
      { platform: 'android', registration_id: 'rid-1' },
    ],
  ];

  // The first entry of a row fills the %s in the test name, so a failure points to its row. The
  // spy resolves to true, which lets the awaited method finish without a transport.
  it.each(rows)('%s', async (_name, call, path, params) => {
    const request = vi.spyOn(DioRequest, 'request').mockResolvedValue(true);
    await call();
    expect(request).toHaveBeenCalledTimes(1);
    // The request takes the parameter map first and the address fourth; the two skipped arguments
    // between them are the success and error handlers.
    const [sent, , , url] = request.mock.calls[0];
    // A path with a leading slash is joined to the server base, so '/v1/mail/buy' is expected as
    // serverBaseUrl + '/v1/mail/buy'. The version check row supplies its address through
    // updateCheckUrl(), and a value without a leading slash is compared as it stands.
    expect(url).toBe(path.startsWith('/') ? serverBaseUrl + path : path);
    // toEqual ignores the order of object keys, so the order is checked separately as an array:
    // buy must send buyid, albumid, class, type, way in that sequence. This also catches an extra
    // key whose value is undefined, which toEqual would let pass.
    expect(Object.keys(sent)).toEqual(Object.keys(params));
    expect(sent).toEqual(params);
  });
});

describe('what the pages get back', () => {
  /** Answers every request with the given envelope; keeps what was sent. */
  function replyWith(status: number, body: unknown): TransportRequest[] {
    // The same array is returned to the caller and filled by later sends, so it has to be read
    // after the requests have been awaited.
    const sent: TransportRequest[] = [];
    const transport: Transport = {
      send: async (req) => {
        sent.push(req);
        // A string body goes out untouched, which lets a test answer with text that is not JSON,
        // such as 'oops'; anything else is encoded first.
        return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
      },
    };
    // Calling the helper again within a test replaces the transport, so later requests get the new
    // answer and are recorded in a new array.
    setTransport(transport);
    return sent;
  }

  // Covers three kinds of failure: a refusal by code, whose text comes from either message or msg;
  // a reply with code 0 but unusable data; and an HTTP error, where the body is not shown and a
  // fixed network text is used.
  it.each([
    ['a refused request', 200, { code: 500, message: '不行' }, '不行'],
    ['code 401', 200, { code: 401, msg: '登录过期' }, '登录过期'],
    ['a reply without data', 200, { code: 0 }, '数据解析失败'],
    ['a token of the wrong kind', 200, { code: 0, data: { uptoken: 5 } }, '数据解析失败'],
    ['HTTP 500', 500, 'oops', '网络不好，请查看网络'],
  ])('getUploadToken yields the empty text after %s', async (_case, status, body, text) => {
    replyWith(status, body);
    const heard = vi.fn();
    // The promise must resolve rather than reject, so a caller awaiting the token sees a failure
    // as the empty text and learns the reason only through the callback.
    await expect(MineRequest.getUploadToken(heard)).resolves.toBe('');
    expect(heard).toHaveBeenCalledWith(null, text);
  });

  it('getUploadToken yields the token it was given', async () => {
    replyWith(200, { code: 0, data: { uptoken: 'up-1' } });
    const heard = vi.fn();
    await expect(MineRequest.getUploadToken(heard)).resolves.toBe('up-1');
    // Only the token is compared, so the record handed to the callback may carry further fields.
    expect(heard.mock.calls[0][0]).toMatchObject({ uptoken: 'up-1' });
  });

  // Leaves out state on purpose: each row below supplies its own, since that is the field under
  // test.
  const user = { token: 't', userId: 10020, nickName: 'n', avatar: 'a', gender: 1, type: 0, phone: '138' };
  type Heard = PageCallback<UserBean>;
  // The second callback argument is not always an error. For smsLogin and oauthLogin, state 1
  // gives the text '注册' together with a valid user, and smsLogin with state 0 gives null. Password
  // login gives null even for state 1, so its caller has to look at state itself.
  it.each([
    ['smsLogin, registration unfinished', (h: Heard) => LoginRequest.smsLogin('138', '1', h), 1, '注册'],
    ['smsLogin, registered', (h: Heard) => LoginRequest.smsLogin('138', '1', h), 0, null],
    ['oauthLogin, registration unfinished', (h: Heard) => LoginRequest.oauthLogin('tk', h), 1, '注册'],
    ['password login, which never says 注册', (h: Heard) => LoginRequest.login('138', 'p', h), 1, null],
  ])('%s', async (_case, call, state, text) => {
    replyWith(200, { code: 0, data: { ...user, state } });
    const heard = vi.fn();
    await call(heard);
    expect(heard).toHaveBeenCalledTimes(1);
    // The user must arrive even when registration is unfinished, with state intact beside the
    // text.
    expect(heard.mock.calls[0][0]).toMatchObject({ userId: 10020, state });
    expect(heard.mock.calls[0][1]).toBe(text);
  });

  // A missing data field counts as success here, whereas the same reply makes getUploadToken
  // report '数据解析失败'. A caller therefore can't treat a null user alone as a failed sign-up.
  it('signUp without data reports neither a user nor a text', async () => {
    replyWith(200, { code: 0 });
    const heard = vi.fn();
    await LoginRequest.signUp('n', 1, '', heard);
    expect(heard).toHaveBeenCalledWith(null, null);
  });

  it('getCommentOne hands over the comment itself, and fails without one', async () => {
    const comment = {
      commentId: 5,
      articleId: 9,
      userId: 1,
      comment_cont: 'x',
      nickName: 'n',
      touid: 0,
      tonickName: '',
      tocatName: '',
      avatar: 'a',
      comment_reply_num: 0,
      like_num: 0,
      isLike: false,
      createTime: 1,
      updateTime: 1,
    };
    // The reply wraps the comment one level down, under data.comment, and the method has to unwrap
    // it.
    replyWith(200, { code: 0, data: { comment } });
    const heard = vi.fn();
    await FeedRequest.getCommentOne(0, 5, heard);
    expect(heard.mock.calls[0][0]).toMatchObject({ commentId: 5 });
    // Rules out the wrapper being passed along whole, or the comment being nested once more.
    expect(heard.mock.calls[0][0]).not.toHaveProperty('comment');

    replyWith(200, { code: 0, data: {} });
    // A second spy keeps the first call out of this check, so the null and the text can only come
    // from the reply without a comment.
    const none = vi.fn();
    await FeedRequest.getCommentOne(0, 5, none);
    expect(none).toHaveBeenCalledWith(null, '数据解析失败');
  });

  // The missing list is neither turned into an empty array nor reported as an error: the callback
  // gets a record and a null text. Code that reads penfriendlist must allow for undefined.
  it('a letter list without its list reaches the page as a record with the list absent', async () => {
    replyWith(200, { code: 0, data: {} });
    const heard = vi.fn();
    await MailRequest.getNewMail(1, heard);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0][0].penfriendlist).toBeUndefined();
    expect(heard.mock.calls[0][1]).toBeNull();
  });

  // The method is given no callback, so the overlay is the one place where its outcome can be
  // observed here.
  it('tipOffDeal reaches nobody on success and only toasts a failure', async () => {
    replyWith(200, { code: 0 });
    await MailRequest.tipOffDeal(3, 2, 0, 1);
    expect(overlay.toasts).toEqual([]);
    replyWith(200, { code: 403, msg: '无权限' });
    await MailRequest.tipOffDeal(3, 2, 0, 1);
    // The overlay is the same one as for the successful call above, so the exact list also proves
    // that success added nothing and the failure added one toast.
    expect(overlay.toasts).toEqual(['无权限']);
  });

  // Guards against the login state being remembered between calls: the same path argument must
  // lead to a different address once the flag has changed.
  it('getFeedList asks the public path again once the user has logged out', async () => {
    // One transport serves both calls, so their addresses are collected in a single array.
    const sent = replyWith(200, { code: 0, data: { total: 0, pages: 0, current_page: 1 } });
    UserManager.isLogin = true;
    await HomeRequest.getFeedList(1, '/v1/feed/list', 1, 10020, vi.fn());
    // Stands in for the logout, and clears the flag that the first call was made under.
    UserManager.reset();
    await HomeRequest.getFeedList(1, '/v1/feed/list', 1, 0, vi.fn());
    // The order matters: the first request went out logged in and used listauth, the second went
    // out after the reset and used the plain path.
    expect(sent.map((r) => r.url)).toEqual([
      `${serverBaseUrl}/v1/feed/listauth`,
      `${serverBaseUrl}/v1/feed/list`,
    ]);
  });
});
