// The promotion draws Roboto at weights the theme does not use; the faces load only when drawn.
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useId, useState } from 'react';
import { MaterialIcon } from '../../app/AppIcon';
import type { DeveloperLog } from '../../app/developerLog';
import { lookupFontFamily } from '../../config/fontCatalogue';
import { cssColor } from '../../config/muiTheme';
import { noFlip } from '../../ui/DirectionalStyles';
import type { CrossPromoBanner, CrossPromoConfig, CrossPromoIcon } from './crossPromoConfig';

const SOFT_SHADOW = '0 4px 14px rgba(0, 0, 0, 0.18)';
/**
 * The ring is 75 pixels wide with a 3 pixel border, which leaves a circle of 69. A square of 45
 * has a diagonal of about 64, so its corners stay inside that circle.
 */
const ICON_PICTURE_SIZE = 45;

/**
 * Font names come from the remote side, so one the catalogue does not know must not break the
 * page: it is drawn in the theme's font and logged once per name.
 */
function useFontResolver(developerLog: DeveloperLog | undefined, logged: Set<string>) {
  const theme = useTheme();
  // Runs while the promotion renders, once for each text drawn, so an unknown name is met again at
  // every render. The `logged` set is changed in place and must outlive the render, or the same
  // line would be logged repeatedly.
  return (name: string): string => {
    const family = lookupFontFamily(name);
    if (family) return family;
    if (!logged.has(name)) {
      logged.add(name);
      developerLog?.log(`CrossPromoOverlay: the font family "${name}" is not in the catalogue`);
    }
    // The theme's font family is optional, so a generic family stands last.
    return theme.typography.fontFamily ?? 'sans-serif';
  };
}

type FontResolver = (name: string) => string;

/** One promotion text: its family from the catalogue, its colour and size from the answer. */
function promoText(font: FontResolver, family: string, color: number, size: number, weight: number) {
  // `anywhere` lets a long word without spaces break, and also lowers the text's minimum width so
  // that it can shrink inside a flex row. `as const` keeps the value a literal type, which the
  // `sx` property requires.
  return {
    fontFamily: font(family),
    color: cssColor(color),
    fontSize: `${size}px`,
    fontWeight: weight,
    overflowWrap: 'anywhere',
  } as const;
}

interface VariantProps<S> {
  readonly settings: S;
  readonly font: FontResolver;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

/**
 * Placed absolutely, 25 pixels from both sides of its positioned ancestor, so it covers content
 * instead of pushing it down. The title may shrink to nothing (`minWidth: 0`), which keeps the
 * close button inside the row. The button label reuses the body text's font and size but has its
 * own colour and a weight of 600.
 */
function PromoBanner({ settings, font, onOpen, onClose }: VariantProps<CrossPromoBanner>) {
  return (
    <Box
      component="aside"
      aria-label={settings.title}
      data-cross-promo="banner"
      sx={{
        position: 'absolute',
        top: 100,
        left: 25,
        right: 25,
        zIndex: 3,
        bgcolor: cssColor(settings.themeColor),
        borderRadius: '14px',
        boxShadow: SOFT_SHADOW,
        p: '12px 8px 14px 16px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          component="h2"
          sx={{
            m: 0,
            flex: 1,
            minWidth: 0,
            ...promoText(font, settings.titleFonts, settings.titleColor, settings.titleSize, 700),
          }}
        >
          {settings.title}
        </Box>
        <IconButton aria-label="Close" onClick={onClose} size="small" sx={{ color: '#000' }}>
          <MaterialIcon name="close" size={22} color="#000" />
        </IconButton>
      </Box>
      <Box
        component="p"
        sx={{
          m: '2px 8px 0 0',
          ...promoText(font, settings.textFonts, settings.textColor, settings.textSize, 400),
        }}
      >
        {settings.text}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '10px', pr: '8px' }}>
        <ButtonBase
          onClick={onOpen}
          sx={{
            borderRadius: '999px',
            bgcolor: cssColor(settings.buttonColor),
            ...promoText(font, settings.textFonts, settings.buttonTextColor, settings.textSize, 600),
            textAlign: 'center',
            p: '8px 20px',
          }}
        >
          {settings.buttonText}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** Paints the picture's shape in one colour, as a tint over a transparent icon does. */
function TintFilter({ id, color }: { readonly id: string; readonly color: string }) {
  // The flood fills the filter area with the colour, and the composite keeps it only where the
  // source has alpha; its first input is left out and so defaults to the flood. SVG filters work
  // in linear RGB by default, hence the explicit sRGB. Being absolutely positioned, the element is
  // not a flex item and adds no 13 pixel gap to the icon's row.
  return (
    <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
      <filter id={id} colorInterpolationFilters="sRGB">
        <feFlood floodColor={color} />
        <feComposite in2="SourceAlpha" operator="in" />
      </filter>
    </svg>
  );
}

function PromoIcon({ settings, font, onOpen }: VariantProps<CrossPromoIcon>) {
  // The filter is found through `url(#...)`, so the id must be unique on the page and free of
  // special characters. `useId` may return something like `:r1:`, which becomes `promo-tint-r1`.
  const filterId = `promo-tint-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // After a load error the image is taken out, and the coloured circle with its ring remains as
  // the button. The flag stays set until the component is mounted anew.
  const [pictureFailed, setPictureFailed] = useState(false);
  const iconColor = cssColor(settings.iconColor);
  // The location names a side of the screen, so the row keeps it in either reading direction.
  const iconFirst = settings.location === 'left';
  // The pointer sits on the edge of the title bubble that faces the icon. With the icon on the
  // left it lies at `left: -10px` and gets its white from the right border, because a border
  // triangle points away from its coloured side. The two transparent borders of 5 pixels make it
  // 10 high, so `50% - 5px` centres it.
  const pointerSide = iconFirst ? 'left' : 'right';
  // The outer box spans the full width only to centre the row. It ignores the pointer so that taps
  // beside the row reach the page below, and the inner box turns the pointer on again. The inner
  // direction is fixed to left-to-right, so `row` puts the icon on the left in a right-to-left
  // language too. The circle does not shrink; a long title narrows the bubble instead.
  return (
    <Box
      data-cross-promo={`icon-${settings.location}`}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 60,
        zIndex: 3,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        sx={{
          direction: noFlip('ltr'),
          display: 'flex',
          flexDirection: iconFirst ? 'row' : 'row-reverse',
          alignItems: 'center',
          gap: '13px',
          pointerEvents: 'auto',
          maxWidth: 'calc(100% - 32px)',
        }}
      >
        <TintFilter id={filterId} color={iconColor} />
        <ButtonBase
          aria-label={settings.title}
          onClick={onOpen}
          sx={{
            flex: 'none',
            width: 84,
            height: 84,
            borderRadius: '50%',
            bgcolor: cssColor(settings.themeColor),
          }}
        >
          <Box
            sx={{
              width: 75,
              height: 75,
              borderRadius: '50%',
              border: `3px solid ${iconColor}`,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {!pictureFailed && (
              <img
                src={settings.imageUrl}
                alt=""
                width={ICON_PICTURE_SIZE}
                height={ICON_PICTURE_SIZE}
                onError={() => setPictureFailed(true)}
                style={{ objectFit: 'contain', filter: `url(#${filterId})` }}
              />
            )}
          </Box>
        </ButtonBase>
        <Box
          data-pointer={pointerSide}
          sx={{
            position: 'relative',
            minWidth: 0,
            bgcolor: '#fff',
            borderRadius: '6px',
            p: '8px 12px',
            filter: 'drop-shadow(0 2px 6px rgba(0, 0, 0, 0.2))',
            '&::before': {
              content: '""',
              position: 'absolute',
              top: 'calc(50% - 5px)',
              [pointerSide]: noFlip('-10px'),
              borderTop: '5px solid transparent',
              borderBottom: '5px solid transparent',
              [iconFirst ? 'borderRight' : 'borderLeft']: noFlip('10px solid #fff'),
            },
          }}
        >
          <Box
            component="span"
            dir="auto"
            sx={{
              display: 'block',
              ...promoText(font, settings.titleFonts, settings.titleColor, settings.titleSize, 700),
            }}
          >
            {settings.title}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The owner decides whether a promotion is shown; the view only reports taps through the
 * callbacks. `loggedFonts` has to be the same set at every render, since a new one would forget
 * which names were logged.
 */
export interface PromotionViewProps {
  readonly config: CrossPromoConfig;
  readonly developerLog: DeveloperLog | undefined;
  /** Font names already logged as missing, kept for the life of the promotion's slot. */
  readonly loggedFonts: Set<string>;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

/** The shown promotion in its configured form; nothing for a type its settings do not match. */
export function PromotionView({ config, developerLog, loggedFonts, onOpen, onClose }: PromotionViewProps) {
  // Called before the branches because React needs the same hooks in the same order at every
  // render.
  const font = useFontResolver(developerLog, loggedFonts);
  const { type, settings } = config;
  // Both fields are tested because they can disagree: an `icon` type with banner settings passes
  // neither branch. The test on `settings.kind` is also what narrows the settings to the type the
  // component takes.
  if (type === 'banner' && settings.kind === 'banner') {
    return <PromoBanner settings={settings} font={font} onOpen={onOpen} onClose={onClose} />;
  }
  if (type === 'icon' && settings.kind === 'icon') {
    return <PromoIcon settings={settings} font={font} onOpen={onOpen} onClose={onClose} />;
  }
  return null;
}
