/** Rejects when `bytes` are not a picture the device can draw (empty, cut short, another format). */
export type PictureDecoder = (bytes: Uint8Array) => Promise<void>;

export const decodePicture: PictureDecoder = async (bytes) => {
  if (bytes.length === 0) throw new Error('The picture is empty');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch (error) {
    throw new Error('The picture cannot be decoded', { cause: error });
  }
  bitmap.close();
};
