import '@/pages/common/widget/simple_bar.css';
import './mod_pages.css';
import { BarBackButton } from '@/pages/common/widget/bar_back_button';

/** The title bar of a moderator's page: the back arrow and the title. */
export function ModPageBar({ title }: { title: string }) {
  return (
    <div className="tv-simple-bar">
      <BarBackButton />
      <span role="heading" aria-level={1}>
        {title}
      </span>
    </div>
  );
}
