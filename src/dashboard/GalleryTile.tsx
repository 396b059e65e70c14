import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef } from 'react';
import { useAppScope } from '../app/AppScope';
import type { GalleryTile as GalleryTileItem } from '../config/model';
import { cssColor } from '../config/muiTheme';
import { useNavigator } from '../ui/navigator';
import { DashboardPicture } from './DashboardPicture';
import { cardCss, insetCss, textCss } from './tileCss';

/** A pack on the dashboard: its cover, its title in a caption band and its picture count. */
export function GalleryTile({
  tile,
  sizes,
  priority = false,
}: {
  readonly tile: GalleryTileItem;
  /** The drawn width of the cover. */
  readonly sizes: string;
  /** The first screen's main picture. */
  readonly priority?: boolean;
}) {
  const { gate } = useAppScope();
  const navigator = useNavigator();
  const { style } = tile;
  // One opening at a time: a second tap while the gate runs (an ad that cannot show takes a
  // moment to say so) would push the pack twice.
  const opening = useRef(false);
  const open = () => {
    if (opening.current) return;
    opening.current = true;
    void gate.openActivity(style.target, navigator).finally(() => (opening.current = false));
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <ButtonBase
        focusRipple
        aria-label={`${style.title}, ${tile.countText} pictures`}
        onClick={open}
        sx={{
          ...cardCss(style.border, style.cardColor),
          ...insetCss(style.margin),
          display: 'block',
          textAlign: 'start',
        }}
      >
        <DashboardPicture
          asset={style.image}
          sizes={sizes}
          fit="cover"
          priority={priority ? 'high' : 'lazy'}
        />
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            minHeight: 67,
            boxSizing: 'border-box',
            p: '8px 15px 15px 15px',
            bgcolor: cssColor(style.captionColor),
          }}
        >
          <Box component="span" sx={{ ...textCss(style.titleStyle), display: 'block', mb: '2.5px' }}>
            {style.title}
          </Box>
        </Box>
      </ButtonBase>
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          top: tile.countMargin.top + 15,
          insetInlineStart: tile.countMargin.left + 15,
          pointerEvents: 'none',
          ...textCss(style.countStyle),
        }}
      >
        {tile.countText}
      </Box>
    </Box>
  );
}
