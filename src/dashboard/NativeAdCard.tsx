import Box from '@mui/material/Box';
import { useAppScope } from '../app/AppScope';
import type { NativeAdCard as NativeAdCardItem } from '../config/model';
import { cardCss, insetCss } from './tileCss';

/**
 * A card between the packs: its background picture and, over it, the native ad that the ads work
 * supplies. A failed ad takes the card off the grid.
 */
export function NativeAdCard({
  card,
  onRemove,
}: {
  readonly card: NativeAdCardItem;
  readonly onRemove: (card: NativeAdCardItem) => void;
}) {
  const { slots } = useAppScope();
  const Slot = slots.NativeAdSlot;
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box data-card={card.key} sx={{ ...cardCss(card.border, card.cardColor), ...insetCss(card.margin) }}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundImage: `url("${card.image}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            backgroundRepeat: 'no-repeat',
          }}
        >
          {Slot && <Slot dashboard={card.dashboard} onFailed={() => onRemove(card)} />}
        </Box>
      </Box>
    </Box>
  );
}
