import { showDialog } from '@/kit/overlays';
import './article_sync_list_dialog.css';

/**
 * Picks the plate of a new post. The rows will open the compose page on top of this dialog (which
 * stays open); until posting is built they do nothing.
 */
export function ArticleSyncListDialog() {
  return (
    <div className="tv-sync-dialog" role="dialog" aria-label="同步">
      <button type="button" className="tv-sync-row" data-plate="1">
        同步至问答
      </button>
      <button type="button" className="tv-sync-row" data-plate="2">
        同步至随想
      </button>
    </div>
  );
}

/** Shown over the user article page; a tap outside closes it. */
export function showArticleSyncListDialog(): Promise<unknown> {
  return showDialog(() => <ArticleSyncListDialog />, { name: 'ArticleSyncListDialog' });
}
