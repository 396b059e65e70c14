import type { GalleryConfig, PhotoItem } from '../../config/model';
import type { SharedElements } from '../sharedElement';
import type { ViewerFlowsFactory } from './viewerFlows';

/** A box on the screen, in CSS pixels from the window's top-left corner. */
export interface ViewerBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The inputs of a viewer page, fixed for its life. */
export interface PhotoViewerProps {
  readonly pictures: readonly PhotoItem[];
  readonly startIndex: number;
  readonly galleryConfig: GalleryConfig;
  /** The flight ends of the gallery page that opened the viewer. */
  readonly heroes?: SharedElements;
  /** The set-as-wallpaper and share flows; without them the buttons do nothing. */
  readonly flows?: ViewerFlowsFactory;
  /**
   * The first picture the gallery drew, for the viewer to show at once while the full picture
   * loads (the cell's rendition is already decoded).
   */
  readonly placeholder?: string;
  /**
   * The screen's box as the gallery measured it at the tap: the viewer's first idea of its own
   * box, so that setting it up reads no layout; its own box, once laid out, replaces it.
   */
  readonly viewport?: ViewerBox;
}
