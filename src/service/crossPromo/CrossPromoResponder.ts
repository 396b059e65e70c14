/** One request of the cross-promotion transport: a relative address and its headers. */
export interface PromoRequest {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface PromoResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export type PromoTransport = (request: PromoRequest) => Promise<PromoResponse>;

/** The addresses the fixed answers carry; they are the app's configuration. */
export interface PromoAddresses {
  /** The page opened in the promotion dialog. */
  readonly url: string;
  /** The picture inside the icon's disc. */
  readonly imageUrl: string;
}

export type PreviewPromoVariant = 'banner' | 'icon-left' | 'icon-right';

/** On the preview device a publisher can have the banner answer name a page, in either form. */
export interface PreviewPromotion {
  readonly variant: PreviewPromoVariant;
  readonly route: string;
}

const REQUIRED_HEADERS = ['uuid', 'projectId', 'packageName'] as const;
const JSON_HEADERS = { 'content-type': 'application/json' } as const;

function bannerAnswer(addresses: PromoAddresses, activityPaths: readonly string[]) {
  return {
    type: 'banner',
    title: 'Title',
    text: 'Some text',
    buttonText: 'Some button text',
    titleColor: '2773FF',
    textColor: '000000',
    themeColor: 'FFFFFF',
    buttonColor: '00C64F',
    buttonTextColor: 'FFFFFF',
    titleFonts: 'Roboto',
    titleSize: 18,
    textFonts: 'Roboto',
    textSize: 14,
    url: addresses.url,
    isEnabled: true,
    activityPaths,
  };
}

function iconAnswer(addresses: PromoAddresses, location: 'left' | 'right', activityPaths: readonly string[]) {
  return {
    type: 'icon',
    title: 'Title',
    imageUrl: addresses.imageUrl,
    location,
    titleColor: '000000',
    iconColor: 'FFFFFF',
    themeColor: '2773FF',
    titleFonts: 'Roboto',
    titleSize: 16,
    isEnabled: true,
    url: addresses.url,
    activityPaths,
  };
}

function previewAnswer(addresses: PromoAddresses, preview: PreviewPromotion) {
  const paths = [preview.route];
  switch (preview.variant) {
    case 'banner':
      return bannerAnswer(addresses, paths);
    case 'icon-left':
      return iconAnswer(addresses, 'left', paths);
    case 'icon-right':
      return iconAnswer(addresses, 'right', paths);
  }
}

function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

const json = (body: unknown): PromoResponse => ({
  status: 200,
  headers: JSON_HEADERS,
  body: JSON.stringify(body),
});

/**
 * The in-process answerer of the promotion requests: fixed configurations, never the network.
 * Its own banner names no page, so nothing is drawn until a publisher asks for one on the preview.
 */
export function crossPromoResponder(addresses: PromoAddresses, preview?: PreviewPromotion): PromoTransport {
  return (request) => {
    if (REQUIRED_HEADERS.some((name) => !hasHeader(request.headers, name))) {
      return Promise.resolve({ status: 400, headers: {}, body: 'Headers are not found' });
    }
    const path = request.path.split(/[?#]/, 1)[0];
    if (path === '/gamification_banner') {
      return Promise.resolve(json(preview ? previewAnswer(addresses, preview) : bannerAnswer(addresses, [])));
    }
    if (path === '/gamification_icon')
      return Promise.resolve(json(iconAnswer(addresses, 'left', ['/audioPlayer'])));
    return Promise.resolve({ status: 404, headers: {}, body: 'Not found' });
  };
}
