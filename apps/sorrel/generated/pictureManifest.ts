// Written by scripts/generate-renditions.ts; do not edit.
import type { DashboardPictureRow } from '../../../src/dashboard/pictureNames';

export const DASHBOARD_PICTURES: readonly DashboardPictureRow[] = [
  [
    'downloaded_assets/photogallery_1619660355_111404fa3b/file_1619660445136.jpg',
    1080,
    1080,
    [400, 800],
    [400, 800, 1080],
  ],
  [
    'downloaded_assets/photogallery_1619660393_2520e97c54/file_1619660513260.jpg',
    1080,
    1080,
    [400, 800],
    [400, 800, 1080],
  ],
  [
    'downloaded_assets/photogallery_1619660385_9f531fd4ce/file_1619660603494.jpg',
    1080,
    1080,
    [400, 800],
    [400, 800, 1080],
  ],
  [
    'downloaded_assets/photogallery_1619660383_78e18e7aae/file_1619660649452.jpg',
    1080,
    1080,
    [400, 800],
    [400, 800, 1080],
  ],
  [
    'downloaded_assets/photogallery_1619660609_6ab6a8a123/file_1619660690892.jpg',
    1080,
    1080,
    [400, 800],
    [400, 800, 1080],
  ],
  [
    'downloaded_assets/nativeadcard_1619660731_5d526eb010/file_1697642891967.png',
    1080,
    540,
    [400, 800],
    [400, 800, 1080],
  ],
  [
    'downloaded_assets/nativeadcard_1626498884_4429647453/file_1697642901369.png',
    1080,
    540,
    [400, 800],
    [400, 800, 1080],
  ],
  [
    'downloaded_assets/nativeadcard_1697642908_688bf30540/file_1697642901369.png',
    1080,
    540,
    [400, 800],
    [400, 800, 1080],
  ],
  [
    'downloaded_assets/nativeadcard_1619660727_c7735fec8c/file_1697642932354.png',
    1080,
    540,
    [400, 800],
    [400, 800, 1080],
  ],
  ['downloaded_assets/file_1697642846281.png', 1080, 380, [400, 800], [400, 800, 1080]],
];
