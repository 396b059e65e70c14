import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { CropController } from './CropController';
import { mountCropperView, type CropperView } from './cropperView';

export interface CropViewProps {
  readonly bytes: Uint8Array;
  readonly alt: string;
  /** Width over height of the crop rectangle; NaN leaves it free. */
  readonly aspectRatio: number;
  readonly controller: CropController;
  /** CSS colour of the bottom-right handle's glyph. */
  readonly handleColor: string;
}

// Black at 100 of 255, above and below the crop component.
const STRIP = 'rgba(0, 0, 0, 0.392)';

/** The crop component between a thin strip above and the strip the crop button floats over. */
export function CropView({ bytes, alt, aspectRatio, controller, handleColor }: CropViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<CropperView | undefined>(undefined);
  const ratio = useRef(aspectRatio);

  useLayoutEffect(() => {
    const container = host.current;
    if (!container) return undefined;
    const picture = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const mounted = mountCropperView(container, { picture, alt, aspectRatio: ratio.current, handleColor });
    view.current = mounted;
    const detach = controller.attach(() => mounted.crop());
    return () => {
      detach();
      view.current = undefined;
      mounted.destroy();
    };
  }, [bytes, alt, controller, handleColor]);

  useEffect(() => {
    ratio.current = aspectRatio;
    view.current?.setAspectRatio(aspectRatio);
  }, [aspectRatio]);

  return (
    <Box data-crop="view" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 16, flexShrink: 0, bgcolor: STRIP }} />
      {/* A picture's geometry, not text: Cropper.js places the selection and its window in
          left-to-right coordinates, and the resize handle stays at the bottom-right corner. */}
      <Box ref={host} dir="ltr" data-crop="component" sx={{ position: 'relative', flex: 1, minHeight: 0 }} />
      <Box sx={{ height: 80, flexShrink: 0, bgcolor: STRIP }} />
    </Box>
  );
}
