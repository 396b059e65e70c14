import type { ScaleState } from './scaleState';

/** What changes whether the viewer's controls (app bar and buttons) show. */
export type ControlsEvent =
  | { readonly kind: 'tap' }
  | { readonly kind: 'zoomButton' }
  | { readonly kind: 'scaleState'; readonly state: ScaleState };

/**
 * A tap on the picture toggles the controls, the zoom button hides them, and zooming out below the
 * fitted scale shows them; other scale changes leave them as they are.
 */
export function controlsAfter(visible: boolean, event: ControlsEvent): boolean {
  switch (event.kind) {
    case 'tap':
      return !visible;
    case 'zoomButton':
      return false;
    case 'scaleState':
      return event.state === 'zoomedOut' ? true : visible;
  }
}

/** Black behind the picture while the controls are hidden, the theme's background while they show. */
export function viewerBackground(controlsVisible: boolean, themeBackground: string): string {
  return controlsVisible ? themeBackground : '#000000';
}
