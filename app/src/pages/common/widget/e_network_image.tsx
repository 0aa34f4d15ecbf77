import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { getImageCache } from '@/platform/image_cache';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** The picture shown for an avatar whose address fails to load. */
export const DEFAULT_AVATAR = `${import.meta.env.BASE_URL}images/avatar-0.jpg`;

const BLUE_GREY = '#607d8b';
const LIGHT_GREY = '#f5f5f5';

/** The shared fallback for an empty address: a blue-grey box filling its place. */
export function blueGreyBox(): ReactNode {
  return <div data-testid="image-empty" style={{ width: '100%', height: '100%', background: BLUE_GREY }} />;
}

export interface ENetworkImageProps {
  /** The full address; the empty text shows `errorBuilder`'s part. */
  url: string;
  /** Height of the image and of the grey failure box (a number is pixels); absent: as its box allows. */
  height?: number | string;
  radius: number;
  fit?: BoxFit;
  /** On a failed load show the default avatar picture rather than a light grey box. */
  avatar?: boolean;
  /** What to show for the empty address (defaults to a blue-grey box). */
  errorBuilder?: (url: string) => ReactNode;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
  alt?: string;
}

/** A rounded network picture with fallbacks; it takes no width of its own (its box gives it one). */
export function ENetworkImage(props: ENetworkImageProps) {
  const { url, height, radius, fit = 'cover', avatar = false, errorBuilder = blueGreyBox } = props;
  // A picture the cache has already resolved is drawn in the first render (no second one).
  const [shown, setShown] = useState<{ url: string; src: string | null; failed: boolean }>(() => ({
    url,
    src: url === '' ? null : getImageCache().peek(url),
    failed: false,
  }));
  // Bumped when the cache drops this picture, to fetch it afresh.
  const [round, setRound] = useState(0);
  // A different address starts again (derived state, set during render).
  if (shown.url !== url) setShown({ url, src: url === '' ? null : getImageCache().peek(url), failed: false });
  const ready = shown.url === url && shown.src !== null;

  useEffect(() => {
    if (url === '') return;
    const cache = getImageCache();
    let live = true;
    if (!ready)
      cache.load(url).then(
        (src) => live && setShown({ url, src, failed: false }),
        () => live && setShown({ url, src: null, failed: true }),
      );
    const unsubscribe = cache.subscribe((dropped) => {
      if (dropped !== null && dropped !== url) return;
      setShown({ url, src: null, failed: false });
      setRound((r) => r + 1);
    });
    return () => {
      live = false;
      unsubscribe();
    };
    // `ready` only tells whether to fetch: a picture becoming ready must not start the effect again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, round]);

  const box: CSSProperties = {
    display: 'block',
    width: '100%',
    height: height ?? '100%',
    borderRadius: radius,
    overflow: 'hidden',
    ...props.style,
  };
  let content: ReactNode;
  if (url === '') content = errorBuilder(url);
  else if (shown.failed && shown.url === url) {
    content = avatar ? (
      <img
        src={DEFAULT_AVATAR}
        alt={props.alt ?? ''}
        style={{ width: '100%', height: '100%', objectFit: fit }}
      />
    ) : (
      <div
        data-testid="image-failed"
        style={{ width: '100%', height: height ?? '100%', background: LIGHT_GREY }}
      />
    );
  } else if (shown.src !== null && shown.url === url) {
    content = (
      <img
        src={shown.src}
        alt={props.alt ?? ''}
        draggable={false}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
        onError={() => setShown({ url, src: null, failed: true })}
      />
    );
  } else content = null;
  return (
    <div className={props.className} style={box} onClick={props.onClick}>
      {content}
    </div>
  );
}
