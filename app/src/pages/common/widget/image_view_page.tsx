import { ImageViewer } from 'antd-mobile';
import { useState } from 'react';
import { useNavigator, useRoute } from '@/kit/navigator_host';

export interface ImageViewPageProps {
  /** A single address, shown when `urls` is empty. */
  url: string;
  urls: readonly string[];
  /** The page to open at. */
  index: number;
}

/** The pages a viewer shows: the list, else the single address, else none. */
export function imageViewPages(url: string, urls: readonly string[]): string[] {
  if (urls.length > 0) return [...urls];
  return url !== '' ? [url] : [];
}

/** A black full-screen viewer: swipe between pictures, pinch to zoom, a tap anywhere closes it. */
export function ImageViewPage({ url, urls, index }: ImageViewPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const [currentIndex, setCurrentIndex] = useState(index);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const pages = imageViewPages(url, urls);
  const close = () => (route ? route.close() : navigator.pop());
  return (
    <div
      ref={setContainer}
      data-testid="image-view-page"
      style={{ position: 'relative', height: '100%', background: '#000' }}
      onClick={pages.length === 0 ? close : undefined}
    >
      {container && pages.length > 0 && (
        <ImageViewer.Multi
          images={pages}
          visible
          defaultIndex={Math.min(Math.max(currentIndex, 0), pages.length - 1)}
          onIndexChange={setCurrentIndex}
          onClose={close}
          maxZoom={3}
          imageRender={(src, { ref }) => (
            <img
              ref={ref}
              src={src}
              alt=""
              draggable={false}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )}
          getContainer={() => container}
        />
      )}
    </div>
  );
}
