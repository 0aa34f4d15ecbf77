import { showDialog } from '@/kit/overlays';
import { openRoute } from '@/route_table';
import './article_sync_list_dialog.css';

/** Picks the plate of a new post; the compose page opens on top and the dialog stays open under it. */
export function ArticleSyncListDialog() {
  return (
    <div className="tv-sync-dialog" role="dialog" aria-label="同步">
      <button
        type="button"
        className="tv-sync-row"
        onClick={() => void openRoute('PostArticlePage', { plateId: 1, mode: 0 })}
      >
        同步至问答
      </button>
      <button
        type="button"
        className="tv-sync-row"
        onClick={() => void openRoute('PostArticlePage', { plateId: 2, mode: 0 })}
      >
        同步至随想
      </button>
    </div>
  );
}

/** Shown over the user article page; a tap outside closes it. */
export function showArticleSyncListDialog(): Promise<unknown> {
  return showDialog(() => <ArticleSyncListDialog />, { name: 'ArticleSyncListDialog' });
}
