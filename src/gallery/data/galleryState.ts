/*
 * Defines the states of a gallery's pictures as a union told apart by kind, together with the
 * fixed texts for its failures. GalleryCubit publishes these states and spreads a text into the
 * failed ones, while picturesOf reads the pictures back out of a state.
 */
import type { PhotoItem } from '../../config/model';
import { assertNever } from '../../ui/assertNever';

/** The states of a gallery page's pictures; each `kind` is the state's name. */
export type GalleryState =
  | { readonly kind: 'GalleryInitial' }
  | { readonly kind: 'GalleryLoading' }
  | { readonly kind: 'GalleryLoaded'; readonly pictures: readonly PhotoItem[] }
  | { readonly kind: 'GalleryRefreshing'; readonly pictures: readonly PhotoItem[] }
  | { readonly kind: 'GalleryFailed'; readonly title: string; readonly message: string }
  | {
      readonly kind: 'GalleryRefreshFailed';
      readonly title: string;
      readonly message: string;
      /**
       * The pictures from before the failed refresh, so they can stay on screen beside the
       * message.
       */
      readonly pictures: readonly PhotoItem[];
    }
  | { readonly kind: 'GalleryBackOnline'; readonly pictures: readonly PhotoItem[] };

export type GalleryStateKind = GalleryState['kind'];

export interface TitledMessage {
  readonly title: string;
  readonly message: string;
}

/**
 * For a fetch that succeeded with an empty list, not for an error.
 */
export const EMPTY_GALLERY: TitledMessage = {
  title: 'No pictures found',
  message: 'No pictures have been added yet. Please, contact the developer.',
};

export const NETWORK_FAILURE: TitledMessage = {
  title: 'Network error',
  message:
    'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.',
};

export const OTHER_FAILURE: TitledMessage = {
  title: 'Error',
  message: 'There was an error while trying to display pictures.',
};

/**
 * One frozen array shared by all calls, so callers get a stable reference that cannot be changed.
 */
const NO_PICTURES: readonly PhotoItem[] = Object.freeze([]);

/** The pictures a state carries; none for the states without a picture list. */
export function picturesOf(state: GalleryState): readonly PhotoItem[] {
  switch (state.kind) {
    case 'GalleryLoaded':
    case 'GalleryRefreshing':
    case 'GalleryRefreshFailed':
    case 'GalleryBackOnline':
      return state.pictures;
    case 'GalleryInitial':
    case 'GalleryLoading':
    case 'GalleryFailed':
      return NO_PICTURES;
    // Each kind has a case above, which leaves state with the type never here.
    default:
      return assertNever(state, 'gallery state');
  }
}
