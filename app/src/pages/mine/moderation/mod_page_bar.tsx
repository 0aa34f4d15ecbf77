import { useRoute } from '@/kit/navigator_host';
import '@/pages/common/widget/simple_bar.css';
import './mod_pages.css';

/** The title bar of a moderator's page: the back arrow and the title. */
export function ModPageBar({ title }: { title: string }) {
  const route = useRoute();
  return (
    <div className="tv-simple-bar">
      <button type="button" aria-label="返回" className="tv-bar-back" onClick={() => route?.close()}>
        ‹
      </button>
      <span role="heading" aria-level={1}>
        {title}
      </span>
    </div>
  );
}
