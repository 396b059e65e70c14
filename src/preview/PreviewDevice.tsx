import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { PreviewDeviceSettings } from './deviceSettings';
import type { PreviewWallpapers } from './previewWallpapers';
import { WallpaperPanel } from './WallpaperPanel';

const PHONE_WIDTH = 412;
const PHONE_HEIGHT = 892;
const STATUS_BAR = 24;
/** Below this window width the window itself is the phone. */
const FRAME_MIN_WIDTH = 600;

function subscribeResize(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useWide(): boolean {
  const wide = () => window.innerWidth >= FRAME_MIN_WIDTH;
  return useSyncExternalStore(subscribeResize, wide, wide);
}

function StatusBar() {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: STATUS_BAR,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 14px',
        color: '#fff',
        font: '500 13px Roboto, sans-serif',
        zIndex: 100000,
        pointerEvents: 'none',
        background: 'rgba(0, 0, 0, 0.08)',
      }}
    >
      <span>12:30</span>
      <span style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
        <span style={{ fontFamily: '"Material Icons"', fontSize: 15 }}>signal_cellular_alt</span>
        <span style={{ fontFamily: '"Material Icons"', fontSize: 15 }}>wifi</span>
        <span style={{ fontFamily: '"Material Icons"', fontSize: 15 }}>battery_full</span>
      </span>
    </div>
  );
}

/**
 * The emulated phone. On a wide window the app runs inside a phone outline with a status bar, as
 * a user would see it; on a phone-sized window (or with `?frame=0`) the window is the screen.
 * The screen element is a containing block, so the app's full-screen layers stay inside it.
 */
export function PreviewDevice({
  settings,
  wallpapers,
  direction = 'ltr',
  children,
}: {
  readonly settings: PreviewDeviceSettings;
  /** The phone's wallpapers, shown beside it when the window has room. */
  readonly wallpapers?: PreviewWallpapers;
  /** The reading direction of the emulated phone's system, which its status bar follows. */
  readonly direction?: 'ltr' | 'rtl';
  readonly children: ReactNode;
}) {
  const wide = useWide();
  const framed = settings.frame !== 'off' && wide;
  // One tree in both looks: a window resized across the frame limit restyles the phone and keeps
  // the app as it was (its pages, a crop under way) instead of starting it again.
  // The desk around the phone is the publisher's tool, in English, and keeps its left-to-right
  // arrangement whatever language the emulated phone is set to.
  return (
    <div dir="ltr" style={framed ? DESK : FILL_WINDOW}>
      <div data-preview={framed ? 'phone' : undefined} style={framed ? PHONE : FILL}>
        {/* Full-screen ads and the consent form lie over the app inside the phone's screen. */}
        <div
          dir={direction}
          data-preview={framed ? 'screen' : undefined}
          data-ad-host=""
          style={framed ? SCREEN : FILL}
        >
          {children}
          {framed && <StatusBar />}
        </div>
      </div>
      {framed && wallpapers && <WallpaperPanel wallpapers={wallpapers} />}
    </div>
  );
}

const FILL_WINDOW: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };
const FILL: CSSProperties = { position: 'relative', width: '100%', height: '100%' };
const DESK: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 56,
  background: 'radial-gradient(circle at 30% 20%, #3a4a46, #171d1c)',
};
const PHONE: CSSProperties = {
  width: PHONE_WIDTH + 24,
  height: `min(${PHONE_HEIGHT + 24}px, calc(100vh - 32px))`,
  padding: 12,
  borderRadius: 44,
  background: '#0d0f0f',
  boxShadow: '0 24px 60px rgba(0,0,0,0.55), inset 0 0 0 2px #2c3231',
  boxSizing: 'border-box',
};
const SCREEN = {
  position: 'relative',
  width: '100%',
  height: '100%',
  borderRadius: 32,
  overflow: 'hidden',
  transform: 'translateZ(0)',
  background: '#000',
  '--status-bar-height': `${STATUS_BAR}px`,
} as CSSProperties;
