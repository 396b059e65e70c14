import { createContext, useContext, type ComponentType } from 'react';
import type { ActivityConfig, AppConfig } from '../config/model';
import type { PlatformServices } from '../platform/services';
import type { ValueHolder } from '../ui/StateHolder';
import type { CrashReporter } from './crashReporter';
import type { NavigationGate } from './NavigationGate';

/** A page's search, when the search work plugs one in. */
export interface SearchSlot {
  /** Opens the search field of the page's app bar. */
  open(config: ActivityConfig): void;
}

/**
 * Parts the frame draws but other work owns: the banner strip, the cross-promotion layer and the
 * search. Absent parts draw nothing (a zero-size box for the banner).
 */
export interface FrameSlots {
  readonly BannerArea?: ComponentType<{ config: ActivityConfig }>;
  readonly CrossPromoOverlay?: ComponentType<{ route: string }>;
  readonly search?: SearchSlot;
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
}

export const AppScopeContext = createContext<AppScope | null>(null);

export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useAppScope() must be called inside the app shell');
  return scope;
}
