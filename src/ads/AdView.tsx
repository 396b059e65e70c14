import { useEffect, useRef, type CSSProperties } from 'react';
import type { InlineAd } from '../platform/mobileAds';

/** The platform view that shows a loaded ad inside the page. */
export function AdView({ ad, style }: { readonly ad: InlineAd; readonly style: CSSProperties }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    return ad.attach(element);
  }, [ad]);
  return <div ref={host} data-ad-view={ad.unitId} style={style} />;
}
