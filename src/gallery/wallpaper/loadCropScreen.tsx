import Box from '@mui/material/Box';
import { Suspense, type ComponentType } from 'react';
import { importWithRetry, retryableLazy } from '../../ui/lazyRetry';
import type { CropScreenProps } from './CropScreen';

type Screen = ComponentType<CropScreenProps>;

let loaded: Screen | undefined;
let loading: Promise<Screen> | undefined;

/** Fetches the crop step's code (Cropper.js with it) once; the first screens do without it. */
export function loadCropScreen(): Promise<Screen> {
  loading ??= importWithRetry(() => import('./CropScreen')).then(
    (module) => (loaded = module.CropScreen),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const LazyCropScreen = retryableLazy(loadCropScreen);

/** The crop step: the flow waits for its code before entering it, so it is usually drawn at once. */
export function CropScreenRoute(props: CropScreenProps) {
  const Loaded = loaded;
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={<Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }} />}>
      <LazyCropScreen {...props} />
    </Suspense>
  );
}
