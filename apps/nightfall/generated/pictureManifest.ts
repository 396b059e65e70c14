// Written by scripts/generate-renditions.ts; do not edit.
import type { DashboardPictureRow } from '../../../src/dashboard/pictureNames';

export const DASHBOARD_PICTURES: readonly DashboardPictureRow[] = [
  [
    'downloaded_assets/photogallery_1730412006_7c3e9a1f52/file_1730412109136.jpg',
    1080,
    1080,
    [400, 800],
    [400, 800, 1080],
  ],
  [
    'downloaded_assets/photogallery_1730412087_e04b6d28a9/file_1730412203260.jpg',
    1080,
    1080,
    [400, 800],
    [400, 800, 1080],
  ],
  ['downloaded_assets/file_1730412250417.png', 1080, 380, [400, 800], [400, 800, 1080]],
];
