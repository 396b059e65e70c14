/** Below this Android SDK level the ads SDK does not run, so no ad machinery is set up. */
export const MIN_ADS_SDK_LEVEL = 20;

/** The SDK level the preview device emulates unless its address names another. */
export const DEFAULT_SDK_LEVEL = 34;

/** How the preview device's `?api=` is written; anything else means the default level. */
export const SDK_LEVEL_PATTERN = /^-?\d{1,3}$/;
