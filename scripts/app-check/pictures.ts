/**
 * Every picture the configuration or the app's picture table names lies in the app's public
 * folder, and every picture the configuration names is in the table, from which the renditions
 * and the offline worker's list are made.
 */
import type { AppConfig } from '../../src/config/model.ts';
import { allPackagedAssetPaths } from '../../src/config/packagedAssets.ts';
import { pathText, problem, type Problem } from './problems.ts';
import { activitiesWithPaths, quoted, type Rule } from './subject.ts';

/** Each picture the configuration shows, with the path where it names it. */
export function configuredPictures(config: AppConfig): { path: string; asset: string }[] {
  const found: { path: string; asset: string }[] = [];
  for (const { entry, path } of activitiesWithPaths(config)) {
    const activity = entry.config;
    if (activity.appBarBackground)
      found.push({ path: `${path}.config.appBarBackground.asset`, asset: activity.appBarBackground.asset });
    if (activity.kind === 'gallery')
      activity.photos.items.forEach((photo, index) =>
        found.push({ path: `${path}.config.photos.items[${index}].image`, asset: photo.image }),
      );
    for (const [key, item] of entry.items) {
      const at = pathText(['items', key], path);
      found.push(
        item.kind === 'galleryTile'
          ? { path: `${at}.style.image`, asset: item.style.image }
          : { path: `${at}.image`, asset: item.image },
      );
    }
  }
  return found;
}

export const picturesPresent: Rule = ({ config, pictures, hasPublicFile }) => {
  const table = allPackagedAssetPaths(pictures);
  const listed = new Set(table);
  const found: Problem[] = [];
  for (const { path, asset } of configuredPictures(config)) {
    if (!hasPublicFile(asset))
      found.push(problem(path, `${quoted(asset)} is not in the app's public folder`));
    else if (!listed.has(asset))
      found.push(
        problem(path, `${quoted(asset)} is not in the app's picture table, so it has no renditions`),
      );
  }
  for (const asset of new Set(table))
    if (!hasPublicFile(asset))
      found.push(
        problem('pictures', `${quoted(asset)} is in the picture table but not in the app's public folder`),
      );
  return found;
};
