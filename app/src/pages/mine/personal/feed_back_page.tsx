import { PageBar } from '@/pages/common/widget/page_bar';
import { FeedListPage } from '@/pages/home/feed_list_page';
import { FEED_LIST_PATH } from '@/pages/home/home_request';
import { UserManager } from '@/util/user_manager';
import '../list_pages.css';

/** The feedback notes (plate 0), which the server gives to moderators only. */
export function FeedBackPage() {
  return (
    <div className="tv-list-page">
      <PageBar title="反馈信息" />
      <FeedListPage path={FEED_LIST_PATH} plateId={0} userId={UserManager.userId} />
    </div>
  );
}
