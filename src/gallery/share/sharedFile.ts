import mime from 'mime/lite';

/** The name a shared picture gets: the last segment of its asset path. */
export function sharedFileName(assetPath: string): string {
  return assetPath.slice(assetPath.lastIndexOf('/') + 1);
}

export const UNKNOWN_MIME_TYPE = 'application/octet-stream';

/** The MIME type of a file by its extension, from the standard table; other extensions are plain bytes. */
export function mimeTypeOf(name: string): string {
  return mime.getType(name) ?? UNKNOWN_MIME_TYPE;
}
