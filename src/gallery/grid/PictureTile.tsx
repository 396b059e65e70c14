import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { AppIcon } from '../../app/AppIcon';
import { MATERIAL_FAMILY } from '../../app/icons';
import type { PhotoItem } from '../../config/model';
import { PROGRESS_SIZE, thicknessFor } from '../../ui/progress';
import { inNextFrame } from './frameBatch';
import { isPrefetched } from './gridPrefetch';
import { pictureSrcSet } from '../renditions';
import type { SharedElements } from '../sharedElement';

const ERROR_ICON = { codePoint: 0xe237, fontFamily: MATERIAL_FAMILY, matchTextDirection: false } as const;

type LoadState = 'loading' | 'loaded' | 'failed';

// Static styles, made once for every cell: a grid draws many cells at the moment it opens.
const Cell = styled('button')({
  all: 'unset',
  position: 'relative',
  display: 'block',
  width: '100%',
  aspectRatio: '1',
  cursor: 'pointer',
  overflow: 'hidden',
  WebkitTapHighlightColor: 'transparent',
  '&:focus-visible': { outline: '2px solid', outlineOffset: -2 },
});

const Fill = styled('div')({ position: 'absolute', inset: 0 });

const Centre = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'grid',
  placeItems: 'center',
  pointerEvents: 'none',
});

const Picture = styled('img')({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
  opacity: 0,
  transition: 'opacity 500ms ease-in',
  '&[data-loaded]': {
    opacity: 1,
    // A picture that is in the cache is drawn loaded from the first frame; it fades in all the
    // same, from this starting style, rather than appearing at once.
    '@starting-style': { opacity: 0 },
  },
});

const ErrorMark = styled('div')(({ theme }) => ({ color: theme.palette.error.main, display: 'flex' }));

const fetched = new Set<string>();

/**
 * Starts fetching a full picture as a finger lands on its cell: by the time the tap has opened the
 * viewer, the picture is on its way or in the cache, and being decoded off the main thread, so
 * that it is ready to be drawn once it is in.
 */
function prefetch(asset: string): void {
  if (fetched.has(asset) || typeof Image === 'undefined') return;
  fetched.add(asset);
  const image = new Image();
  image.decoding = 'async';
  image.src = asset;
  // Not every engine decodes on request (old WebViews, jsdom); drawing then decodes as before.
  if (typeof image.decode === 'function') image.decode().catch(() => undefined);
}

export interface PictureTileProps {
  readonly picture: PhotoItem;
  readonly index: number;
  /** The `sizes` of the cell's picture: the drawn width, so the browser picks a rendition. */
  readonly sizes: string;
  readonly heroes: SharedElements;
  readonly onOpen: (index: number) => void;
  /** Changes when a failed picture is worth asking for again. */
  readonly attempt?: number;
}

/**
 * One cell of the grid: the picture scaled to cover the square, a progress indicator while it
 * loads, the error icon when it cannot be drawn. The cell is one end of the picture's flight into
 * the viewer, tagged with its index.
 */
export const PictureTile = memo(function PictureTile({
  picture,
  index,
  sizes,
  heroes,
  onOpen,
  attempt = 0,
}: PictureTileProps) {
  // A picture fetched ahead is drawn from memory at once: no indicator, and no second render for it.
  // `attempt` is the one the image element was made under: a failure belongs to that element.
  const [shown, setShown] = useState<{ load: LoadState; attempt: number }>(() => ({
    load: isPrefetched(picture.image, sizes) ? 'loaded' : 'loading',
    attempt,
  }));
  const load = shown.load;
  // The indicator leaves the tree once faded out, so no idle animation keeps running.
  const [progressGone, setProgressGone] = useState(load === 'loaded');
  const hero = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const tag = String(index);
  // A picture that failed before the latest attempt (the connection came back, a refresh) is asked
  // for again in a fresh image element: the failed one keeps its failure. This holds whichever
  // comes first, the failure or the attempt: a failure can be reported a frame after the
  // connection has come back, or even later from a request made before it did.
  if (load === 'failed' && shown.attempt !== attempt) {
    setShown({ load: 'loading', attempt });
    setProgressGone(false);
  }
  const settle = (to: LoadState) => {
    const madeUnder = shown.attempt;
    inNextFrame(() =>
      setShown((current) => (current.attempt === madeUnder ? { ...current, load: to } : current)),
    );
  };

  useLayoutEffect(() => {
    const element = hero.current;
    return element ? heroes.register('grid', tag, element) : undefined;
  }, [heroes, tag]);

  useLayoutEffect(() => {
    // Before the first paint: a picture in the memory cache is complete before React listens for
    // its load, and needs no indicator; one the browser has let go since it was fetched ahead
    // is waited for after all.
    const img = image.current;
    if (!img) return;
    const complete = img.complete && img.naturalWidth > 0;
    setShown((current) =>
      current.load === 'failed' ? current : { ...current, load: complete ? 'loaded' : 'loading' },
    );
    setProgressGone(complete);
  }, []);

  return (
    <Cell
      type="button"
      aria-label={picture.title}
      data-tile={tag}
      data-load={load}
      onPointerDown={() => prefetch(picture.image)}
      onClick={() => onOpen(index)}
    >
      <Fill ref={hero} data-hero={tag}>
        {load !== 'failed' && (
          <Picture
            key={shown.attempt}
            ref={image}
            alt=""
            src={picture.image}
            srcSet={pictureSrcSet(picture.image)}
            sizes={sizes}
            decoding="async"
            draggable={false}
            onLoad={() => settle('loaded')}
            onError={() => settle('failed')}
            data-loaded={load === 'loaded' || undefined}
          />
        )}
      </Fill>
      {load === 'failed' ? (
        <Centre>
          <ErrorMark>
            <AppIcon icon={ERROR_ICON} />
          </ErrorMark>
        </Centre>
      ) : progressGone ? null : (
        <Centre
          aria-hidden="true"
          data-progress={load === 'loading' ? 'shown' : 'fading'}
          onTransitionEnd={() => {
            if (load === 'loaded') inNextFrame(() => setProgressGone(true));
          }}
          // Shown at once; fades out over a second once the picture is in.
          style={{
            opacity: load === 'loading' ? 1 : 0,
            transition: load === 'loading' ? 'none' : 'opacity 1000ms ease-out',
          }}
        >
          {/* Without the arc's shrink animation the spinner only turns: a compositor animation, with
              no repaint each frame however many cells are loading. */}
          <CircularProgress size={PROGRESS_SIZE} thickness={thicknessFor(4)} disableShrink />
        </Centre>
      )}
    </Cell>
  );
});
