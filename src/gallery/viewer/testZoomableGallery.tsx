import { useEffect } from 'react';
import type { ScaleRequest } from './scaleState';
import type { ZoomableGalleryProps } from './ZoomableGallery';

/** What the stand-in for the picture view was asked to do, for tests to read. */
export const zoomRequests: ScaleRequest[] = [];

/**
 * A stand-in for the PhotoSwipe view in jsdom, which lays nothing out: buttons play the gestures
 * the real view reports (a tap, a page change, a pinch below the fitted scale).
 */
export function FakeZoomableGallery({
  pictures,
  startIndex,
  background,
  pages,
  scale,
  onPageChange,
  onTap,
}: ZoomableGalleryProps) {
  useEffect(() => scale.onRequest((request) => void zoomRequests.push(request)), [scale]);
  const go = (index: number) => {
    pages.moved(index);
    scale.reached('fitted');
    onPageChange(index);
  };
  return (
    <div data-testid="pages" data-start={startIndex} data-background={background}>
      <button type="button" onClick={onTap}>
        tap picture
      </button>
      <button type="button" onClick={() => go(Math.min(pictures.length - 1, (pages.page ?? 0) + 1))}>
        swipe to next
      </button>
      <button type="button" onClick={() => scale.reached('zoomedOut')}>
        pinch below fitted
      </button>
      <button type="button" onClick={() => scale.reached('zoomedIn')}>
        pinch in
      </button>
    </div>
  );
}
