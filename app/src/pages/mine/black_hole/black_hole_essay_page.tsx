/*
 * Renders one essay in full from the bean the route hands over, so it sends no request of its own.
 * An absent or empty title drops the heading, while absent text still leaves an empty block above
 * the pictures.
 */
import { useRoute } from '@/kit/navigator_host';
import type { BlackHoleBean } from '@/pages/mine/bean/black_hole_bean';
import { MineBar } from '../swipe_pager';
import { BlackHoleImages } from './black_hole_widget';
import './black_hole_page.css';

/** The whole essay: title, text and pictures. */
export function BlackHoleEssayPage({ bean }: { bean: BlackHoleBean }) {
  const route = useRoute();
  return (
    <div className="tv-bh-page" data-testid="bh-essay-page">
      <MineBar title="文章详情" onBack={() => route?.close()} />
      <div className="tv-bh-essay-body">
        {bean.title ? <h2 className="tv-bh-essay-title">{bean.title}</h2> : null}
        <div className="tv-bh-essay-text">{bean.content ?? ''}</div>
        <BlackHoleImages img={bean.img} />
      </div>
    </div>
  );
}
