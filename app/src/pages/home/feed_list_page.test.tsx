/*
 * Renders HomeNoticeList on its own with a list model filled by hand, and checks that a repeated
 * article is drawn twice without React reporting clashing keys. The setup gives jsdom a viewport
 * height and an in-memory image cache, so rows are drawn and can be read back in order.
 * FeedListPage, whose onReady starts the first load, is left out, so the test decides what
 * dataList holds.
 */
import { act, render, screen } from '@testing-library/react';
import { installShellFakes } from '../../../test/shell_fakes';
import { MemoryImageCache, setImageCache } from '@/platform/image_cache';
import { ArticleBean } from '@/pages/home/bean/article_bean';
import { HomeNoticeList } from './feed_list_page';
import { HomeNotice } from './home_notice';

beforeEach(() => {
  installShellFakes();
  setImageCache(new MemoryImageCache());
  // jsdom lays nothing out: give the list a viewport so that its window holds rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
// Both the cache and the clientHeight getter are shared by the whole process, so a test that left
// them behind would change the next one.
afterEach(() => {
  setImageCache(null);
  vi.restoreAllMocks();
});

describe('HomeNoticeList', () => {
  it('draws an article that a later page repeats twice, without a key clash', async () => {
    const notice = new HomeNotice('/v1/feed/list', 1, 0);
    const card = (articleId: number) =>
      new ArticleBean({ articleId, mode: 0, userId: 100002, content: `正文${articleId}`, createTime: 0 });
    // Page 2 was asked after a new post pushed article 8 down from page 1.
    notice.dataList = [card(7), card(8), card(8), card(9)];
    // The spy must be in place before the render, because React reports duplicate sibling keys
    // through console.error while rendering.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<HomeNoticeList notice={notice} />);
    await act(async () => {});
    // React's duplicate-key message has "same key" in its first argument, the format string, so
    // only c[0] is searched.
    const keyClash = errors.mock.calls.some((c) => String(c[0]).includes('same key'));
    expect(keyClash).toBe(false);
    // With keys made of place and id, the rows get "0:7", "1:8", "2:8" and "3:9". Both copies of
    // article 8 stay, in list order.
    expect(screen.getAllByTestId('article').map((a) => a.dataset.articleId)).toEqual(['7', '8', '8', '9']);
  });
});
