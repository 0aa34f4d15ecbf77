/*
 * Checks who is shown under a nickname and who under a cat name, then the image addresses built
 * from file names and numbers. The display rule reads static login and follow state, so that state
 * is cleared before each test and each case sets only what it needs.
 */
import { imageHost } from '@/env';
import { DEFAULT_CAT_NAME, displayAvatar, displayNickName } from './display_util';
import {
  articleImageUrl,
  avatarUrl,
  blackHoleImageUrl,
  getEnvelopeAlbumUrl,
  getEnvelopeUrl,
  getLetterPaperAlbumUrl,
  getStampAlbumUrl,
  getStampUrl,
  letterPaperUrl,
  mailImageUrl,
} from './image_util';
import { FollowListManager } from './like_user_manager';
import { UserManager } from './user_manager';

beforeEach(() => {
  UserManager.reset();
  // Undefined stands for a list not fetched yet, which must make nobody count as followed.
  FollowListManager.likeUserList = undefined;
});

describe('display rule', () => {
  // The nickname and own avatar are fixed, so the returned pair shows which identity was picked
  // for the id.
  const show = (id: number, catName = '橘子', catAvatar = 'cat.jpg') => [
    displayNickName('小明', catName, id),
    displayAvatar(id, 'me.jpg', catAvatar),
  ];

  it('before the followed list is fetched only the viewer is shown by nickname', () => {
    UserManager.isLogin = true;
    UserManager.userId = 7;
    expect(show(7)).toEqual(['小明', 'me.jpg']);
    expect(show(8)).toEqual(['橘子', 'cat.jpg']);
  });

  it('followed users are shown by nickname and avatar, strangers by cat name and cat avatar', () => {
    FollowListManager.likeUserList = [3, 9];
    expect(show(9, '')).toEqual(['小明', 'me.jpg']);
    // An empty cat name falls back to the default name, while an empty cat avatar stays empty, as
    // the next two expectations show.
    expect(show(4, '')).toEqual([DEFAULT_CAT_NAME, 'cat.jpg']);
    expect(show(4, '', '')).toEqual(['晕头转向的小橘猫', '']);
    expect(avatarUrl(displayAvatar(4, 'me.jpg', ''))).toBe(`${imageHost}/avatar/`);
  });

  it('nobody logged in: id 0 (a missing id) is a stranger, not the viewer', () => {
    // Login is checked before the ids are compared, so a missing id cannot match the viewer while
    // logged out.
    expect(show(0)).toEqual(['橘子', 'cat.jpg']);
  });
});

describe('image addresses', () => {
  it.each([
    [avatarUrl('a.jpg'), '/avatar/a.jpg'],
    [letterPaperUrl(3), '/letterpaper/paper-3.jpg'],
    [letterPaperUrl(0), '/letterpaper/paper-0.jpg'],
    [getStampUrl(12), '/stamp/stamp-12.png'],
    [getEnvelopeUrl(0), '/envelope/envelope-0.jpg'],
    [getEnvelopeAlbumUrl(2), '/envelope-album/envelope-album-2.jpg'],
    [getLetterPaperAlbumUrl(2), '/letterpaper-album/album-2.jpg'],
    [getStampAlbumUrl(2), '/stamp-album/stamp-album-2.jpg'],
    [articleImageUrl('x.jpg'), '/article/x.jpg'],
    [blackHoleImageUrl('x.jpg'), '/blackhole/x.jpg'],
    [mailImageUrl('x.jpg'), '/mail/x.jpg'],
  ])('%s', (url, path) => {
    expect(url).toBe(imageHost + path);
  });

  it('album 0 has no cover address; the host defaults to the local stand-in', () => {
    // Only the album covers treat 0 as nothing to show; letter paper 0 and envelope 0 above get
    // ordinary addresses.
    expect([getEnvelopeAlbumUrl(0), getLetterPaperAlbumUrl(0), getStampAlbumUrl(0)]).toEqual(['', '', '']);
    expect(imageHost).toBe('http://localhost:8090/img');
  });
});
