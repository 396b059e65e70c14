import { ActivityFrame } from '../app/frame/ActivityFrame';
import type { AboutConfig } from '../config/model';

/** The About page. Its publisher and version column fills this frame. */
export function AboutScreen({ config }: { readonly config: AboutConfig }) {
  return <ActivityFrame config={config} />;
}
