/**
 * The arrangements the first screen can open in; the page picks one before it paints. The
 * preview desk shows the phone's outline from a window 600 wide, and the wallpaper panel beside
 * it from 980 (the preview device's own limits).
 */
export interface LaunchVariant {
  readonly name: string;
  readonly framed: boolean;
  /** The window width the arrangement is drawn for. */
  readonly windowWidth: number;
  readonly direction: 'ltr' | 'rtl';
}

export const FRAME_MIN_WINDOW_WIDTH = 600;
export const DESK_PANEL_MIN_WINDOW_WIDTH = 980;

const ARRANGEMENTS = [
  { name: 'phone', framed: false, windowWidth: 390 },
  { name: 'framed', framed: true, windowWidth: 800 },
  { name: 'desk', framed: true, windowWidth: 1280 },
] as const;

export const LAUNCH_VARIANTS: readonly LaunchVariant[] = ARRANGEMENTS.flatMap((arrangement) =>
  (['ltr', 'rtl'] as const).map((direction) => ({
    ...arrangement,
    name: `${arrangement.name}-${direction}`,
    direction,
  })),
);

/** What an arrangement drawn without the app has in the app's place. */
export const LAUNCH_SLOT = '<i data-launch-slot=""></i>';
