/*
 * Turns configured insets, borders, colours and text styles into style objects for dashboard
 * tiles, with numbers left for the styling layer to read as pixels.
 */
import type { BorderStyle, Insets, TextStyleSpec } from '../config/model';
import { cssColor } from '../config/muiTheme';

export function insetCss(margin: Insets) {
  return { top: margin.top, left: margin.left, right: margin.right, bottom: margin.bottom };
}

/** The card's outline: the border is drawn inside the shape, and the content is clipped to it. */
export function cardCss(border: BorderStyle, color: number) {
  // Isolation gives the card its own stacking context, so a z-index inside it cannot rise above a
  // neighbouring card.
  return {
    position: 'absolute' as const,
    boxSizing: 'border-box' as const,
    borderRadius: `${border.radius}px`,
    border: `${border.width}px solid ${cssColor(border.color)}`,
    backgroundColor: cssColor(color),
    overflow: 'hidden',
    isolation: 'isolate' as const,
  };
}

/**
 * An undefined colour sets no colour, so the text inherits its parent's.
 */
export function textCss(style: TextStyleSpec) {
  return {
    fontFamily: `"${style.fontFamily}", sans-serif`,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    lineHeight: 1.2,
    color: style.color === undefined ? undefined : cssColor(style.color),
  };
}
