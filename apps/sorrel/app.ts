import { defineApp } from '../../src/config/appDefinition';
import identity from './app.json';
import { HEADER_PICTURE, PACKAGED_PICTURES } from './assets';
import { buildAppConfig } from './config';

export default defineApp({
  id: 'sorrel',
  identity,
  settingDefaults: { publisherHost: 'kestrolume.example' },
  pictures: PACKAGED_PICTURES,
  art: {
    source: HEADER_PICTURE,
    // The square of the 1080 × 380 header around its sun.
    iconCrop: { left: 460, top: 0, width: 380, height: 380 },
    // The header's own backdrop behind its transparent sky, so small icons keep their contrast.
    backdrop: '#fdf6ea',
  },
  buildConfig: buildAppConfig,
});
