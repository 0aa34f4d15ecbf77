/*
 * Draws two picture pickers, a grid of squares and a single column of postcards, over a
 * PhotoToolState that holds the picked list. Taps go to that state's pick or remove, which change
 * the list in place, notify its listeners and hand the same array to the parent's onChanged. Each
 * tile loads its own picture into an object URL and owns that URL until it unmounts or is given
 * another picture.
 */
import { usePageState } from '@/kit/use_page_state';
import { useEffect, useRef, useState } from 'react';
import { AddOutline, CloseOutline } from 'antd-mobile-icons';
import { SpinLoading } from 'antd-mobile';
import type { PickedImage } from '@/platform/image_picker';
import { PhotoToolState } from './photo_tool_state';
import './photo_tool.css';

export { PhotoToolState } from './photo_tool_state';

/** The picture's bytes as an object URL; null while they load, and for good when they cannot be read. */
function usePictureUrl(photo: PickedImage): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Turned false by the cleanup, so a file that arrives after the tile is gone creates no object
    // URL; no later cleanup would be left to revoke it.
    let live = true;
    // Held in the effect's own closure, because the cleanup would see only the url value of the
    // render that started the effect, not the one set later.
    let made: string | null = null;
    photo
      .file()
      .then((f) => {
        if (!live) return;
        made = URL.createObjectURL(f);
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [photo]);
  return url;
}

function PictureTile({
  photo,
  index,
  wide,
  onRemove,
}: {
  photo: PickedImage;
  index: number;
  wide: boolean;
  onRemove: (index: number) => void;
}) {
  const url = usePictureUrl(photo);
  return (
    <div
      className={wide ? 'tv-photo-tile tv-photo-wide' : 'tv-photo-tile tv-photo-square'}
      data-testid="photo-tile"
    >
      {url ? (
        <img className="tv-photo-img" src={url} alt="已选图片" draggable={false} />
      ) : (
        <div className="tv-photo-loading" aria-label="图片加载中">
          <SpinLoading style={{ '--size': '20px' }} />
        </div>
      )}
      <button type="button" className="tv-photo-remove" aria-label="删除图片" onClick={() => onRemove(index)}>
        <CloseOutline fontSize={12} />
      </button>
    </div>
  );
}

function useToolState(maxCount: number, onChanged: (photos: PickedImage[]) => void): PhotoToolState {
  // The state gets one closure that reads this ref at the moment of a change, so a parent passing
  // a new arrow function on every render is still called through its latest one.
  const callback = useRef(onChanged);
  useEffect(() => {
    callback.current = onChanged;
  });
  return usePageState(() => new PhotoToolState(maxCount, (p) => callback.current(p)));
}

function Note({ what, maxCount }: { what: string; maxCount: number }) {
  return (
    <div className="tv-photo-note">
      说明：<span className="tv-photo-note-grey">{`（上传${what}，最多${maxCount}张）`}</span>
    </div>
  );
}

export interface PhotoToolProps {
  maxCount: number;
  columns: number;
  onChanged: (photos: PickedImage[]) => void;
}

/** Square picture tiles in a grid, with an add tile while fewer than `maxCount` are picked. */
export function PhotoTool({ maxCount, columns, onChanged }: PhotoToolProps) {
  // Tiles are keyed by picture id, so removing one leaves the others mounted with their URLs while
  // their indexes shift. With maxCount 3 and two pictures held, pick asks for one more, and the
  // add tile then disappears.
  const state = useToolState(maxCount, onChanged);
  return (
    <div className="tv-photo-tool">
      <Note what="图片" maxCount={maxCount} />
      <div className="tv-photo-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
        {state.photos.map((p, i) => (
          <PictureTile key={p.id} photo={p} index={i} wide={false} onRemove={(k) => state.remove(k)} />
        ))}
        {state.canAdd && (
          <button
            type="button"
            className="tv-photo-add"
            aria-label="添加图片"
            onClick={() => void state.pick()}
          >
            <AddOutline fontSize={32} />
          </button>
        )}
      </div>
    </div>
  );
}

export interface PostCardToolProps {
  maxCount: number;
  onChanged: (photos: PickedImage[]) => void;
}

/** Postcards in one column at their own proportions, with a wide add tile. */
export function PostCardTool({ maxCount, onChanged }: PostCardToolProps) {
  const state = useToolState(maxCount, onChanged);
  return (
    <div className="tv-photo-tool">
      <Note what="明信片" maxCount={maxCount} />
      <div className="tv-postcard-column">
        {state.photos.map((p, i) => (
          <PictureTile key={p.id} photo={p} index={i} wide onRemove={(k) => state.remove(k)} />
        ))}
        {state.canAdd && (
          <button type="button" className="tv-postcard-add" onClick={() => void state.pick()}>
            点击插入明信片
          </button>
        )}
      </div>
    </div>
  );
}
