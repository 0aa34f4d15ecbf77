import { useEffect, useState, type MouseEvent } from 'react';
import { appLog } from '@/platform/app_log';
import { getImageCache } from '@/platform/image_cache';
import { openRoute } from '@/route_table';

type CellState = 'loading' | 'loaded' | 'failed';

function GridCell({ url, index, urls }: { url: string; index: number; urls: readonly string[] }) {
  const [shown, setShown] = useState<{ url: string; state: CellState; src: string }>({
    url,
    state: 'loading',
    src: '',
  });
  if (shown.url !== url) setShown({ url, state: 'loading', src: '' });
  const state = shown.state;
  useEffect(() => {
    let live = true;
    getImageCache()
      .load(url)
      .then(
        (src) => live && setShown({ url, state: 'loaded', src }),
        () => live && setShown({ url, state: 'failed', src: '' }),
      );
    return () => {
      live = false;
    };
  }, [url]);
  const open = (e: MouseEvent) => {
    e.stopPropagation();
    appLog('on.................');
    void openRoute('ImageViewPage', { url: '', urls: [...urls], index });
  };
  return (
    <button type="button" className="tv-grid-cell" data-testid="grid-cell" data-state={state} onClick={open}>
      {state === 'loaded' && (
        <img
          src={shown.src}
          alt=""
          draggable={false}
          onError={() => setShown({ url, state: 'failed', src: '' })}
        />
      )}
      {state === 'loading' && <span className="tv-grid-spinner" aria-label="加载中" />}
      {state === 'failed' && (
        <span className="tv-grid-error" aria-label="加载失败">
          ⚠
        </span>
      )}
    </button>
  );
}

/**
 * The three-column picture grid. Its box is one row high ((screen width − 24) / 3), so rows after the
 * first are cut off; every picture opens the viewer on the whole list.
 */
export function NineGridView({ urls }: { urls: readonly string[] }) {
  return (
    <div className="tv-nine-grid" data-testid="nine-grid">
      <div className="tv-nine-grid-inner">
        {urls.map((url, i) => (
          <GridCell key={`${i}:${url}`} url={url} index={i} urls={urls} />
        ))}
      </div>
    </div>
  );
}
