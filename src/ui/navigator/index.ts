export { Navigator } from './Navigator';
export type {
  NavigatorObserver,
  NavigatorOptions,
  Route,
  RouteEntrance,
  RouteKind,
  RouteRequest,
} from './Navigator';
export { BackDispatcher } from './BackDispatcher';
export type { BackOutcome } from './BackDispatcher';
export { bindBrowserHistory } from './browserHistory';
export { NavigatorView } from './NavigatorView';
export type { NavigatorViewProps } from './NavigatorView';
export { BackDispatcherContext, NavigatorContext, RouteContext, useNavigator, useRoute } from './context';
export type { RouteState } from './context';
export { useBackHandler } from './useBackHandler';
export { RouteErrorBoundary } from './RouteErrorBoundary';
export { PageRecoveryContext } from './recovery';
export type { PageRecovery } from './recovery';
