/*
 * Draws one user's page: a header with avatar, name, counts and follow heart above that user's
 * articles, under a bar that turns solid on scrolling. Two notifiers feed it: the page state,
 * which holds the profile, and the homeNotice inside it, which holds the articles. The header is
 * handed to the article list but listens to the page state itself, so a profile reply or a follow
 * change reaches it. A heart tap passes the confirm dialog to the state, which decides whether to
 * ask, sends the request and swaps in a changed profile when it succeeds.
 */
import { usePageState } from '@/kit/use_page_state';
import { useState } from 'react';
import { showDialog } from '@/kit/overlays';
import { useNotifier } from '@/kit/use_notifier';
import { appLog } from '@/platform/app_log';
import { displayAvatar } from '@/util/display_util';
import { avatarUrl } from '@/util/image_util';
import { CustomDialog } from '@/pages/common/widget/custom_dialog';
import { EProviderWidget } from '@/pages/common/widget/e_provider_widget';
import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import { openRoute } from '@/route_table';
import { showArticleSyncListDialog } from '@/pages/mine/personal/article_sync_list_dialog';
import { HomeNoticeList } from './feed_list_page';
import { FeedUserArticleListPageState } from './feed_user_article_list_page_state';
import '@/pages/common/widget/simple_bar.css';
import './feed_user_article_list_page.css';
import { BarBackButton } from '@/pages/common/widget/bar_back_button';

export { FeedUserArticleListPageState } from './feed_user_article_list_page_state';

export interface FeedUserArticleListPageProps {
  /** Carried; the list always asks "/v1/feed/mine" with plate 0. */
  path: string;
  plateId: number;
  userId: number;
  /** The shown user's avatar (file name) as the opener knew it. */
  avatar: string;
  /**
   * Goes to displayAvatar together with userId and avatar; the result of that call is what
   * avatarUrl turns into the address shown.
   */
  catAvatar: string;
}

/** "确定" resolves true; "取消", back or a tap outside false. */
function confirmUnfollow(): Promise<boolean> {
  // Lives in the closure because the dialog's own result is not used: the flag is read only after
  // the dialog's promise settles. When it is still false, onFollowTap returns before toggleFollow
  // and no request is sent.
  let ok = false;
  return showDialog(
    () => (
      <CustomDialog
        title="提示"
        description="确定要取消关注吗？取消关注后6天内不可再次关注哦！"
        confirmText="确定"
        cancelText="取消"
        onConfirm={() => (ok = true)}
      />
    ),
    { name: 'UnfollowDialog' },
  ).then(() => ok);
}

/**
 * Hidden from assistive technology, as the button around it carries the label and the pressed
 * state.
 */
function HeartIcon({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
      <path
        d="M12 20.5s-7.5-4.7-7.5-10.6A4.3 4.3 0 0 1 12 7.3a4.3 4.3 0 0 1 7.5 2.6c0 5.9-7.5 10.6-7.5 10.6z"
        fill={filled ? '#e53935' : 'none'}
        stroke={filled ? '#e53935' : 'currentColor'}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function EnvelopeIcon() {
  return (
    <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
      <rect
        x="3.5"
        y="6"
        width="17"
        height="12"
        rx="1.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
      />
      <path d="M4 7l8 6 8-6" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}

function Header({
  state,
  avatarAddress,
  catAvatar,
}: {
  state: FeedUserArticleListPageState;
  avatarAddress: string;
  catAvatar: string;
}) {
  // The list's builder is driven by homeNotice, which does not announce profile changes; without
  // this subscription the header would depend on its parents to redraw the heart, name and counts.
  useNotifier(state);
  appLog(`catAvatar:${catAvatar}`);
  // False until the profile has arrived, so the page opens with an empty heart and no letter
  // button, and with counts of 0.
  const followed = state.isFollowed;
  return (
    <div className="tv-user-header" data-testid="user-header">
      <img className="tv-user-header-bg" src={`${import.meta.env.BASE_URL}images/header.jpg`} alt="" />
      <div className="tv-user-header-info">
        <button
          type="button"
          className="tv-user-avatar"
          aria-label="头像"
          onClick={() => {
            appLog(`img: ${avatarAddress}`);
            // A single picture goes in url with an empty urls list; the article picture grid does
            // the reverse, with an empty url and the whole list.
            void openRoute('ImageViewPage', { url: avatarAddress, urls: [], index: 0 });
          }}
        >
          <ENetworkImage url={avatarAddress} radius={40} fit="cover" height={80} avatar />
        </button>
        <div className="tv-user-name" data-testid="user-name">
          {state.shownName}
        </div>
        <div className="tv-user-counts" data-testid="user-counts">
          {`共发布${state.articleNum}篇    被喜欢 ${state.likedNum}次`}
        </div>
        <div className="tv-user-actions">
          <button
            type="button"
            aria-label={followed ? '已关注' : '关注'}
            aria-pressed={followed}
            data-testid="follow-button"
            onClick={() => void state.onFollowTap(confirmUnfollow)}
          >
            <HeartIcon filled={followed} />
          </button>
          {followed && (
            <button
              type="button"
              aria-label="写信"
              data-testid="letter-button"
              onClick={() => {
                // Read at the tap, not at render. The button exists only while isLike is 1, which
                // implies a profile, but the field's type still allows null.
                const p = state.userProfile;
                if (p)
                  void openRoute('WriteMailPage', {
                    toUid: p.userId,
                    tomid: 0,
                    name: p.nickName,
                    mailType: 0,
                  });
              }}
            >
              <EnvelopeIcon />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** A user's own page: header with avatar, name, counts and the follow heart, then their articles. */
export function FeedUserArticleListPage({ userId, avatar, catAvatar }: FeedUserArticleListPageProps) {
  const state = usePageState(() => new FeedUserArticleListPageState(userId));
  // Built from the opener's values, so the picture can show before the profile arrives and does
  // not change with it. The header and the full-size viewer share this one address.
  const avatarAddress = avatarUrl(displayAvatar(userId, avatar, catAvatar));
  // Turns true past a scroll offset of 400 - 56 = 344: at 344 the bar is still clear, at 345 it is
  // solid. Scroll events that give the same value cause no lasting redraw work, since React drops
  // an unchanged state.
  const [collapsed, setCollapsed] = useState(false);
  return (
    <div className="tv-user-page" data-testid="user-page">
      <div className={`tv-user-bar${collapsed ? ' tv-user-bar-solid' : ''}`}>
        <BarBackButton />
        <span className="tv-user-bar-title">{state.shownName}</span>
        <div className="tv-user-bar-actions">
          <button type="button" aria-label="搜索" onClick={() => appLog('搜索')}>
            ⌕
          </button>
          <button type="button" aria-label="更多" onClick={() => appLog('更多')}>
            ⋮
          </button>
        </div>
      </div>
      <EProviderWidget
        model={state.homeNotice}
        builder={(m) => (
          <HomeNoticeList
            notice={m}
            logLabel="1 dataList len: "
            header={<Header state={state} avatarAddress={avatarAddress} catAvatar={catAvatar} />}
            onScrollOffset={(y) => setCollapsed(y > 400 - 56)}
            testId="user-article-list"
          />
        )}
      />
      <button
        type="button"
        className="tv-user-fab"
        aria-label="发布"
        onClick={() => showArticleSyncListDialog()}
      >
        +
      </button>
    </div>
  );
}
