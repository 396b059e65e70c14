import type { TemporaryFile } from '../../platform/temporaryFiles';

/** Loading the picture, the crop step and the cropped file of the set-as-wallpaper flow. */
export type PreparationState =
  | { readonly kind: 'PreparationIdle' }
  | { readonly kind: 'PreparationBusy' }
  | { readonly kind: 'CropEditing'; readonly bytes: Uint8Array }
  | { readonly kind: 'CropSaved'; readonly file: TemporaryFile }
  | { readonly kind: 'PreparationFailed'; readonly message: string };

/** The wallpaper service call of the flow. */
export type SetterState =
  | { readonly kind: 'SetterIdle' }
  | { readonly kind: 'SetterBusy' }
  | { readonly kind: 'SetterSucceeded'; readonly message: string }
  | { readonly kind: 'SetterFailed'; readonly message: string };

/** Where a wallpaper goes, in the order the location dialog offers them. */
export const WALLPAPER_LOCATIONS = ['homeScreen', 'lockScreen', 'both'] as const;
export type WallpaperLocation = (typeof WALLPAPER_LOCATIONS)[number];

export function locationText(location: WallpaperLocation): string {
  return `WallpaperLocation.${location}`;
}
