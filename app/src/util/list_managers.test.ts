/*
 * Runs the block list and follow list managers against a fake transport and in-memory stores. A
 * test registers a reply under a request path, calls `refresh`, and then looks at the static list,
 * the stored copy and the recorded requests. Both managers keep their list in static fields, so
 * the setup has to clear them before each test.
 */
import { setTransport } from '@/network/http_request';
import { MemoryAppLog, setAppLog } from '@/platform/app_log';
import { MemoryOverlay, setOverlayPort } from '@/platform/overlay';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { MemorySecureStore, setSecureStore } from '@/platform/secure_store';
import { BlackListManager } from './black_list_manager';
import { FollowListManager } from './like_user_manager';

// Replies by path; what was asked is kept.
const replies = new Map<string, { status: number; body: string }>();
/**
 * Requests in the order sent, with the body already parsed, so that tests can compare path and
 * paging together.
 */
const asked: { path: string; body: unknown }[] = [];
let prefs: MemoryPreferences;

// Everything here is shared by the module, so each test starts with no replies, no recorded
// requests, fresh stores and absent lists.
beforeEach(() => {
  replies.clear();
  // Empties the array in place, because the transport below keeps pushing to this same constant.
  asked.length = 0;
  setPreferences((prefs = new MemoryPreferences()));
  setSecureStore(new MemorySecureStore());
  setOverlayPort(new MemoryOverlay());
  setAppLog(new MemoryAppLog());
  setTransport({
    send: async (req) => {
      const path = new URL(req.url).pathname;
      asked.push({ path, body: JSON.parse(req.body) });
      // A path without a registered reply answers 404, so a forgotten `replies.set` shows up as a
      // failed fetch.
      return replies.get(path) ?? { status: 404, body: '' };
    },
  });
  // Back to undefined rather than empty: absent means never fetched, and the tests tell the two
  // apart.
  BlackListManager.blackList = undefined;
  FollowListManager.likeUserList = undefined;
});

// Takes the fake transport out again, so that it does not outlast the test.
afterEach(() => setTransport(null));

/**
 * A successful reply: status 200 and code 0 around the data. The refusal case below also has
 * status 200 and differs by its code.
 */
const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 0, data }) });
/**
 * The paging fields are fixed and need not match the length of the list passed in.
 */
const page = (list: unknown) => ({ total: 3, pages: 1, current_page: 1, list });

describe('BlackListManager', () => {
  it('is absent before the first fetch: nobody is hidden', () => {
    expect(BlackListManager.blackList).toBeUndefined();
    expect(BlackListManager.isInBlackList(5)).toBe(false);
  });

  it('asks for page 1 of 1000 and keeps the uids, skipping entries without one', async () => {
    replies.set(
      '/v1/feed/blacklistget',
      ok(page([{ uid: 5, catName: 'a' }, { id: 9 }, { uid: 7, uid2: 1 }])),
    );
    await BlackListManager.refresh();
    expect(asked).toEqual([{ path: '/v1/feed/blacklistget', body: { pageNum: 1, pageSize: 1000 } }]);
    expect([...BlackListManager.blackList!]).toEqual([5, 7]);
    // 9 came in as `id`, not `uid`, so it must not count as blocked.
    expect([BlackListManager.isInBlackList(5), BlackListManager.isInBlackList(9)]).toEqual([true, false]);
    expect(await prefs.getStringList('black_list')).toEqual(['5', '7']);
  });

  it('is replaced whole by each fetch; a missing list makes it present and empty', async () => {
    replies.set('/v1/feed/blacklistget', ok(page([{ uid: 5 }])));
    await BlackListManager.refresh();
    // This reply has no `list` field at all, which must empty the set and not keep the earlier 5.
    replies.set('/v1/feed/blacklistget', ok({ total: 0, pages: 0, current_page: 1 }));
    await BlackListManager.refresh();
    expect(BlackListManager.blackList?.size).toBe(0);
    expect(BlackListManager.isInBlackList(5)).toBe(false);
    expect(await prefs.getStringList('black_list')).toEqual([]);
  });

  // Three layers can fail: the server's code, the HTTP status, and the decoding, where the uid 1.5
  // is not an integer.
  it.each([
    ['a refusal', { status: 200, body: JSON.stringify({ code: 5, message: '不行' }) }],
    ['a network failure', { status: 500, body: '' }],
    ['an undecodable list', ok({ total: 1, pages: 1, current_page: 1, list: [{ uid: 1.5 }] })],
  ])('%s leaves the set as it was', async (_n, failure) => {
    replies.set('/v1/feed/blacklistget', ok(page([{ uid: 5 }])));
    await BlackListManager.refresh();
    const before = BlackListManager.blackList;
    replies.set('/v1/feed/blacklistget', failure);
    await BlackListManager.refresh();
    // Compares identity, not content: a failure must not even swap in an equal set.
    expect(BlackListManager.blackList).toBe(before);
  });

  it('tells listeners when the set is replaced', async () => {
    const heard = vi.fn();
    const off = BlackListManager.changes.addListener(heard);
    // Even an empty page counts as a replacement and notifies once.
    replies.set('/v1/feed/blacklistget', ok(page([])));
    await BlackListManager.refresh();
    off();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('FollowListManager', () => {
  it('is absent before the first fetch, then holds the userIds in order, skipping entries without one', async () => {
    expect(FollowListManager.likeUserList).toBeUndefined();
    replies.set(
      '/v1/user/giveLikeList',
      ok(page([{ userId: 9 }, { likeId: 1 }, { userId: 3, nickName: 'x' }])),
    );
    await FollowListManager.refresh();
    expect(asked[0]).toEqual({ path: '/v1/user/giveLikeList', body: { pageNum: 1, pageSize: 1000 } });
    // The server's order is kept, 9 before 3, and the entry with only a `likeId` is dropped.
    expect(FollowListManager.likeUserList).toEqual([9, 3]);
    expect(await prefs.getStringList('like_user_list')).toEqual(['9', '3']);
  });

  it('a failure keeps the last list; the next success replaces it whole', async () => {
    replies.set('/v1/user/giveLikeList', ok(page([{ userId: 9 }])));
    await FollowListManager.refresh();
    // Status 200 with a body that is not JSON: the list must stay [9].
    replies.set('/v1/user/giveLikeList', { status: 200, body: 'oops' });
    await FollowListManager.refresh();
    expect(FollowListManager.likeUserList).toEqual([9]);
    replies.set('/v1/user/giveLikeList', ok(page([{ userId: 4 }])));
    await FollowListManager.refresh();
    // Only 4 remains, so a fetch replaces and never merges.
    expect(FollowListManager.likeUserList).toEqual([4]);
  });
});
