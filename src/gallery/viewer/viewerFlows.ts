import type { ReactNode } from 'react';
import type { GalleryConfig, PhotoItem } from '../../config/model';
import type { Navigator } from '../../ui/navigator';
import { StateHolder } from '../../ui/StateHolder';

export type MessageLook = 'success' | 'error';

/** What the viewer offers the flows its buttons start (set as wallpaper, share). */
export interface ViewerFlowHost {
  readonly pictures: readonly PhotoItem[];
  readonly galleryConfig: GalleryConfig;
  readonly navigator: Navigator;
  /** The index of the picture in view; it follows page changes. */
  currentIndex(): number;
  /** Where the page view stands, in pages (between two pages during a swipe); undefined before it is laid out. */
  currentPage(): number | undefined;
  /** Whether the viewer page is still open. */
  isShown(): boolean;
  /** A snack bar at the bottom of the viewer, in the success or the error look. */
  showMessage(text: string, look: MessageLook): void;
}

/** What the flows make the viewer draw. */
export interface ViewerFlowView {
  /** The spinner over the picture. */
  readonly busy: boolean;
  /** A page drawn instead of the viewer layout while it is set (the crop step). */
  readonly page: (() => ReactNode) | undefined;
}

/** The flows of one viewer page: created with it, closed with it. */
export interface ViewerFlows {
  readonly view: StateHolder<ViewerFlowView>;
  readonly isClosed: boolean;
  share(): void;
  setAsWallpaper(): void;
  close(): void;
}

export type ViewerFlowsFactory = (host: ViewerFlowHost) => ViewerFlows;

export const IDLE_VIEW: ViewerFlowView = { busy: false, page: undefined };

/** Buttons that exist and do nothing visible, until the flows are plugged in. */
export const inertViewerFlows: ViewerFlowsFactory = () => {
  const view = new StateHolder<ViewerFlowView>(IDLE_VIEW);
  return {
    view,
    get isClosed() {
      return view.isClosed;
    },
    share: () => undefined,
    setAsWallpaper: () => undefined,
    close: () => view.close(),
  };
};
