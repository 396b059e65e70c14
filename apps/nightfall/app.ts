import { defineApp } from '../../src/config/appDefinition';
import identity from './app.json';
import { HEADER_PICTURE, PACKAGED_PICTURES } from './assets';
import { buildAppConfig } from './config';

export default defineApp({
  id: 'nightfall',
  identity,
  settingDefaults: { publisherHost: 'nightfall-studio.example' },
  pictures: PACKAGED_PICTURES,
  art: {
    source: HEADER_PICTURE,
    // The square of the 1080 × 380 header around its crescent moon.
    iconCrop: { left: 480, top: 0, width: 380, height: 380 },
    // The app bar's purple behind the header's transparent sky, so the moon keeps the look it has there.
    backdrop: '#4a2370',
  },
  buildConfig: buildAppConfig,
});
