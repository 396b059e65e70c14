import { ActivityFrame } from '../app/frame/ActivityFrame';
import type { DashboardConfig } from '../config/model';

/** The start page. Its collapsing header and tile grid fill this frame. */
export function DashboardScreen({ config }: { readonly config: DashboardConfig }) {
  return <ActivityFrame config={config} />;
}
