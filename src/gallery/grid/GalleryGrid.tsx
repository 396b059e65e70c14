import Box from '@mui/material/Box';
import { memo, useCallback, useDeferredValue, useEffect, useRef, useState, type RefObject } from 'react';
import type { PhotoItem } from '../../config/model';
import { PictureTile } from './PictureTile';
import { PullToRefresh } from './PullToRefresh';
import type { SharedElements } from '../sharedElement';
import { cellSizes, cellWidthOf, COLUMNS, GAP } from './gridGeometry';

export interface GalleryGridProps {
  readonly pictures: readonly PhotoItem[];
  /** The width of the screen, which the grid spans. */
  readonly screenWidth: number;
  /** The height of the screen; the window's unless told. */
  readonly screenHeight?: number;
  /** The page's scroll controller: the grid's scrolling element. */
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly heroes: SharedElements;
  readonly onRefresh: () => Promise<void>;
  /** The user scrolled to the very end of the grid. */
  readonly onEndReached: () => void;
  /** Opens the viewer on picture `index` of `pictures`. */
  readonly onOpen: (pictures: readonly PhotoItem[], index: number) => void;
  /** Changes when the cells whose picture failed should load it again. */
  readonly retryAttempt?: number;
}

/**
 * The `sizes` of the cells' pictures, so they are fetched at the size they are drawn. It starts
 * from the screen's width (the grid spans it) and follows the grid's own box from then on.
 */
function useCellSizes(grid: RefObject<HTMLDivElement | null>, screenWidth: number): string {
  const [gridWidth, setGridWidth] = useState(screenWidth);
  useEffect(() => {
    const element = grid.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const width = entries.at(0)?.contentRect.width;
      if (width) setGridWidth(Math.round(width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [grid]);
  return cellSizes(gridWidth);
}

/**
 * How many cells a screen `width` × `height` shows at most, from the top: the rows it holds,
 * one cut at each edge.
 */
export function firstScreenCells(width: number, height: number): number {
  return COLUMNS * (Math.ceil(height / (cellWidthOf(width) + GAP)) + 1);
}

/**
 * Two columns of square cells, 4 apart, in a list that refreshes when pulled down at its top and
 * asks for more when scrolled to its end.
 */
export const GalleryGrid = memo(function GalleryGrid({
  pictures,
  screenWidth,
  screenHeight = window.innerHeight,
  scroller,
  heroes,
  onRefresh,
  onEndReached,
  onOpen,
  retryAttempt = 0,
}: GalleryGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const sizes = useCellSizes(grid, screenWidth);
  const lastTop = useRef(0);
  // One callback for every cell, so that a cell is drawn again only when its own picture changes.
  const openAt = useCallback((index: number) => onOpen(pictures, index), [onOpen, pictures]);
  // The page is drawn with the cells of its first screen; those below it, which nobody sees before
  // a scroll, are rendered after that frame, in a render that gives way to the page's own frames.
  const drawn = useDeferredValue(
    pictures.length,
    Math.min(pictures.length, firstScreenCells(screenWidth, screenHeight)),
  );

  const onScroll = () => {
    const list = scroller.current;
    if (!list) return;
    const top = list.scrollTop;
    const towardsEnd = top > lastTop.current;
    lastTop.current = top;
    const end = list.scrollHeight - list.clientHeight;
    if (towardsEnd && end > 0 && top >= end - 0.5) onEndReached();
  };

  return (
    <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
      <Box
        ref={scroller}
        data-scroll="gallery"
        onScroll={onScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'none',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <Box
          ref={grid}
          role="list"
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`,
            gap: `${GAP}px`,
          }}
        >
          {pictures.slice(0, drawn).map((picture, index) => (
            <Box role="listitem" key={`${index}:${picture.image}`} sx={{ minWidth: 0 }}>
              <PictureTile
                picture={picture}
                index={index}
                sizes={sizes}
                heroes={heroes}
                onOpen={openAt}
                attempt={retryAttempt}
              />
            </Box>
          ))}
        </Box>
      </Box>
    </PullToRefresh>
  );
});
