import type { PhotoItem, PhotoSource } from '../../config/model';

/** What a source tells about one fetch besides its pictures, such as where the next page starts. */
export interface SourceMeta {
  readonly continuation?: unknown;
}

function photoText(item: PhotoItem): string {
  return (
    `PhotoItem{image: ${item.image}, title: ${item.title}, ` +
    `description: ${item.description}, fileName: ${item.fileName}}`
  );
}

/** The result of one fetch: a page of pictures and what the source says about it. */
export class ContentSourceResponse {
  constructor(
    readonly data: readonly PhotoItem[],
    readonly meta?: SourceMeta,
  ) {}

  toString(): string {
    const data = `[${this.data.map(photoText).join(', ')}]`;
    const meta = this.meta === undefined ? 'null' : JSON.stringify(this.meta);
    return `ContentSourceResponse{data: ${data}, meta: ${meta}}`;
  }
}

export interface FetchRequest {
  /** How many pictures fill the screen; a paged source sizes its pages with it. */
  readonly pageSize: number;
  /** Where to go on, from the meta of the previous fetch; absent for the first page. */
  readonly continuation?: unknown;
}

/** A supply of gallery pictures. */
export interface ContentSource {
  fetch(request: FetchRequest): Promise<ContentSourceResponse>;
}

/** A source that fetches over the network failed for lack of it. */
export class SourceNetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SourceNetworkError';
  }
}

/** The packaged list: always the whole list, in configured order, as one page with no continuation. */
export function fixedListSource(photos: PhotoSource): ContentSource {
  return {
    fetch: () => Promise.resolve(new ContentSourceResponse(photos.items)),
  };
}

/** The source of a gallery's configured `photos`. */
export function contentSourceFor(photos: PhotoSource): ContentSource {
  switch (photos.kind) {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- one kind so far; the next one is added here
    case 'fixedList':
      return fixedListSource(photos);
  }
}
