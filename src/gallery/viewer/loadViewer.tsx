import Box from '@mui/material/Box';
import { Suspense, type ComponentType } from 'react';
import { importWithRetry, retryableLazy } from '../../ui/lazyRetry';
import type { PhotoViewerProps } from './viewerProps';

type Viewer = ComponentType<PhotoViewerProps>;

let loaded: Viewer | undefined;
let loading: Promise<Viewer> | undefined;

/**
 * Fetches the viewer's code (PhotoSwipe included), once. The first screens do without it; a
 * gallery asks for it when the device is idle, so a tap finds it ready.
 */
export function loadViewer(): Promise<Viewer> {
  loading ??= importWithRetry(() => import('./PhotoViewerScreen')).then(
    (module) => (loaded = module.PhotoViewerScreen),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** True once the viewer's code is here, so that opening it waits for nothing. */
export function viewerLoaded(): boolean {
  return loaded !== undefined;
}

const LazyViewer = retryableLazy(loadViewer);

/** The viewer route's page: the viewer itself once loaded, a black screen while its code arrives. */
export function ViewerRoute(props: PhotoViewerProps) {
  const Loaded = loaded;
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={<Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }} />}>
      <LazyViewer {...props} />
    </Suspense>
  );
}
