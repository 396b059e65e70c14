// Written by scripts/generate-renditions.ts; do not edit.
import type { ManifestRow } from '../../../src/gallery/renditionNames';

export const RENDITION_MANIFEST: readonly ManifestRow[] = [
  [
    'downloaded_assets/photogallery_1730412006_7c3e9a1f52/file_1730412101214.jpg',
    1080,
    1920,
    [270, 540, 720],
  ],
  [
    'downloaded_assets/photogallery_1730412006_7c3e9a1f52/file_1730412102651.jpg',
    1080,
    1920,
    [270, 540, 720],
  ],
  [
    'downloaded_assets/photogallery_1730412006_7c3e9a1f52/file_1730412103820.jpg',
    1080,
    1920,
    [270, 540, 720],
  ],
  [
    'downloaded_assets/photogallery_1730412006_7c3e9a1f52/file_1730412105208.jpg',
    1080,
    1920,
    [270, 540, 720],
  ],
  [
    'downloaded_assets/photogallery_1730412087_e04b6d28a9/file_1730412197108.jpg',
    1080,
    1920,
    [270, 540, 720],
  ],
  [
    'downloaded_assets/photogallery_1730412087_e04b6d28a9/file_1730412198196.jpg',
    1080,
    1920,
    [270, 540, 720],
  ],
  [
    'downloaded_assets/photogallery_1730412087_e04b6d28a9/file_1730412199270.jpg',
    1080,
    1920,
    [270, 540, 720],
  ],
];
