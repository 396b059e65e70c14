import { ActivityFrame } from '../app/frame/ActivityFrame';
import type { GalleryConfig } from '../config/model';

/** A wallpaper pack. Its picture grid fills this frame. */
export function GalleryScreen({ config }: { readonly config: GalleryConfig }) {
  return <ActivityFrame config={config} />;
}
