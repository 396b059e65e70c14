import { readSettings } from './settings';

/** Settings with every default, as a preview build has them. */
export const PREVIEW_SETTINGS = readSettings({});
