import app from '@app/app';
import { readSettings } from './settings';

/** Settings with every default of the app under test, as a preview build has them. */
export const PREVIEW_SETTINGS = readSettings({}, app.settingDefaults);
