import { Button, Swiper } from 'antd-mobile';
import { useState, type CSSProperties } from 'react';
import { useRoute } from '@/kit/navigator_host';
import { usePageState } from '@/kit/use_page_state';
import { showCustomDialog } from '@/pages/common/widget/custom_dialog';
import type { AlbumMemberBean } from '@/pages/mailbox/bean/album_bean';
import { CustomSwiperPaginationBuilder } from '@/util/custom_swiper_pagination';
import { isDarkMode } from '@/util/display_util';
import { HalfScreenText } from './store_page';
import { FreeStoreMerchandiseWidgetState, StoreBuyPageState } from './store_page_state';
import { MineBar } from '../swipe_pager';
import './store_page.css';

/** A member's picture, fitted in its page; a failed load leaves a plain box. */
function MemberPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || url === '')
    return <div className={`tv-store-slide-failed${isDarkMode() ? ' tv-store-slide-failed-dark' : ''}`} />;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      className="tv-store-slide-box"
      style={{ objectFit: 'contain' }}
      onError={() => setFailed(true)}
    />
  );
}

export interface FreeStoreMerchandiseWidgetProps {
  type: number;
  albumId: number;
  onItem: (member: AlbumMemberBean) => void;
}

/** The carousel of an album's members; the page in view is reported through `onItem`. */
export function FreeStoreMerchandiseWidget({ type, albumId, onItem }: FreeStoreMerchandiseWidgetProps) {
  const state = usePageState(() => new FreeStoreMerchandiseWidgetState(type, albumId, onItem));
  const [current, setCurrent] = useState(0);
  if (!state.memberBean) return <HalfScreenText text="没有新品~" />;
  const members = state.members;
  if (members.length === 0) return <div className="tv-store-swiper" data-testid="store-carousel" />;
  return (
    <Swiper
      className="tv-store-swiper"
      // The band's height, not the slide's: set here because antd's own --height (auto) may load after
      // our sheet and win the tie.
      style={{ '--height': '100%' } as CSSProperties}
      data-testid="store-carousel"
      slideSize={70}
      trackOffset={15}
      stuckAtBoundary={false}
      loop={members.length > 1}
      onIndexChange={(i) => {
        setCurrent(i);
        state.onSwiperIndexChanged(i);
      }}
      indicator={(total, active) => (
        <div className="tv-store-dots">
          <CustomSwiperPaginationBuilder
            itemCount={total}
            activeIndex={active}
            activeColor="#2196f3"
            color="#9e9e9e"
            space={3}
            size={6}
            activeSize={20}
          />
        </div>
      )}
    >
      {members.map((m, i) => (
        <Swiper.Item key={`${m.id ?? 0}:${i}`}>
          <div
            className={`tv-store-slide${i === current ? ' tv-store-slide-current' : ''}`}
            data-testid="store-member"
            data-current={i === current || undefined}
          >
            <MemberPicture url={state.memberUrl(m)} />
          </div>
        </Swiper.Item>
      ))}
    </Swiper>
  );
}

export interface StoreBuyPageProps {
  type: number;
  id: number;
  name: string;
  description: string;
  price: number;
  priceRmb: string;
}

/** An album's buy page: its members in a carousel, the one in view named under it, and "购买一套". */
export function StoreBuyPage({ type, id, price }: StoreBuyPageProps) {
  const route = useRoute();
  const state = usePageState(() => new StoreBuyPageState(type, id, price));
  const showBuyDialog = () => {
    // A second tap on "确认" while the dialog closes must not buy twice.
    let confirmed = false;
    void showCustomDialog(
      {
        title: '确认购买',
        description: state.confirmText,
        confirmText: '确认',
        cancelText: '取消',
        onConfirm: () => {
          if (confirmed) return;
          confirmed = true;
          void state.submitBuy();
        },
      },
      { name: 'BuyConfirm' },
    );
  };
  return (
    <div className="tv-store-buy-page" data-testid="store-buy-page">
      <MineBar onBack={() => route?.close()} />
      <div className="tv-store-buy-body">
        <div className="tv-store-band-carousel" style={{ flex: type === 0 ? 6 : 8 }} data-testid="store-band">
          <FreeStoreMerchandiseWidget type={type} albumId={id} onItem={state.onItemShown} />
        </div>
        <div className="tv-store-band-text">
          <div className="tv-store-member-name">{state.name}</div>
          <div className="tv-store-member-desc">{state.description}</div>
        </div>
        <div className="tv-store-band-button">
          <Button color="primary" shape="rounded" onClick={showBuyDialog}>
            购买一套
          </Button>
        </div>
      </div>
    </div>
  );
}
