import Box from '@mui/material/Box';
import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PhotoItem } from '../../config/model';
import type { ConnectivityService } from '../../platform/connectivity';
import type { Clock } from '../../platform/services';
import { pictureSize } from '../renditions';
import { DURING_FLIGHT, type SharedElements } from '../sharedElement';
import type { PageController } from './PageController';
import type { ViewerBox } from './viewerProps';
import { PictureFailure, type PictureFailureValue } from './PictureFailure';
import {
  doubleTapTarget,
  referenceScales,
  scaleFor,
  scaleLimits,
  scaleStateOf,
  type ReferenceScales,
  type ScaleStateController,
} from './scaleState';

/** Pages stand 1.1 screen widths apart: a tenth of a width between two pictures. */
const PAGE_SPACING = 0.1;
const DOUBLE_CLICK_MS = 300;

type Slide = NonNullable<PhotoSwipe['currSlide']>;

export interface ZoomableGalleryProps {
  readonly pictures: readonly PhotoItem[];
  readonly startIndex: number;
  readonly background: string;
  readonly pages: PageController;
  readonly scale: ScaleStateController;
  readonly clock: Clock;
  /** Tells when the network is out, and when it returns so that failed pictures load again. */
  readonly connectivity?: ConnectivityService;
  readonly heroes?: SharedElements;
  /** Drawn at once in place of the first picture while it loads. */
  readonly placeholder?: string;
  /** Where the view is expected to lie before it has been laid out. */
  readonly viewport?: ViewerBox;
  readonly onPageChange: (index: number) => void;
  readonly onTap: () => void;
}

function slidesOf(pictures: readonly PhotoItem[], startIndex: number, placeholder?: string): SlideData[] {
  return pictures.map((picture, index) => {
    const size = pictureSize(picture.image);
    return {
      src: picture.image,
      alt: picture.title,
      // Without a known size the picture is measured once it has loaded.
      width: size?.width ?? 0,
      height: size?.height ?? 0,
      sizeUnknown: size === undefined,
      ...(index === startIndex && placeholder ? { msrc: placeholder } : {}),
    };
  });
}

function scalesOf(slide: Slide): ReferenceScales {
  return referenceScales(
    { width: slide.width, height: slide.height },
    { width: slide.panAreaSize.x, height: slide.panAreaSize.y },
  );
}

/** Takes the size of a picture that had none from the picture itself. */
function measureLoaded(slide: Slide, image: HTMLImageElement): void {
  if (!slide.data.sizeUnknown || !image.naturalWidth) return;
  slide.data.sizeUnknown = false;
  slide.width = slide.content.width = image.naturalWidth;
  slide.height = slide.content.height = image.naturalHeight;
  slide.calculateSize();
  slide.zoomAndPanToInitial();
  slide.updateContentSize(true);
  slide.applyCurrentZoomPan();
}

/**
 * The zoomable, pageable picture view, on PhotoSwipe's core mounted inside this page (its own
 * buttons and bars are left out: the viewer draws its own). PhotoSwipe does the gestures: swipes,
 * pinches, double taps and their animations.
 */
export const ZoomableGallery = memo(function ZoomableGallery(props: ZoomableGalleryProps) {
  const { pages, scale } = props;
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<PhotoSwipe | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [failures, setFailures] = useState<ReadonlyMap<number, PictureFailureValue>>(() => new Map());
  const [shownIndex, setShownIndex] = useState(props.startIndex);
  const retry = useRef<(index: number) => void>(() => undefined);

  // Layout effect: the first page exists as soon as the viewer is committed, so the picture's
  // flight from the grid can land on it.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    const { pictures, startIndex, clock, heroes, placeholder, connectivity } = latest.current;
    let pendingClick: (() => void) | undefined;
    // The view's box as last laid out. Read from the layout only where nothing else knows it: the
    // view has just been added, and reading it now would lay the whole page out ahead of the frame.
    const box = { ...(latest.current.viewport ?? lastBox ?? measure(element)) };

    const zoomTo = (target: 'fitted' | 'covering', point?: { x: number; y: number }) => {
      const slide = pswp.currSlide;
      if (!slide) return;
      slide.zoomTo(scaleFor(target, scalesOf(slide)), point, pswp.options.zoomAnimationDuration);
    };
    const doubleTap = (point: { x: number; y: number }) => {
      scale.request({ state: doubleTapTarget(scale.state.current), point });
    };
    // A mouse has no taps: one click toggles the controls, two quick ones zoom, as on a screen.
    const click = (point: { x: number; y: number }) => {
      if (pendingClick) {
        pendingClick();
        pendingClick = undefined;
        doubleTap(point);
        return;
      }
      pendingClick = clock.setTimeout(() => {
        pendingClick = undefined;
        latest.current.onTap();
      }, DOUBLE_CLICK_MS);
    };

    const pswp = new PhotoSwipe({
      dataSource: slidesOf(pictures, startIndex, placeholder),
      index: startIndex,
      appendToEl: element,
      spacing: PAGE_SPACING,
      loop: false,
      bgOpacity: 1,
      showHideAnimationType: 'none',
      initialZoomLevel: (levels) => scaleLimits(scalesOfLevels(levels)).initial,
      secondaryZoomLevel: (levels) => scalesOfLevels(levels).covered,
      maxZoomLevel: (levels) => scaleLimits(scalesOfLevels(levels)).max,
      pinchToClose: false,
      closeOnVerticalDrag: false,
      escKey: false,
      trapFocus: false,
      returnFocus: false,
      clickToCloseNonZoomable: false,
      tapAction: () => latest.current.onTap(),
      doubleTapAction: (point) => doubleTap({ x: point.x, y: point.y }),
      imageClickAction: (point) => click({ x: point.x, y: point.y }),
      bgClickAction: (point) => click({ x: point.x, y: point.y }),
      getViewportSizeFn: () => ({ x: box.width, y: box.height }),
      // Said by the page's own panel instead, over whatever the viewer's background is.
      errorMsg: '',
    });

    const failed = new Set<number>();
    const setFailure = (index: number, failure: PictureFailureValue | undefined) =>
      setFailures((current) => {
        const next = new Map(current);
        if (failure) next.set(index, failure);
        else next.delete(index);
        return next;
      });
    pswp.addFilter('contentErrorElement', (element, content) => {
      const { index } = content;
      if (!failed.has(index)) {
        failed.add(index);
        setFailure(index, { index, offline: undefined });
        void (connectivity?.isReachable() ?? Promise.resolve(true))
          .catch(() => false)
          .then((reachable) => {
            if (failed.has(index)) setFailure(index, { index, offline: !reachable });
          });
      }
      element.setAttribute('aria-hidden', 'true');
      return element;
    });
    // A fresh content for the slide: a new image element, which asks the network again.
    retry.current = (index: number) => {
      if (!failed.delete(index)) return;
      setFailure(index, undefined);
      pswp.refreshSlideContent(index);
    };
    const stopWatching = connectivity?.onChange((type) => {
      if (type !== 'none') for (const index of [...failed]) retry.current(index);
    });

    // None of PhotoSwipe's own controls: no close, zoom or arrow buttons, counter or spinner.
    pswp.on('uiRegister', () => {
      if (pswp.ui) pswp.ui.uiElementsData = [];
    });
    // Never below the fitted scale at rest, whatever the picture's size.
    pswp.on('zoomLevelsUpdate', ({ zoomLevels }) => {
      zoomLevels.min = zoomLevels.initial;
    });
    // Gestures are measured from the viewer's own box, not from the window's corner.
    // The app's document never scrolls (its pages scroll inside their layers), so the window's
    // scroll position, whose reading would lay the page out, is left unread.
    (pswp as unknown as { _updatePageScrollOffset: () => void })._updatePageScrollOffset = () =>
      pswp.setScrollOffset(0, 0);
    pswp.on('updateScrollOffset', () => {
      pswp.offset.x = box.left;
      pswp.offset.y = box.top;
    });
    pswp.on('zoomPanUpdate', ({ slide }) => {
      if (slide === pswp.currSlide) scale.reached(scaleStateOf(slide.currZoomLevel, scalesOf(slide)));
    });
    pswp.on('loadComplete', ({ slide, content }) => {
      if (content.element instanceof HTMLImageElement) measureLoaded(slide, content.element);
    });

    let unregisterHero: (() => void) | undefined;
    const changed = () => {
      const slide = pswp.currSlide;
      unregisterHero?.();
      unregisterHero =
        slide && heroes
          ? heroes.register('viewer', String(pswp.currIndex), () => drawnImage(slide))
          : undefined;
      pages.moved(pswp.currIndex);
      setShownIndex(pswp.currIndex);
      if (slide) scale.reached(scaleStateOf(slide.currZoomLevel, scalesOf(slide)));
      latest.current.onPageChange(pswp.currIndex);
    };
    pswp.on('change', changed);

    const stopRequests = scale.onRequest(({ state, point }) => zoomTo(state, point));
    pages.attach(() => {
      const { mainScroll } = pswp;
      if (!mainScroll.slideWidth) return undefined;
      return pswp.potentialIndex + (mainScroll.getCurrSlideX() - mainScroll.x) / mainScroll.slideWidth;
    });

    pswp.init();
    // PhotoSwipe calls itself a dialog; here it is the body of a page.
    pswp.element?.removeAttribute('role');
    view.current = pswp;
    applyBackground(pswp, latest.current.background);

    // The body's real box, once laid out (before that frame is painted), and whenever it changes
    // without a window resize (a banner arrives, the phone turns). Read after layout, it costs none.
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            const laidOut = measure(element);
            lastBox = laidOut;
            const moved = laidOut.left !== box.left || laidOut.top !== box.top;
            const resized = laidOut.width !== box.width || laidOut.height !== box.height;
            Object.assign(box, laidOut);
            if (resized) pswp.updateSize(true);
            else if (moved) pswp.dispatch('updateScrollOffset');
          });
    resize?.observe(element);
    return () => {
      resize?.disconnect();
      stopWatching?.();
      retry.current = () => undefined;
      pendingClick?.();
      stopRequests();
      unregisterHero?.();
      pages.detach();
      view.current = null;
      pswp.destroy();
    };
    // Built once per controller pair; later props are read through `latest`.
  }, [pages, scale]);

  useLayoutEffect(() => {
    if (view.current) applyBackground(view.current, props.background);
  }, [props.background]);

  const failure = failures.get(shownIndex);
  return (
    <>
      <Box ref={host} data-viewer="pages" sx={PSWP_IN_PAGE} />
      {failure && <PictureFailure failure={failure} onRetry={(index) => retry.current(index)} />}
    </>
  );
}, sameAfterSetUp);

/** Read at set-up only: a change of the first page or of its placeholder renders nothing again. */
const SET_UP_ONLY = new Set<string>(['startIndex', 'placeholder'] satisfies (keyof ZoomableGalleryProps)[]);

function sameAfterSetUp(before: ZoomableGalleryProps, after: ZoomableGalleryProps): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]) as Set<keyof ZoomableGalleryProps>;
  return [...keys].every((key) => SET_UP_ONLY.has(key) || before[key] === after[key]);
}

/** The box of the viewer's body, remembered for the next viewer's set-up. */
let lastBox: ViewerBox | undefined;

function measure(element: HTMLElement): ViewerBox {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

function scalesOfLevels(levels: {
  panAreaSize: { x?: number; y?: number } | null;
  elementSize: { x?: number; y?: number } | null;
}) {
  return referenceScales(
    { width: levels.elementSize?.x ?? 0, height: levels.elementSize?.y ?? 0 },
    { width: levels.panAreaSize?.x ?? 0, height: levels.panAreaSize?.y ?? 0 },
  );
}

/** The element showing the slide's picture now: the picture once in, else its placeholder. */
function drawnImage(slide: Slide): HTMLElement | undefined {
  const image = slide.content.element;
  if (image?.isConnected && image.classList.contains('pswp__img')) return image;
  const placeholder = slide.content.placeholder?.element;
  return placeholder?.isConnected ? placeholder : undefined;
}

function applyBackground(pswp: PhotoSwipe, color: string): void {
  if (pswp.bg) pswp.bg.style.background = color;
}

// PhotoSwipe lays itself over the whole window; here it fills the viewer's body instead.
const PSWP_IN_PAGE = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  '& .pswp': { position: 'absolute', zIndex: 'auto', '--pswp-placeholder-bg': 'transparent' },
  // Only the picture the flight lands on flies; the slide's other drawing of it (the placeholder
  // under a full image, or a full image decoded meanwhile) would stand at its final size behind
  // the flying one from the start. They show once it has landed.
  [`${DURING_FLIGHT} & .pswp__img:not([style*="view-transition-name"])`]: {
    visibility: 'hidden',
  },
} as const;
