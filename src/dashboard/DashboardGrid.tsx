/*
 * Lays the dashboard's tiles out by absolute position, from rows and columns that `placeTiles`
 * computes out of each item's span. The tile list is state taken from `items` on mount, so a
 * removal triggers a new placement and the tiles below move up, while a fresh mount starts from
 * the full list again.
 */
import Box from '@mui/material/Box';
import { useMemo, useState } from 'react';
import type { DashboardConfig, DashboardItem, NativeAdCard as NativeAdCardItem } from '../config/model';
import { deepEqual } from '../ui/equality';
import { objectKey } from '../ui/objectKey';
import { GalleryTile } from './GalleryTile';
import { NativeAdCard } from './NativeAdCard';
import { placeTiles } from './tilePlacement';

const spanOf = (item: DashboardItem) => (item.kind === 'galleryTile' ? item.style.span : item.span);

/** The dashboard's tiles in a staggered grid of square cells; a card whose ad fails leaves it. */
export function DashboardGrid({
  config,
  items,
}: {
  readonly config: DashboardConfig;
  readonly items: readonly DashboardItem[];
}) {
  // The grid keeps its own copy: removals shrink it without touching the configuration's list.
  const [tiles, setTiles] = useState(() => [...items]);

  // Placements are matched to tiles by index, so both must come from the same `tiles` array.
  const layout = useMemo(() => placeTiles(tiles.map(spanOf), config.columns), [tiles, config.columns]);
  // Keeps the divisions below from dividing by zero.
  const columns = Math.max(1, config.columns);
  // One cell's side. Heights use this container-width unit too, which is what makes the cells
  // square.
  const cell = `(100cqw / ${columns})`;
  // Is -1 when there is no pack, which matches no index, so no tile gets priority.
  const firstPack = tiles.findIndex((tile) => tile.kind === 'galleryTile');
  // With a span of 2 in 4 columns and side margins of 8 this gives `calc(50vw - 16px)`.
  const drawnWidth = (span: number, margin: { left: number; right: number }) =>
    `calc(${(span / columns) * 100}vw - ${margin.left + margin.right}px)`;

  const remove = (card: NativeAdCardItem) =>
    setTiles((current) => {
      // Compares by value and drops only the first match, so an equal second card stays. When
      // nothing matches, returning the same array avoids a render.
      const index = current.findIndex((tile) => deepEqual(tile, card));
      return index < 0 ? current : current.filter((_, i) => i !== index);
    });

  return (
    <Box sx={{ containerType: 'inline-size', width: '100%' }}>
      <Box
        role="list"
        aria-label="Wallpaper packs"
        sx={{ position: 'relative', width: '100%', height: `calc(${layout.rows} * ${cell})` }}
      >
        {tiles.map((item, index) => {
          const place = layout.placements.at(index);
          if (!place) return null;
          return (
            <Box
              role="listitem"
              key={objectKey(item)}
              data-row={place.row}
              sx={{
                position: 'absolute',
                top: `calc(${place.row} * ${cell})`,
                insetInlineStart: `calc(${place.column} * ${cell})`,
                width: `calc(${place.columns} * ${cell})`,
                height: `calc(${place.rows} * ${cell})`,
                // Tiles far below the fold are not laid out or painted until they come near.
                contentVisibility: 'auto',
              }}
            >
              {item.kind === 'galleryTile' ? (
                <GalleryTile
                  tile={item}
                  sizes={drawnWidth(place.columns, item.style.margin)}
                  priority={index === firstPack}
                />
              ) : (
                <NativeAdCard card={item} onRemove={remove} sizes={drawnWidth(place.columns, item.margin)} />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
