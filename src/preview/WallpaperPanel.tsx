/*
 * Draws small copies of a phone's home and lock screens from the images a wallpaper store holds,
 * and draws nothing when the window is narrow. One hook follows the window width; another asks the
 * store for both images, turns them into object URLs and does so again after each change the store
 * reports. Those URLs pass down as props to the two screens, which hold no state. Object URLs keep
 * their image in memory until revoked, so the loading hook owns each one it makes and must release
 * it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { WallpaperScreen } from '../platform/browser/wallpaper';
import type { PreviewWallpapers } from './previewWallpapers';

/** Below this window width the panel would crowd the phone, so it is left out. */
export const PANEL_MIN_WINDOW_WIDTH = 980;
const SCREEN_WIDTH = 150;
/**
 * Keeps the proportions of a 412 by 892 screen: 150 * 892 / 412 is 324.76, rounded to 325.
 */
const SCREEN_HEIGHT = Math.round((SCREEN_WIDTH * 892) / 412);

/**
 * Kept at module level so its identity is stable; useSyncExternalStore would resubscribe on each
 * render if given a new function every time.
 */
function subscribeResize(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useRoomForPanel(): boolean {
  // The snapshot is a boolean, so resizing from 1200 to 1100 renders nothing again, while going
  // from 980 to 979 does.
  const room = () => window.innerWidth >= PANEL_MIN_WINDOW_WIDTH;
  return useSyncExternalStore(subscribeResize, room, room);
}

/** Object URLs of the wallpapers as kept now, renewed on every change. */
function useWallpaperUrls(wallpapers: PreviewWallpapers) {
  const [urls, setUrls] = useState<Partial<Record<WallpaperScreen, string>>>({});
  useEffect(() => {
    // The URLs now in use, held here as well as in state because the cleanup closure would only
    // see the state of the render that made it.
    let current: Partial<Record<WallpaperScreen, string>> = {};
    let latest = 0;
    const release = (urls: Partial<Record<WallpaperScreen, string>>) =>
      Object.values(urls).forEach((url) => URL.revokeObjectURL(url));
    const reload = async () => {
      const load = ++latest;
      const [home, lock] = await Promise.all([wallpapers.load('home'), wallpapers.load('lock')]);
      // A newer load or the cleanup has overtaken this one. If a change arrives while load 1
      // waits, latest becomes 2 and load 1 stops here, before it makes any URL that would need
      // releasing.
      if (load !== latest) return;
      const next = {
        home: home && URL.createObjectURL(home),
        lock: lock && URL.createObjectURL(lock),
      };
      release(current);
      current = next;
      setUrls(next);
    };
    void reload();
    const unsubscribe = wallpapers.subscribe(() => void reload());
    return () => {
      // Makes a load still in flight give up, since nothing would release its URLs after this
      // cleanup.
      latest++;
      unsubscribe();
      release(current);
    };
  }, [wallpapers]);
  return urls;
}

const LABELS: Readonly<Record<WallpaperScreen, string>> = { home: 'Home screen', lock: 'Lock screen' };

function HomeOverlay() {
  return (
    <div style={{ position: 'absolute', left: 14, right: 14, bottom: 14, display: 'grid', gap: 10 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {[0, 1, 2, 3].map((i) => (
          <span
            key={i}
            style={{ width: 22, height: 22, borderRadius: 7, background: 'rgba(255,255,255,0.78)' }}
          />
        ))}
      </div>
      <div style={{ height: 6, borderRadius: 3, background: 'rgba(255,255,255,0.6)', margin: '0 30px' }} />
    </div>
  );
}

/**
 * The word "lock" is a ligature that the Material Icons font draws as a padlock; without that font
 * the plain word shows.
 */
function LockOverlay() {
  return (
    <div style={{ position: 'absolute', top: 26, left: 0, right: 0, textAlign: 'center', color: '#fff' }}>
      <div style={{ fontFamily: '"Material Icons"', fontSize: 14 }}>lock</div>
      <div style={{ font: '300 38px Roboto, sans-serif', textShadow: '0 1px 4px rgba(0,0,0,0.5)' }}>
        12:30
      </div>
    </div>
  );
}

/**
 * The url is also undefined until the first load ends, so the "No wallpaper set" text shows
 * briefly even when an image exists. The overlay comes last so that it paints above the image.
 */
function MiniScreen({ screen, url }: { readonly screen: WallpaperScreen; readonly url: string | undefined }) {
  return (
    <figure style={{ margin: 0, display: 'grid', gap: 10, justifyItems: 'center' }}>
      <div
        data-preview={`${screen}-screen`}
        style={{
          position: 'relative',
          width: SCREEN_WIDTH,
          height: SCREEN_HEIGHT,
          borderRadius: 18,
          overflow: 'hidden',
          border: '5px solid #0d0f0f',
          boxShadow: '0 12px 30px rgba(0,0,0,0.45)',
          background: 'linear-gradient(160deg, #4b5a57, #232a29)',
        }}
      >
        {url ? (
          <img
            src={url}
            alt={`${LABELS[screen]} wallpaper`}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              color: 'rgba(255,255,255,0.7)',
              font: '400 13px Roboto, sans-serif',
            }}
          >
            No wallpaper set
          </div>
        )}
        {screen === 'home' ? <HomeOverlay /> : <LockOverlay />}
      </div>
      <figcaption style={{ color: '#e4ecea', font: '500 14px Roboto, sans-serif' }}>
        {LABELS[screen]}
      </figcaption>
    </figure>
  );
}

/**
 * Beside the phone on a wide window: the emulated phone's home and lock screens with the
 * wallpapers the app set, so a publisher sees what "Set as wallpaper" did.
 */
export function WallpaperPanel({ wallpapers }: { readonly wallpapers: PreviewWallpapers }) {
  const room = useRoomForPanel();
  const urls = useWallpaperUrls(wallpapers);
  // Must stay below both hooks, as React needs the same hooks on every render. The URLs therefore
  // stay loaded while the panel is hidden.
  if (!room) return null;
  return (
    <aside aria-label="Device wallpapers" style={{ display: 'grid', gap: 18, alignContent: 'center' }}>
      <h2 style={{ margin: 0, color: '#fff', font: '500 16px Roboto, sans-serif', letterSpacing: 0.4 }}>
        Wallpaper
      </h2>
      <div style={{ display: 'flex', gap: 24 }}>
        <MiniScreen screen="home" url={urls.home} />
        <MiniScreen screen="lock" url={urls.lock} />
      </div>
    </aside>
  );
}
