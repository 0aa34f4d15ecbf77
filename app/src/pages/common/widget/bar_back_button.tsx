import { useRoute } from '@/kit/navigator_host';
import './bar_back_button.css';

/** The top bar's back button; it closes the page's own route unless told otherwise. */
export function BarBackButton({ onBack }: { onBack?: () => void }) {
  const route = useRoute();
  return (
    <button
      type="button"
      aria-label="返回"
      className="tv-bar-back"
      onClick={onBack ?? (() => route?.close())}
    >
      ‹
    </button>
  );
}
