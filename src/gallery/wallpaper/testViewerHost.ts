import { buildAppConfig } from '@app/config';
import type { GalleryConfig, PhotoItem } from '../../config/model';
import { PREVIEW_SETTINGS } from '../../config/testSettings';
import { Navigator, type Route } from '../../ui/navigator';
import type { MessageLook, ViewerFlowHost } from '../viewer/viewerFlows';

/**
 * `picture('a', 7)` has the image `downloaded_assets/a/file_7.jpg` and the title `Picture 7`.
 */
export function picture(folder: string, stamp: number, title = `Picture ${stamp}`): PhotoItem {
  return { image: `downloaded_assets/${folder}/file_${stamp}.jpg`, title, description: '', fileName: '' };
}

function firstGallery(): GalleryConfig {
  const gallery = buildAppConfig(PREVIEW_SETTINGS).activities.find(
    (entry) => entry.config.kind === 'gallery',
  );
  // Narrows the config's type for the return, and also covers a search that found nothing.
  if (gallery?.config.kind !== 'gallery') throw new Error('The app has no gallery');
  return gallery.config;
}

/**
 * A viewer page on a navigator, above its gallery page, as the flows see it: the test moves its
 * index and page, and reads the messages it showed.
 */
export function viewerHost(pictures: readonly PhotoItem[]) {
  const navigator = new Navigator({ resolve: () => () => 'gallery page', initialRoute: '/gallery' });
  void navigator.push({ build: () => 'viewer page' });
  // Read without awaiting the push, so this relies on the navigator adding the route at once.
  const viewer = navigator.top as Route;
  const messages: string[] = [];
  const position = { index: 0, page: 0 as number | undefined };
  const host: ViewerFlowHost = {
    pictures,
    galleryConfig: firstGallery(),
    navigator,
    currentIndex: () => position.index,
    currentPage: () => position.page,
    // Counts as shown while the route is in the stack, even with another route above it.
    isShown: () => navigator.routes.includes(viewer),
    showMessage: (text: string, look: MessageLook) => messages.push(`${look}: ${text}`),
  };
  const kinds = () =>
    navigator.routes.map((route) => (route === viewer ? 'viewer' : (route.name ?? route.kind)));
  return { host, navigator, viewer, messages, position, kinds, leave: () => navigator.removeRoute(viewer) };
}
