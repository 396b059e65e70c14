/**
 * Holds the wording of the set-as-wallpaper flow and the name given to the cropped file.
 */
export const SET_AS_WALLPAPER_LABEL = 'SET AS WALLPAPER';
export const CROP_BUTTON_LABEL = 'Crop and set as wallpaper';
export const CROP_BUTTON_TOOLTIP = 'crop';
export const LOCATION_DIALOG_TITLE = 'Set wallpaper';
/**
 * The keys are the values of `WALLPAPER_LOCATIONS`, so a location can look up its own title.
 */
export const LOCATION_ROW_TITLES = {
  homeScreen: 'Home screen',
  lockScreen: 'Lock screen',
  both: 'Both',
} as const;
export const NETWORK_FAILURE_TEXT =
  'Could not download the wallpaper. Please, check the internet connection.';
export const PREPARATION_FAILURE_TEXT = 'An error has occurred while trying to set wallpaper.';
export const WALLPAPER_SET_TEXT = 'Wallpaper set';
export const WALLPAPER_FAILURE_TEXT = 'There was an error.';
/**
 * Ends in a space so that a value can follow it.
 */
export const UNKNOWN_LOCATION_TEXT = 'Unknown wallpaper location: ';
export const CROPPED_FILE_NAME = 'cropped_image.jpg';
