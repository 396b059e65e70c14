// Draws a region of the crop step's picture and encodes it as PNG, away from the page's thread,
// which is busy bringing the viewer back while this runs.
import type { EncoderReply, EncoderRequest } from './regionEncoder';

/**
 * Narrows `self` to the two members used here, so that requests and replies are checked against
 * the types shared with the page.
 */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EncoderRequest>) => void) | null;
  postMessage(message: EncoderReply, transfer?: Transferable[]): void;
};

/**
 * Kept as a promise, so an `encode` request that arrives during decoding simply waits for the
 * bitmap.
 */
let picture: Promise<ImageBitmap> | undefined;

scope.onmessage = (event) => {
  const request = event.data;
  switch (request.kind) {
    case 'picture':
      picture = createImageBitmap(request.picture, { imageOrientation: 'from-image' });
      // Handling the rejection here does not clear `picture`: a later `encode` awaits the same
      // rejected promise and answers `failed`.
      picture.then(
        () => scope.postMessage({ kind: 'ready' }),
        (error: unknown) => scope.postMessage({ kind: 'unusable', error: String(error) }),
      );
      return;
    case 'encode':
      void encode(request);
      return;
  }
};

async function encode({ id, region }: Extract<EncoderRequest, { kind: 'encode' }>): Promise<void> {
  try {
    if (!picture) throw new Error('No picture to crop');
    const source = await picture;
    // The canvas has the region's size and the copy is not scaled: a 300 by 600 region at (100,
    // 50) puts source pixel (100, 50) at (0, 0).
    const canvas = new OffscreenCanvas(region.width, region.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context in the worker');
    context.drawImage(
      source,
      region.x,
      region.y,
      region.width,
      region.height,
      0,
      0,
      region.width,
      region.height,
    );
    const bytes = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
    // The buffer is transferred, not copied, and cannot be used here afterwards.
    scope.postMessage({ kind: 'encoded', id, bytes }, [bytes]);
  } catch (error) {
    scope.postMessage({ kind: 'failed', id, error: String(error) });
  }
}
