import { createContext, useContext } from 'react';
import type { BackDispatcher } from './BackDispatcher';
import type { Navigator, Route } from './Navigator';

export interface RouteState {
  readonly route: Route;
  /** Whether the route is the top of the stack; a route covered by a page or a dialog is not. */
  readonly isCurrent: boolean;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteState | null>(null);
export const BackDispatcherContext = createContext<BackDispatcher | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() must be called inside a <NavigatorView>');
  return navigator;
}

export function useRoute(): RouteState {
  const state = useContext(RouteContext);
  if (!state) throw new Error('useRoute() must be called inside a route rendered by a <NavigatorView>');
  return state;
}
