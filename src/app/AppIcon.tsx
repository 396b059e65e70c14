import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { IconRef } from '../config/model';
import { glyphFor } from './icons';

interface GlyphProps {
  readonly size?: number;
  /** CSS colour; the surrounding text colour when absent. */
  readonly color?: string;
  readonly className?: string;
}

function boxStyle(size: number, color: string | undefined, mirrored: boolean): CSSProperties {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: size,
    height: size,
    fontSize: size,
    lineHeight: 1,
    color,
    flexShrink: 0,
    userSelect: 'none',
    transform: mirrored ? 'scaleX(-1)' : undefined,
  };
}

/** A Material icon of the packaged font, by its ligature name ("menu", "arrow_back"). */
export function MaterialIcon({
  name,
  size,
  color,
  className,
  mirrorInRtl = false,
}: GlyphProps & { readonly name: string; readonly mirrorInRtl?: boolean }) {
  const theme = useTheme();
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- also drawn under a theme without the app's extras
  const px = size ?? theme.app?.iconStyle.size ?? 24;
  return (
    <span
      aria-hidden="true"
      className={className}
      data-icon={name}
      style={{
        ...boxStyle(px, color, mirrorInRtl && theme.direction === 'rtl'),
        fontFamily: '"Material Icons"',
        fontWeight: 400,
        fontStyle: 'normal',
        textTransform: 'none',
        letterSpacing: 'normal',
        whiteSpace: 'nowrap',
        direction: 'ltr',
        fontFeatureSettings: '"liga"',
        WebkitFontSmoothing: 'antialiased',
      }}
    >
      {name}
    </span>
  );
}

/** An icon the configuration names by code point and font family. */
export function AppIcon({ icon, size, color, className }: GlyphProps & { readonly icon: IconRef }) {
  const theme = useTheme();
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- also drawn under a theme without the app's extras
  const px = size ?? theme.app?.iconStyle.size ?? 24;
  const glyph = glyphFor(icon.codePoint, icon.fontFamily);
  const mirrored = icon.matchTextDirection && theme.direction === 'rtl';
  switch (glyph.font) {
    case 'material':
      return (
        <MaterialIcon
          name={glyph.text}
          size={px}
          color={color}
          className={className}
          mirrorInRtl={icon.matchTextDirection}
        />
      );
    case 'fontAwesomeSolid':
      return (
        <span
          aria-hidden="true"
          className={className}
          data-icon={`fa-${icon.codePoint.toString(16)}`}
          style={{ ...boxStyle(px, color, mirrored), fontFamily: '"Font Awesome 5 Free"', fontWeight: 900 }}
        >
          {glyph.text}
        </span>
      );
    case 'unknown':
      return <span aria-hidden="true" className={className} style={boxStyle(px, color, false)} />;
  }
}
