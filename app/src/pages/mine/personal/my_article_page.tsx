import { FeedUserArticleListPage } from '@/pages/home/feed_user_article_list_page';
import { USER_ARTICLES_PATH } from '@/pages/home/feed_user_article_list_page_state';

export { ArticleSyncListDialog, showArticleSyncListDialog } from './article_sync_list_dialog';

export interface MyArticlePageProps {
  userId: number;
  avatar: string;
  catAvatar: string;
}

/** One user's articles (the viewer's own or anybody's): the user article page for that user. */
export function MyArticlePage({ userId, avatar, catAvatar }: MyArticlePageProps) {
  return (
    <FeedUserArticleListPage
      path={USER_ARTICLES_PATH}
      plateId={0}
      userId={userId}
      avatar={avatar}
      catAvatar={catAvatar}
    />
  );
}
