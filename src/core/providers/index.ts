export { AsyncValue, type LoadingKind, type AsyncHandlers } from './async_value';
export {
  AsyncNotifier,
  AsyncNotifierProvider,
  FutureProvider,
  Notifier,
  NotifierProvider,
  Provider,
  ProviderContainer,
  StateController,
  StateNotifier,
  StateNotifierProvider,
  StateProvider,
  asyncNotifierProvider,
  family,
  futureProvider,
  notifierProvider,
  provider,
  stateNotifierProvider,
  stateProvider,
  type AnyProvider,
  type Family,
  type Listenable,
  type Override,
  type ProviderOptions,
  type Ref,
} from './container';
export { discardIfFailed } from './discard_if_failed';
export { ProviderScope, useListen, useProviderRef, useWatch, type ProviderScopeProps } from './react';
