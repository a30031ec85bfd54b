export {
  Bloc,
  Cubit,
  type Emitter,
  type EventClass,
  type EventHandler,
  type HandlerConcurrency,
  type StateListener,
  type StateSource,
  type StateStreamOptions,
  type Unsubscribe,
} from './bloc';
export { ChangeNotifier, ValueNotifier, type ChangeListener } from './change_notifier';
export {
  HolderKey,
  HolderNotFoundError,
  HolderRegistry,
  HoldersProvider,
  ScopedProvider,
  closeHolder,
  holderKey,
  useHolder,
  useHolderListener,
  useHolderRegistry,
  useHolderState,
  useScopedHolder,
  type HolderFactory,
  type StateOf,
} from './holders';
export {
  AppNavigator,
  NavigatorView,
  RouteNotFoundError,
  useBackHandler,
  useIsCurrentRoute,
  useIsRouteShown,
  useNavigator,
  useRoute,
  type NavigatorViewProps,
  type Route,
  type RouteBuild,
  type RouteKind,
  type RouteResolver,
  type RouteSpec,
  type WillPopHandler,
} from './navigator';
export { ScreenHolders } from './screen_holders';
export { RouteErrorBoundary, RouteErrorView, retryableLazy, retryFailedLoads, HOME_TEXT, RETRY_TEXT, ROUTE_ERROR_TEXT, type LazyScreen } from './route_error_boundary';
export { Overlay, OverlayView, type OverlayEntry, type OverlayHandle } from './overlay';
export { attachBrowserHistory, type BrowserHistoryOptions } from './browser_history';
