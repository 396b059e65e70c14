import Box from '@mui/material/Box';
import { useAppScope } from '../app/AppScope';
import type { NativeAdCard as NativeAdCardItem } from '../config/model';
import { DashboardPicture } from './DashboardPicture';
import { cardCss, insetCss } from './tileCss';

/**
 * A card between the packs: its background picture and, over it, the native ad that the ads work
 * supplies. A failed ad takes the card off the grid.
 */
export function NativeAdCard({
  card,
  onRemove,
  sizes,
}: {
  readonly card: NativeAdCardItem;
  readonly onRemove: (card: NativeAdCardItem) => void;
  /** The drawn width of the background. */
  readonly sizes: string;
}) {
  const { slots } = useAppScope();
  const Slot = slots.NativeAdSlot;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box data-card={card.key} sx={{ ...cardCss(card.border, card.cardColor), ...insetCss(card.margin) }}>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <DashboardPicture asset={card.image} sizes={sizes} fit="cover" />
          {Slot && <Slot dashboard={card.dashboard} onFailed={() => onRemove(card)} />}
        </Box>
      </Box>
    </Box>
  );
}
