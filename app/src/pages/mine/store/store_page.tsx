import { useState } from 'react';
import { useRoute } from '@/kit/navigator_host';
import { usePageState } from '@/kit/use_page_state';
import { ENetworkImage } from '@/pages/common/widget/e_network_image';
import { openRoute } from '@/route_table';
import { isDarkMode } from '@/util/display_util';
import { storeKind, STORE_KINDS } from './store_kind';
import { FreeStoreWidgetState, type MerchandiseValues } from './store_page_state';
import { MineBar, PagerTabBar, SwipePager } from '../swipe_pager';
import './store_page.css';

/** The box shown while a kind's albums have not come (or there are none). */
export function HalfScreenText({ text }: { text: string }) {
  return <div className="tv-store-half">{text}</div>;
}

/** One album card: name, description and price on the left, the cover on the right. */
export function MerchandiseWidget(props: MerchandiseValues) {
  const openStoreBuyPage = () => {
    void openRoute('StoreBuyPage', {
      type: props.type,
      id: props.id,
      name: props.name,
      description: props.description,
      price: props.price,
      priceRmb: props.priceRmb,
    });
  };
  return (
    <button
      type="button"
      className={`tv-store-card${isDarkMode() ? ' tv-store-card-dark' : ''}`}
      data-testid="store-card"
      onClick={openStoreBuyPage}
    >
      <div className="tv-store-card-text">
        <div className="tv-store-card-name">{props.name}</div>
        <div className="tv-store-card-desc">{props.description}</div>
        <div className="tv-store-card-price">
          <span className="tv-store-price">{props.price}</span> 小鱼干
        </div>
      </div>
      <div className="tv-store-card-cover">
        <ENetworkImage url={props.imageUrl} radius={8} fit="cover" />
      </div>
    </button>
  );
}

/** One tab of the store: the albums of a kind, fetched whenever the tab is built. */
export function FreeStoreWidget({ type }: { type: number }) {
  const state = usePageState(() => new FreeStoreWidgetState(type));
  const cards = state.merchandiseWidgetList();
  if (cards.length === 0) return <HalfScreenText text="努力寻找中~" />;
  return (
    <div className="tv-store-list" data-testid={`store-list-${type}`}>
      {cards.map((c, i) => (
        <MerchandiseWidget key={`${i}:${c.id}`} {...c} />
      ))}
    </div>
  );
}

const TAB_TEXTS = STORE_KINDS.map((k) => storeKind(k).tabText);

/** The store "商城": stamps, letter papers and envelopes by album. */
export function StorePage() {
  const route = useRoute();
  const [index, setIndex] = useState(0);
  return (
    <div className="tv-store-page" data-testid="store-page">
      <MineBar title="商城" onBack={() => route?.close()}>
        <PagerTabBar labels={TAB_TEXTS} index={index} onTabTapped={setIndex} />
      </MineBar>
      <SwipePager
        count={STORE_KINDS.length}
        index={index}
        onPageChanged={setIndex}
        mode="inView"
        labels={TAB_TEXTS}
        renderPage={(i) => <FreeStoreWidget type={STORE_KINDS[i]!} />}
      />
    </div>
  );
}
