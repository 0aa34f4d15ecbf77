/*
 * Puts a title bar over the shared feed list and points that list at the liked-articles path, with
 * plate 0 and the id held by UserManager.
 */
import { PageBar } from '@/pages/common/widget/page_bar';
import { FeedListPage } from '@/pages/home/feed_list_page';
import { UserManager } from '@/util/user_manager';
import './my_like_article_page.css';

export const LIKED_ARTICLES_PATH = '/v1/feed/mineLike';

/** The articles the viewer has liked. */
export function MyLikeArticlePage() {
  return (
    <div className="tv-list-page">
      <PageBar title="我的点赞" />
      <FeedListPage path={LIKED_ARTICLES_PATH} plateId={0} userId={UserManager.userId} />
    </div>
  );
}
