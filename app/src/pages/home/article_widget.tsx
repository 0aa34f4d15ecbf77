/*
 * Draws one article of a feed and decides what a tap on it does. cardLayout turns the article and
 * its black-list state into a layout kind, and ArticleWidget builds the matching body inside a
 * wrapper whose click handler is the card's tap. Author row, single picture and more button sit
 * inside that wrapper and stop the click from reaching it. The carousel reports its current slide
 * into a ref, which onArticleTap uses to choose the target of a mode 5 card.
 */
import { memo, useRef, type MouseEvent, type ReactNode } from 'react';
import { useNotifier } from '@/kit/use_notifier';
import { appLog } from '@/platform/app_log';
import { BlackListManager } from '@/util/black_list_manager';
import { formatTimeLabel } from '@/util/date_util';
import { displayAvatar, displayNickName } from '@/util/display_util';
import { FollowListManager } from '@/util/like_user_manager';
import { avatarUrl } from '@/util/image_util';
import { MyIcon } from '@/util/my_icons';
import { UserManager } from '@/util/user_manager';
import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import { SpecialTextView } from '@/pages/extendedText/special_text_view';
import { FeedRequest } from '@/pages/feedDetail/feed_request';
import { newMuteController, showArticleMenu } from './article_menu_sheet';
import { articleTags, cardLayout, carouselTarget, type CardImages } from './article_layout';
import type { ArticleBean } from '@/pages/home/bean/article_bean';
import { openRoute, passLoginGate } from '@/route_table';
import { NineGridView } from './nine_grid_view';
import { TopCarousel } from './top_carousel';
import './article_widget.css';

/**
 * A lone picture goes in url, with an empty urls list and index 0.
 */
function openImage(url: string) {
  void openRoute('ImageViewPage', { url, urls: [], index: 0 });
}

/** The author tap: the login gate, then the author's own page. */
export function openAuthor(bean: ArticleBean): void {
  // When the gate refuses, nothing more happens here; the user has to tap again after logging in.
  if (!passLoginGate()) return;
  const userId = bean.userId ?? 0;
  const avatar = bean.avatar ?? '';
  const catAvatar = bean.catAvatar ?? '';
  // The gate was passed a few lines above, so the route is told not to ask a second time.
  void openRoute('MyArticlePage', { userId, avatar, catAvatar }, { skipGate: true });
}

/** The card tap: the login gate, then the article, or for a link carousel the shown slide's target. */
export function onArticleTap(bean: ArticleBean, carouselIndex: number): void {
  appLog(`点击了文章 UserManager.isLogin: ${UserManager.isLogin}`);
  appLog(` UserManager.isReg: ${UserManager.isReg}`);
  if (!passLoginGate()) return;
  const mode = bean.mode;
  // Modes 0 to 4 open the article itself, whatever the layout; for mode 4 the slide index plays no
  // part.
  if (mode === 0 || mode === 1 || mode === 2 || mode === 3 || mode === 4) {
    void openRoute('ArticleDetailPage', { bean }, { skipGate: true });
    return;
  }
  // A card of mode 6 is an empty box but still has the tap handler, so its tap ends here, as it
  // does for a missing mode.
  if (mode !== 5) return;
  // The content of a mode 5 card holds one target per slide, separated by semicolons: with a web
  // address followed by "42", index 0 opens the web page and index 1 asks for article 42. A slide
  // beyond the list matches neither branch below.
  const target = carouselTarget(bean.content, carouselIndex);
  if (target.kind === 'web') {
    const url = target.url;
    void openRoute('CommonWebViewPage', { url, title: '详情' });
  } else if (target.kind === 'article') {
    // The slide gives only an id while the detail page takes a whole article, so the article is
    // loaded first. Without a result no page opens.
    void FeedRequest.getArticleDetailAll(target.articleId, (result) => {
      if (result) void openRoute('ArticleDetailPage', { bean: result.data }, { skipGate: true });
    });
  }
}

/**
 * The frame is drawn even without a url, so the card keeps its shape when an article has no
 * picture.
 */
function Picture({ url, className }: { url: string | null; className: string }) {
  return (
    <div className={className}>
      {url !== null && <ENetworkImage url={url} radius={0} fit="cover" height="100%" />}
    </div>
  );
}

function CardPictures({ images }: { images: CardImages }) {
  if (images.kind === 'none') return null;
  if (images.kind === 'grid') return <NineGridView urls={images.urls} />;
  // Both other kinds have returned by now, which is what lets the compiler accept url here.
  const url = images.url;
  return (
    <div
      className="tv-card-single"
      data-testid="card-single-image"
      onClick={(e: MouseEvent) => {
        // Without this the same tap would also reach the card and open the article along with the
        // picture.
        e.stopPropagation();
        openImage(url);
      }}
    >
      <ENetworkImage url={url} radius={6} fit="contain" height="calc(100vh / 3.5)" />
    </div>
  );
}

function OrdinaryCard({
  bean,
  images,
  onMore,
}: {
  bean: ArticleBean;
  images: CardImages;
  onMore: () => void;
}) {
  const userId = bean.userId ?? 0;
  const title = bean.title ?? '';
  // The tag texts serve as React keys too, so they must differ within one card. In the class name
  // below, a text other than "置顶" and "广告" gets the official style.
  const tags = articleTags(bean);
  return (
    <div className="tv-card" data-testid="article-card" data-mode="0">
      {title !== '' && (
        <div className="tv-card-title" role="heading" aria-level={2}>
          {title}
        </div>
      )}
      <div
        className="tv-card-author"
        data-testid="card-author"
        onClick={(e) => {
          // The author row's tap wins over the card's.
          e.stopPropagation();
          openAuthor(bean);
        }}
      >
        <div className="tv-card-avatar">
          <ENetworkImage
            url={avatarUrl(displayAvatar(userId, bean.avatar ?? '', bean.catAvatar ?? ''))}
            radius={15}
            fit="cover"
            height={30}
            avatar
          />
        </div>
        <div className="tv-card-author-text">
          <div className="tv-card-name">
            {displayNickName(bean.nickName ?? '', bean.catName ?? '', userId)}
          </div>
          <div className="tv-card-time">{formatTimeLabel(bean.createTime ?? 0)}</div>
        </div>
      </div>
      <SpecialTextView className="tv-card-body" text={bean.content ?? ''} fontSize={17} maxLines={2} />
      <CardPictures images={images} />
      <div className="tv-card-bottom">
        <div className="tv-card-tags">
          {tags.map((t) => (
            <span
              key={t}
              className={`tv-tag tv-tag-${t === '置顶' ? 'top' : t === '广告' ? 'ad' : 'official'}`}
            >
              {t}
            </span>
          ))}
        </div>
        <div className="tv-card-counters">
          <span className="tv-card-counter" aria-label="评论">
            <MyIcon code={0xe606} size={18} />
            {bean.commentNum ?? 0}
          </span>
          <span className="tv-card-counter" aria-label="点赞">
            <MyIcon code={0xe607} size={18} />
            {bean.praiseNum ?? 0}
          </span>
          <button
            type="button"
            className="tv-card-more"
            aria-label="更多"
            data-testid="card-more"
            onClick={(e) => {
              // Keeps the tap on the more button from opening the article under the menu.
              e.stopPropagation();
              onMore();
            }}
          >
            <span />
            <span />
            <span />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * One article of a feed list in the layout of its mode; a black-listed author's card takes no room.
 * A card redraws when its article, the black list or the followed users change, not on every scroll.
 */
export const ArticleWidget = memo(function ArticleWidget({ bean }: { bean: ArticleBean }) {
  // memo skips a redraw as long as the bean is the same object, so without these two subscriptions
  // a newly black-listed author's card would stay on screen.
  useNotifier(BlackListManager.changes);
  useNotifier(FollowListManager.changes);
  // Per card, as the menu's mute dialog reuses what was typed last on this card; made at the first
  // menu, so that drawing a card creates nothing.
  const muteController = useRef<ReturnType<typeof newMuteController> | null>(null);
  // A ref and not state: the carousel writes it at each page change, and the card need not redraw
  // for a value read only at a tap. It starts at 0, the first slide.
  const carouselIndex = useRef(0);
  // A missing author id is looked up as 0.
  const layout = cardLayout(bean, BlackListManager.isInBlackList(bean.userId ?? 0));
  // This return has to stay below the hooks. A card can become hidden while mounted, and React
  // requires the same hooks in the same order at every render.
  if (layout.kind === 'hidden') return null;

  let body: ReactNode;
  switch (layout.kind) {
    case 'empty':
      body = <div className="tv-card-empty" data-testid="article-empty" />;
      break;
    case 'card':
      body = (
        <OrdinaryCard
          bean={bean}
          images={layout.images}
          onMore={() => showArticleMenu(bean, (muteController.current ??= newMuteController()))}
        />
      );
      break;
    case 'pictureTitle':
      body = (
        <div className="tv-card tv-card-picture-title" data-testid="article-card" data-mode="1">
          <Picture url={layout.image} className="tv-card-frame" />
          <div className="tv-card-title">{layout.title}</div>
        </div>
      );
      break;
    case 'picture':
      body = (
        <div data-testid="article-card" data-mode="2">
          <Picture url={layout.image} className="tv-card-frame tv-card-frame-rounded" />
        </div>
      );
      break;
    case 'pictureOverlay':
      body = (
        <div className="tv-card-overlay" data-testid="article-card" data-mode="3">
          <Picture url={layout.image} className="tv-card-frame" />
          <div className="tv-card-overlay-title">{layout.title}</div>
        </div>
      );
      break;
    // Modes 4 and 5 share this layout, so data-mode is taken from the article, while the other
    // layouts write their number out.
    case 'carousel':
      body = layout.slides ? (
        <div className="tv-card-carousel" data-testid="article-card" data-mode={bean.mode}>
          <div className="tv-card-carousel-frame">
            <TopCarousel
              urls={layout.slides.urls}
              titles={layout.slides.titles}
              onPageChanged={(i) => (carouselIndex.current = i)}
            />
          </div>
        </div>
      ) : null;
      break;
  }
  // A carousel without pictures is nothing at all, not even the card's margin.
  if (body === null) return null;
  // The arrow function reads carouselIndex.current at the moment of the tap; a value taken during
  // the render would be out of date once the carousel had moved on.
  return (
    <div
      className="tv-article"
      data-testid="article"
      data-article-id={bean.articleId}
      data-author={bean.userId}
      onClick={() => onArticleTap(bean, carouselIndex.current)}
    >
      {body}
    </div>
  );
});
