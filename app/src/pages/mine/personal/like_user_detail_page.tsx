/*
 * Lists the followed users and opens a user's articles on a tap. The page holds one
 * LikeUserNotice, passes it through EProviderWidget to PagedRows, and gives PagedRows the function
 * that draws a row from a bean.
 */
import { useState } from 'react';
import type { LikeUserBean } from '@/pages/common/bean/like_user_bean';
import { EProviderWidget } from '@/pages/common/widget/e_provider_widget';
import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import { PageBar } from '@/pages/common/widget/page_bar';
import { openRoute } from '@/route_table';
import { avatarUrl } from '@/util/image_util';
import { LikeUserNotice } from './points_notice';
import { PagedRows } from './paged_rows';
import '../list_pages.css';

/** A followed user, by their own nickname and avatar; a tap opens their articles. */
export function LikeUserPage({ bean }: { bean: LikeUserBean }) {
  // A missing avatar becomes an empty string once, for the picture and for both route arguments.
  // The route gets the bare value; avatarUrl is applied only for the image shown here.
  const avatar = bean.avatar ?? '';
  return (
    <button
      type="button"
      className="tv-plain-row"
      data-testid="like-user-row"
      onClick={() => void openRoute('MyArticlePage', { userId: bean.userId ?? 0, avatar, catAvatar: avatar })}
    >
      <span className="tv-row-avatar">
        <ENetworkImage url={avatarUrl(avatar)} radius={15} fit="cover" avatar height={30} />
      </span>
      <span className="tv-row-title">{bean.nickName ?? ''}</span>
    </button>
  );
}

/** "我喜欢的": the users the viewer follows. */
export function LikeUserDetailPage() {
  // The initialiser form builds the notice on the first render and keeps it; a new one on every
  // redraw would drop the list's state.
  const [notice] = useState(() => new LikeUserNotice());
  return (
    <div className="tv-list-page" data-testid="like-user-page">
      <PageBar title="我喜欢的" zcool />
      <div className="tv-list-body">
        <EProviderWidget
          model={notice}
          builder={(m) => (
            <PagedRows<LikeUserBean>
              notice={m}
              header={null}
              renderItem={(b) => <LikeUserPage bean={b} />}
              testId="like-user-list"
            />
          )}
        />
      </div>
    </div>
  );
}
