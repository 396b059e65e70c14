/** The arrangements the first screen can open in; the page picks one before it paints. */
export interface LaunchVariant {
  readonly framed: boolean;
  readonly direction: 'ltr' | 'rtl';
}

export const LAUNCH_VARIANTS: readonly LaunchVariant[] = [
  { framed: false, direction: 'ltr' },
  { framed: false, direction: 'rtl' },
  { framed: true, direction: 'ltr' },
  { framed: true, direction: 'rtl' },
];

export function variantName({ framed, direction }: LaunchVariant): string {
  return `${framed ? 'framed' : 'phone'}-${direction}`;
}
