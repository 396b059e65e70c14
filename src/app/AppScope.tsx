import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { ActivityConfig, AppConfig, DashboardConfig } from '../config/model';
import type { PlatformServices } from '../platform/services';
import type { ValueHolder } from '../ui/StateHolder';
import type { CrashReporter } from './crashReporter';
import type { DeveloperLog } from './developerLog';
import type { NavigationGate } from './NavigationGate';

/** The search state of one page, created by the search work and kept for the page's life. */
export interface SearchHost {
  /** Opens the page's search bar. */
  open(): void;
  readonly isClosed: boolean;
  close(): void;
}

/** The search of a page whose search type is not none: a bar over the toolbar, results in place of the content. */
export interface SearchSlot {
  createHost(config: ActivityConfig): SearchHost;
  readonly Bar: ComponentType<{ host: SearchHost }>;
  readonly Content: ComponentType<{ host: SearchHost; children?: ReactNode }>;
}

/**
 * Parts the frame draws but other work owns: the banner strip, the cross-promotion layer and the
 * search. Absent parts draw nothing (a zero-size box for the banner).
 */
export interface FrameSlots {
  readonly BannerArea?: ComponentType<{ config: ActivityConfig }>;
  readonly CrossPromoOverlay?: ComponentType<{ route: string }>;
  readonly search?: SearchSlot;
  /** The native ad inside a dashboard card; `onFailed` takes the card off the grid. */
  readonly NativeAdSlot?: ComponentType<{ dashboard: DashboardConfig; onFailed: () => void }>;
}

/** The app-wide lookup: what every screen may reach. */
export interface AppScope {
  readonly config: AppConfig;
  readonly gate: NavigationGate;
  readonly services: PlatformServices;
  readonly reporter: CrashReporter;
  readonly mediaRoute: ValueHolder<string | undefined>;
  readonly slots: FrameSlots;
  /** The locale the app runs in and its reading direction. */
  readonly locale: string;
  readonly direction: 'ltr' | 'rtl';
  /** The platform's developer log; screens write their diagnostics there. Absent: not logged. */
  readonly developerLog?: DeveloperLog;
}

export const AppScopeContext = createContext<AppScope | null>(null);

export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useAppScope() must be called inside the app shell');
  return scope;
}
