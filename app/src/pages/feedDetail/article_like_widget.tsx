/*
 * Draws one row of the likes tab from a single like record, holding no state and subscribing to
 * nothing, so it changes only when the list around it redraws.
 */
import { formatTimeLabel } from '@/util/date_util';
import { avatarUrl } from '@/util/image_util';
import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import type { ArticleLikeBean } from './bean/article_detail_bean';
import './comment_cards.css';
import './article_detail_page.css';

/** One liker, by their own nickname and avatar (not the display rule); a tap does nothing. */
export function ArticleLikeWidget({ like }: { like: ArticleLikeBean }) {
  // The radius of 20 is half the 40 pixel box, which makes the avatar round; the three sizes have
  // to change together.
  return (
    <div className="tv-like-row" data-testid="like-row">
      <div className="tv-like-row-main">
        <div className="tv-comment-avatar" style={{ width: 40, height: 40 }}>
          <ENetworkImage url={avatarUrl(like.avatar)} radius={20} fit="cover" height={40} />
        </div>
        <div className="tv-comment-author-text">
          <div className="tv-comment-name" style={{ fontSize: 15 }}>
            {like.nickName}
          </div>
          <div className="tv-comment-time">{formatTimeLabel(like.createTime)}</div>
        </div>
      </div>
      <div className="tv-comment-divider" />
    </div>
  );
}
