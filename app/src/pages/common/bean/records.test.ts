/*
 * Checks the record classes against JSON replies, in both directions. The reading tests feed reply
 * texts through parseJson and a record's reader and expect either certain field values or a
 * DecodeError. The writing tests take a record through its writer and back, then check key order
 * and how absent values are written. Complete sample replies at the top are shared by many cases,
 * which copy them with one key changed and leave the samples themselves untouched.
 */
import { DecodeError, parseJson, type JsonObject } from '@/network/json_reader';
import { ArticleDetailAllBean, ArticleDetailBean } from '@/pages/feedDetail/bean/article_detail_bean';
import { CommentBean, CommentListBean, CommentOneBean } from '@/pages/feedDetail/bean/comment_bean';
import { ArticleBean, ArticleListBean } from '@/pages/home/bean/article_bean';
import { AlbumBean, AlbumBeanListBean, AlbumMemberBeanListBean } from '@/pages/mailbox/bean/album_bean';
import { MailBean, MailListBean, mailListBeanFromJson } from '@/pages/mailbox/bean/mail_bean';
import { PenfriendListBean } from '@/pages/mailbox/bean/penfriend_bean';
import { BlackHoleBean, BlackHoleListBean } from '@/pages/mine/bean/black_hole_bean';
import { ListBean } from '@/pages/mine/bean/list_bean';
import { LogListBean } from '@/pages/mine/bean/log_bean';
import { MessageListBean } from '@/pages/mine/bean/message_bean';
import { TipOffListBean } from '@/pages/mine/bean/tip_off_bean';
import { UserManageListBean } from '@/pages/mine/bean/user_manage_bean';
import { UserProfileBean } from '@/pages/mine/bean/user_profile_bean';
import { UserUpTokenBean } from '@/pages/mine/bean/user_up_token_bean';
import { BlackListListBean } from './black_list_bean';
import { LikeUserListBean } from './like_user_bean';
import { NoticesBean, NoticesListBean } from './notices_bean';
import { PgyVersionBean } from './pgy_version_bean';
import { PointsListBean } from './points_bean';

/**
 * The one thing the tables need from a record, so that classes with quite different fields can
 * share the same test body.
 */
interface Written {
  toJson(): JsonObject;
}
/**
 * Readers are stored in the tables as bare functions and called without their class, so a fromJson
 * that used this would fail here.
 */
type Reader = (json: unknown) => Written;

// Full objects as the server sends them; the cases below change one key at a time.
const comment = {
  commentId: 5,
  articleId: 9,
  userId: 10020,
  catName: '橘子',
  catAvatar: 'c.png',
  comment_cont: '[1]好',
  nickName: '阿花',
  touid: 0,
  tonickName: '',
  tocatName: '',
  avatar: 'a.png',
  comment_reply_num: 0,
  like_num: 3,
  isLike: false,
  createTime: 1700000000000,
  updateTime: 1700000000001,
};
/**
 * Has every key a like needs: the case that removes nickName must fail for that reason alone.
 */
const like = { type: 1, typeId: 9, userId: 10021, nickName: '小黑', avatar: 'b.png', createTime: 1 };
const articleComment = {
  commentId: 5,
  articleId: 9,
  userId: 1,
  comment_cont: 'x',
  nickName: 'n',
  catName: 'c',
  avatar: 'a',
  createTime: 1,
  like_num: 0,
  isLike: true,
};
/**
 * LikedNum and LikesNum get different values, 7 and 4, so that a reader mixing up the two similar
 * keys is caught. Here isLike is an integer, while comments and article details carry a real
 * boolean under the same name.
 */
const profile = {
  userId: 10020,
  phone: '13800000000',
  nickName: '阿花',
  catName: '橘子',
  catAvatar: 'c.png',
  descr: '喵',
  avatar: 'a.png',
  gender: 1,
  articleNum: 2,
  LikedNum: 7,
  LikesNum: 4,
  points: 100,
  isLike: 1,
};
/**
 * Goes into a page under msglist, not list. The case without comment_cont shows that this text is
 * required.
 */
const message = {
  msgid: 1,
  type: 0,
  aid: 9,
  cid: 5,
  root_commentid: 0,
  state: 0,
  from_uid: 10021,
  from_nickname: '小黑',
  from_catname: '煤球',
  from_catavatar: 'c.png',
  from_avatar: 'a.png',
  comment_cont: '好',
  create_time: 1,
};
/**
 * One case sets phone to null and expects the whole page to fail, so the other values here have to
 * be valid.
 */
const manageUser = {
  uid: 10020,
  nickName: 'n',
  avatar: 'a',
  catName: 'c',
  catAvatar: 'ca',
  type: 0,
  state: 0,
  gender: 1,
  phone: '138',
  ipaddr: '127.0.0.1',
  location: '上海',
  uuid: 'u-1',
  createTime: 1,
  updateTime: 2,
};
/**
 * The port 5000 also serves as a search text: one case replaces the first "5000" in the serialized
 * entry with 80.5. No earlier value may contain those digits, or the wrong field would change.
 */
const log = {
  id: 1,
  userId: 10020,
  nickName: 'n',
  catName: 'c',
  action_type: 2,
  action_name: '上线',
  ipaddr: '127.0.0.1',
  port: 5000,
  create_time: 1,
};
/**
 * The two empty texts are deliberate input: an empty text counts as present for a required key.
 * buildVersionNo holds digits as a text, and a separate case shows that the number 12 is refused.
 */
const version = {
  buildBuildVersion: '3',
  forceUpdateVersion: '',
  forceUpdateVersionNo: '',
  needForceUpdate: false,
  downloadURL: 'https://example.test/a.apk',
  buildHaveNewVersion: true,
  buildVersionNo: '12',
  buildVersion: '1.2.0',
  buildShortcutUrl: 'x',
  buildUpdateDescription: '修复',
  buildFileSize: '1024',
};
/**
 * Valid counts for any paged reply. The readers do not compare total with the length of the list,
 * so total 2 goes together with lists of one element, of none, or with no list at all.
 */
const counts = { total: 2, pages: 1, current_page: 1 };

/**
 * Serializing loses how a number was written: 12.0 would come out as 12 and 1e3 as 1000. Cases
 * about such spellings, or about integers too large for a double, therefore give their reply as a
 * literal text.
 */
const text = (o: unknown) => JSON.stringify(o);
/**
 * Builds a new object without the key and keeps the order of the others. The calls can be nested
 * to drop two keys, as the version case does.
 */
const without = (o: JsonObject, key: string) =>
  Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

// Each row has one reason to fail or succeed. Absent and null must act alike: both are refused for
// a required key and both become undefined for an optional one. Wrong kinds are refused even where
// a conversion looks easy, such as "12" or 12.0 for an integer and 1 for a boolean. Keys the
// record does not know are ignored, which is why a list under the wrong key reads as an absent
// list.
describe('records read strictly', () => {
  // [case, reader, reply text, fields of the record read, or DecodeError]
  const cases: [string, Reader, string, JsonObject | typeof DecodeError][] = [
    [
      'paged list without total',
      BlackListListBean.fromJson,
      text({ pages: 1, current_page: 1 }),
      DecodeError,
    ],
    [
      'paged list with list null',
      BlackListListBean.fromJson,
      text({ ...counts, list: null }),
      { list: undefined, total: 2 },
    ],
    ['paged list without list', PointsListBean.fromJson, text(counts), { list: undefined, pages: 1 }],
    [
      'paged count written 12.0',
      PointsListBean.fromJson,
      '{"total":12.0,"pages":1,"current_page":1}',
      DecodeError,
    ],
    [
      'paged count written 1e3',
      LikeUserListBean.fromJson,
      '{"total":1e3,"pages":1,"current_page":1}',
      DecodeError,
    ],
    ['paged count as text', ArticleListBean.fromJson, text({ ...counts, total: '2' }), DecodeError],
    ['paged list that is not a list', TipOffListBean.fromJson, text({ ...counts, list: {} }), DecodeError],
    [
      'black-list item with every key absent',
      BlackListListBean.fromJson,
      text({ ...counts, list: [{}] }),
      {},
    ],
    [
      'black-list item of a wrong kind',
      BlackListListBean.fromJson,
      text({ ...counts, list: [{ uid: '7' }] }),
      DecodeError,
    ],
    [
      'like-user item id 7.0',
      LikeUserListBean.fromJson,
      '{"total":1,"pages":1,"current_page":1,"list":[{"userId":7.0}]}',
      DecodeError,
    ],
    ['notice without status', NoticesBean.fromJson, text({ id: 1 }), DecodeError],
    ['notice with status null', NoticesBean.fromJson, text({ id: 1, status: null }), DecodeError],
    [
      'notice with its optional keys null',
      NoticesBean.fromJson,
      text({ id: 1, status: 0, title: null, url: null }),
      { id: 1, title: undefined },
    ],
    [
      'notice update_time as a number',
      NoticesBean.fromJson,
      text({ id: 1, status: 0, update_time: 5 }),
      DecodeError,
    ],
    [
      'notice createTime as a text',
      NoticesBean.fromJson,
      text({ id: 1, status: 0, createTime: '5' }),
      DecodeError,
    ],
    [
      'notices with one bad element',
      NoticesListBean.fromJson,
      text({ list: [{ id: 1, status: 0 }, { id: 2 }] }),
      DecodeError,
    ],
    [
      'points item with a text amount',
      PointsListBean.fromJson,
      text({ ...counts, list: [{ points: '5' }] }),
      DecodeError,
    ],
    ['article from the empty object', ArticleBean.fromJson, '{}', { articleId: undefined, title: undefined }],
    [
      'article with unknown keys',
      ArticleBean.fromJson,
      text({ articleId: 9, whatever: [1] }),
      { articleId: 9 },
    ],
    ['article id 9.5', ArticleBean.fromJson, '{"articleId":9.5}', DecodeError],
    ['article id beyond 2^53', ArticleBean.fromJson, '{"articleId":9007199254740993}', DecodeError],
    [
      'comment without comment_reply',
      CommentBean.fromJson,
      text(comment),
      { comment_reply: undefined, like_num: 3 },
    ],
    ['comment without isLike', CommentBean.fromJson, text(without(comment, 'isLike')), DecodeError],
    ['comment with isLike 1', CommentBean.fromJson, text({ ...comment, isLike: 1 }), DecodeError],
    [
      'comment with catName null',
      CommentBean.fromJson,
      text({ ...comment, catName: null }),
      { catName: undefined },
    ],
    [
      'comment with a bad reply',
      CommentBean.fromJson,
      text({ ...comment, comment_reply: [{ ...comment, touid: null }] }),
      DecodeError,
    ],
    [
      'comment page under comment_list',
      CommentListBean.fromJson,
      text({ ...counts, comment_list: [comment] }),
      { total: 2 },
    ],
    [
      'comment page with its items under list',
      CommentListBean.fromJson,
      text({ ...counts, list: [comment] }),
      { comment_list: undefined },
    ],
    ['one comment without comment', CommentOneBean.fromJson, '{}', DecodeError],
    ['one comment that is a number', CommentOneBean.fromJson, text({ comment: 5 }), DecodeError],
    ['detail without likeList', ArticleDetailBean.fromJson, text({ isLike: true }), DecodeError],
    ['detail with isLike 0', ArticleDetailBean.fromJson, text({ isLike: 0, likeList: [] }), DecodeError],
    [
      'detail with a like lacking nickName',
      ArticleDetailBean.fromJson,
      text({ isLike: true, likeList: [without(like, 'nickName')] }),
      DecodeError,
    ],
    [
      'detail comment with isLike "true"',
      ArticleDetailBean.fromJson,
      text({ isLike: true, likeList: [], commentList: [{ ...articleComment, isLike: 'true' }] }),
      DecodeError,
    ],
    ['whole article without data', ArticleDetailAllBean.fromJson, text({ article: {} }), DecodeError],
    ['letter mid "12"', MailBean.fromJson, text({ mid: '12' }), DecodeError],
    ['letter mid 12.5', MailBean.fromJson, '{"mid":12.5}', DecodeError],
    ['letter mid 12.0', MailBean.fromJson, '{"mid":12.0}', DecodeError],
    ['letter with an extra key', MailBean.fromJson, text({ mid: 12, extra: 1 }), { mid: 12 }],
    ['letters null', MailListBean.fromJson, text({ penfriendlist: null }), { penfriendlist: undefined }],
    ['letters absent', MailListBean.fromJson, '{}', { penfriendlist: undefined }],
    ['letters empty', mailListBeanFromJson, text({ penfriendlist: [] }), { penfriendlist: [] }],
    [
      'letters holding a number',
      MailListBean.fromJson,
      text({ penfriendlist: [{ mid: 1 }, 3] }),
      DecodeError,
    ],
    ['pen friends holding a text', PenfriendListBean.fromJson, text({ penfriendlist: ['a'] }), DecodeError],
    [
      'album with id in place of album_id',
      AlbumBean.fromJson,
      text({ id: 4, name: '春' }),
      { album_id: undefined, name: '春' },
    ],
    [
      'album members with a text price',
      AlbumMemberBeanListBean.fromJson,
      text({ memberlist: [{ price_vir: '5' }] }),
      DecodeError,
    ],
    ['albums under another key', AlbumBeanListBean.fromJson, text({ list: [{}] }), { albumlist: undefined }],
    ['upload token missing', UserUpTokenBean.fromJson, '{}', DecodeError],
    ['upload token as a number', UserUpTokenBean.fromJson, text({ uptoken: 1 }), DecodeError],
    [
      'version with needForceUpdate 0',
      PgyVersionBean.fromJson,
      text({ ...version, needForceUpdate: 0 }),
      DecodeError,
    ],
    [
      'version without its optional texts',
      PgyVersionBean.fromJson,
      text(without(without(version, 'buildShortcutUrl'), 'buildFileSize')),
      { buildFileSize: undefined },
    ],
    [
      'version number as a number',
      PgyVersionBean.fromJson,
      text({ ...version, buildVersionNo: 12 }),
      DecodeError,
    ],
    [
      'profile with isLike an integer',
      UserProfileBean.fromJson,
      text(profile),
      { isLike: 1, LikedNum: 7, LikesNum: 4 },
    ],
    [
      'profile with isLike null',
      UserProfileBean.fromJson,
      text({ ...profile, isLike: null }),
      { isLike: undefined },
    ],
    ['profile with isLike true', UserProfileBean.fromJson, text({ ...profile, isLike: true }), DecodeError],
    ['profile without LikedNum', UserProfileBean.fromJson, text(without(profile, 'LikedNum')), DecodeError],
    [
      'messages with msglist null',
      MessageListBean.fromJson,
      text({ ...counts, msglist: null }),
      { msglist: undefined },
    ],
    [
      'message without comment_cont',
      MessageListBean.fromJson,
      text({ ...counts, msglist: [without(message, 'comment_cont')] }),
      DecodeError,
    ],
    ['black-hole entry type "1"', BlackHoleBean.fromJson, text({ type: '1' }), DecodeError],
    [
      'black-hole page of empty entries',
      BlackHoleListBean.fromJson,
      text({ ...counts, list: [{}, {}] }),
      { total: 2 },
    ],
    [
      'report with delete null',
      TipOffListBean.fromJson,
      text({ ...counts, list: [{ id: 3, delete: null }] }),
      { total: 2 },
    ],
    [
      'managed user with phone null',
      UserManageListBean.fromJson,
      text({ ...counts, list: [{ ...manageUser, phone: null }] }),
      DecodeError,
    ],
    ['blocked words holding a number', ListBean.fromJson, text({ list: ['a', 1] }), DecodeError],
    [
      'log entry with port 80.5',
      LogListBean.fromJson,
      '{"list":[' + text(log).replace('5000', '80.5') + ']}',
      DecodeError,
    ],
    ['a record that is a list', ArticleBean.fromJson, '[]', DecodeError],
    ['a record that is null', MailBean.fromJson, 'null', DecodeError],
  ];

  it.each(cases)('%s', (_label, read, reply, expected) => {
    // Parsed outside the expectation because parseJson throws DecodeError too: a typing mistake in
    // a reply text then fails the test instead of passing as the expected refusal.
    const json = parseJson(reply);
    // The class itself in the last column marks a refusal. Otherwise just the listed fields are
    // compared, so a row with {} proves no more than that the reply is readable.
    if (expected === DecodeError) expect(() => read(json)).toThrow(DecodeError);
    else expect(read(json)).toMatchObject(expected);
  });

  it('keeps the server order of list elements', () => {
    // The ids 3, 1, 2 are sorted in neither direction, so sorting either way, or reversing, would
    // change the result.
    const page = BlackHoleListBean.fromJson(
      parseJson(text({ ...counts, list: [{ mid: 3 }, { mid: 1 }, { mid: 2 }] })),
    );
    // If the list were undefined, the optional call would give undefined and the comparison would
    // fail, so the test cannot pass on an empty-handed page.
    expect(page.list?.map((e) => e.mid)).toEqual([3, 1, 2]);
    // The first word comes twice to show that duplicates stay, each at its own place.
    const words = ListBean.fromJson(parseJson(text({ list: ['猫', '狗', '猫'] })));
    expect(words.list).toEqual(['猫', '狗', '猫']);
  });
});

// Covers the writers: what is written must read back as the same record, the keys must come in a
// fixed order, and absent values must be written as null.
describe('records write what they read', () => {
  // The order of keys matters here: the order test below takes Object.keys of this object as what
  // the article writer must produce. Moving a key changes that expectation.
  const article = {
    articleId: 9,
    catName: 'c',
    catAvatar: 'ca',
    plateId: 1,
    title: 't',
    content: 'x',
    img: 'a.jpg;',
    commentNum: 1,
    praiseNum: 2,
    userId: 10020,
    nickName: 'n',
    avatar: 'a',
    top: 0,
    mineTop: 0,
    mode: 1,
    state: 0,
    createTime: 1,
    updateTime: 2,
  };
  // Holds nine of the nineteen keys of a letter; the rest come back from the writer as null. The
  // zeros and empty texts matter: a writer that turned them into null would lose them on the
  // second read, and the records would differ.
  const letter = {
    mid: 1,
    uid: 10020,
    to_uid: 0,
    content: '',
    speed: 2,
    state: 0,
    public: 1,
    readonly: 0,
    img: '',
  };
  // [record, reader, a full reply]
  const rows: [string, Reader, JsonObject][] = [
    [
      'BlackListListBean',
      BlackListListBean.fromJson,
      { ...counts, list: [{ id: 1, uid: 7, nickName: 'n', createTime: 3 }] },
    ],
    [
      'LikeUserListBean',
      LikeUserListBean.fromJson,
      { ...counts, list: [{ likeId: 1, userId: 7, create_time: 3 }, {}] },
    ],
    [
      'NoticesListBean',
      NoticesListBean.fromJson,
      { list: [{ id: 1, status: 0, url: 'u', update_time: '2024-01-01' }] },
    ],
    [
      'PointsListBean',
      PointsListBean.fromJson,
      { ...counts, list: [{ points_id: 1, points: -100, desc: '找信' }] },
    ],
    ['PgyVersionBean', PgyVersionBean.fromJson, version],
    ['ArticleListBean', ArticleListBean.fromJson, { ...counts, list: [article, {}] }],
    [
      'CommentListBean',
      CommentListBean.fromJson,
      { ...counts, comment_list: [{ ...comment, comment_reply: [comment] }] },
    ],
    ['CommentOneBean', CommentOneBean.fromJson, { comment }],
    [
      'ArticleDetailBean',
      ArticleDetailBean.fromJson,
      { isLike: true, likeList: [like], commentList: [articleComment] },
    ],
    ['ArticleDetailAllBean', ArticleDetailAllBean.fromJson, { data: article }],
    ['MailListBean', MailListBean.fromJson, { penfriendlist: [letter] }],
    [
      'PenfriendListBean',
      PenfriendListBean.fromJson,
      { penfriendlist: [{ id: 31, fid: 1002, top: 1, gender: 0 }] },
    ],
    [
      'AlbumBeanListBean',
      AlbumBeanListBean.fromJson,
      { albumlist: [{ album_id: 2, price_vir: 50, price_rmb: '1.5' }] },
    ],
    ['AlbumMemberBeanListBean', AlbumMemberBeanListBean.fromJson, { memberlist: [{ id: 3, name: '邮票' }] }],
    ['UserUpTokenBean', UserUpTokenBean.fromJson, { uptoken: 'tok' }],
    ['UserProfileBean', UserProfileBean.fromJson, profile],
    ['MessageListBean', MessageListBean.fromJson, { ...counts, msglist: [message] }],
    [
      'BlackHoleListBean',
      BlackHoleListBean.fromJson,
      { ...counts, list: [{ mid: 1, type: 0, title: '题' }] },
    ],
    ['TipOffListBean', TipOffListBean.fromJson, { ...counts, list: [{ id: 3, delete: 1, procResult: '' }] }],
    ['UserManageListBean', UserManageListBean.fromJson, { ...counts, list: [manageUser] }],
    ['ListBean', ListBean.fromJson, { list: ['词'] }],
    ['LogListBean', LogListBean.fromJson, { list: [log] }],
  ];

  // The given reply is not compared with the written form, since a partial reply such as {} comes
  // back with its absent keys filled in as null. The record is compared with its own second
  // reading instead.
  it.each(rows)('%s survives writing and reading back', (_name, read, reply) => {
    const record = read(parseJson(text(reply)));
    // The written object passes through real JSON text and the parser, so its numbers reach the
    // reader as JsonNumber again, just as they do from a server reply. Its nulls read as
    // undefined, which matches the keys absent the first time.
    const again = read(parseJson(text(record.toJson())));
    // toEqual treats an undefined field like a missing one, so this compares the values that are
    // present.
    expect(again).toEqual(record);
    // Compares the written forms as well, where an absent value is an explicit null and a dropped
    // key would show.
    expect(again.toJson()).toEqual(record.toJson());
  });

  // [record, reader, reply, keys of its writer in order]
  const orders: [string, Reader, JsonObject, string[]][] = [
    // mineTop stands fourteenth, before mode and state
    ['ArticleBean', ArticleBean.fromJson, article, Object.keys(article)],
    [
      'MailBean',
      MailBean.fromJson,
      {},
      'mid uid to_uid to_nickname create_Time recv_Time state type content speed nickname stamp_id letterpaper_id envelope_id font_id readonly public src_id img'.split(
        ' ',
      ),
    ],
    [
      'UserProfileBean',
      UserProfileBean.fromJson,
      profile,
      'userId phone nickName catName catAvatar descr avatar gender articleNum LikesNum LikedNum points isLike'.split(
        ' ',
      ),
    ],
    ['paged lists', TipOffListBean.fromJson, counts, ['total', 'pages', 'current_page', 'list']],
  ];

  // A separate test is needed because toEqual ignores key order in objects but not in arrays. The
  // order must come from the writer, not from the reply: the sample profile has LikedNum before
  // LikesNum, the expected list has them the other way round. The letter row starts from {} and
  // still expects all its keys.
  it.each(orders)('%s writes its keys in the fixed order', (_name, read, reply, keys) => {
    expect(Object.keys(read(parseJson(text(reply))).toJson())).toEqual(keys);
  });

  it('writes absent fields as null and absent lists as null, not as empty lists', () => {
    // A letter built without any fields must write each of its 19 keys as null. The number matches
    // the key list in the order test, so a new key changes both.
    expect(Object.values(new MailBean().toJson())).toEqual(Array(19).fill(null));
    // The counts are passed as an object, without parseJson, so plain numbers reach the reader; it
    // accepts them as long as they are safe integers.
    expect(BlackListListBean.fromJson(counts).toJson()).toEqual({ ...counts, list: null });
    // With the next line this fixes the difference between no list and an empty one: {} is written
    // with null, [] stays []. A default of [] in the reader or writer would blur the two.
    expect(MailListBean.fromJson({}).toJson()).toEqual({ penfriendlist: null });
    expect(MailListBean.fromJson({ penfriendlist: [] }).toJson()).toEqual({ penfriendlist: [] });
  });
});
