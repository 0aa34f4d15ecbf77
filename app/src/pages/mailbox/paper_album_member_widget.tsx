import { blueGreyBox, ENetworkImage } from '@/pages/common/widget/e_network_image';
import { appLog } from '@/platform/app_log';
import { getEnvelopeUrl, getStampUrl, letterPaperUrl } from '@/util/image_util';
import type { AlbumMemberBean } from './bean/album_bean';
import './mail_lists.css';

export interface PaperAlbumMemberWidgetProps {
  item: AlbumMemberBean;
  /** 0 a letter paper, 1 a stamp, anything else an envelope. */
  kind: number;
  onSelect: (id: number) => void;
}

function pictureUrl(kind: number, id: number): string {
  if (kind === 0) return letterPaperUrl(id);
  if (kind === 1) return getStampUrl(id);
  return getEnvelopeUrl(id);
}

/** One owned item in a picker: its name over its picture; a tap on the picture chooses it. */
export function PaperAlbumMemberWidget({ item, kind, onSelect }: PaperAlbumMemberWidgetProps) {
  const id = item.id;
  return (
    <div className="tv-album-member" data-testid="album-member" data-id={id}>
      <div className="tv-album-member-name">{item.name ?? ''}</div>
      {/* Without an id there is no picture to show and nothing to choose. */}
      <div
        className="tv-album-member-picture"
        role={id === undefined ? undefined : 'button'}
        aria-label={item.name ?? ''}
        onClick={
          id === undefined
            ? undefined
            : () => {
                appLog(`pitch id: ${id}`);
                onSelect(id);
              }
        }
      >
        {id === undefined ? (
          blueGreyBox()
        ) : (
          <ENetworkImage url={pictureUrl(kind, id)} radius={0} fit="cover" alt={item.name ?? ''} />
        )}
      </div>
    </div>
  );
}
