import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IdleScheduler } from '../../ui/idle';
import { buildAppConfig } from '@app/config';
import { PREVIEW_SETTINGS } from '../../config/testSettings';
import { SharedElements } from '../sharedElement';
import { forgetPrefetched, prefetchFirstScreens } from './gridPrefetch';
import { PictureTile } from './PictureTile';

const app = buildAppConfig(PREVIEW_SETTINGS);
const picture = app.activities
  .map((entry) => entry.config)
  .flatMap((config) => (config.kind === 'gallery' ? config.photos.items : []))[0];
const SIZES = '193px';

/** Every pack's first screen fetched ahead and arrived, at once. */
function fetchAhead() {
  const now: IdleScheduler = (run) => (run(), () => undefined);
  prefetchFirstScreens(app, now, {
    fetch: (_, loaded) => loaded(),
    screen: () => ({ width: 390, height: 844 }),
  });
}

/** What the browser says of the cell's image as it is committed: drawn from memory, or not yet in. */
function imagesAre(complete: boolean) {
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(complete);
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(complete ? 540 : 0);
}

afterEach(() => forgetPrefetched());

describe('a cell whose picture may already be in memory', () => {
  it.each([
    ['fetched ahead and still in memory', true, true, true],
    ['fetched ahead but let go by the browser since', true, false, false],
    ['in memory from an earlier grid', false, true, true],
    ['not fetched yet', false, false, false],
  ])('%s', (_, ahead, complete, drawnAtOnce) => {
    if (ahead) fetchAhead();
    imagesAre(complete);
    const { container } = render(
      <PictureTile
        picture={picture}
        index={0}
        sizes={SIZES}
        heroes={new SharedElements()}
        onOpen={() => undefined}
      />,
    );
    const image = container.querySelector('img')!;
    // Drawn loaded before the first paint, fading in from its starting style; or waited for with
    // the indicator, which is shown at once.
    expect(image.hasAttribute('data-loaded')).toBe(drawnAtOnce);
    expect(container.querySelector('[data-progress="shown"]') !== null).toBe(!drawnAtOnce);
  });
});
