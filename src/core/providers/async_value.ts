/** Why an async value is loading while it still holds an earlier value or error. */
export type LoadingKind =
  /** first load: nothing earlier */
  | 'initial'
  /** the provider itself was invalidated or refreshed: views keep showing what they had */
  | 'refresh'
  /** a watched provider changed: views show loading */
  | 'reload'
  /** the notifier set loading itself: views show loading */
  | 'manual';

type Status = 'loading' | 'data' | 'error';

interface Fields<T> {
  status: Status;
  hasValue: boolean;
  value: T | undefined;
  hasError: boolean;
  error: unknown;
  loadingKind: LoadingKind | undefined;
}

export interface AsyncHandlers<T, R> {
  data: (value: T) => R;
  error: (error: unknown) => R;
  loading: () => R;
}

/** Loading, data or error; loading and error may carry the earlier value (and loading the earlier error). */
export class AsyncValue<T> {
  readonly status: Status;
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
  readonly loadingKind: LoadingKind | undefined;

  private constructor(f: Fields<T>) {
    this.status = f.status;
    this.hasValue = f.hasValue;
    this.value = f.value;
    this.hasError = f.hasError;
    this.error = f.error;
    this.loadingKind = f.loadingKind;
    Object.freeze(this);
  }

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>({
      status: 'loading',
      hasValue: false,
      value: undefined,
      hasError: false,
      error: undefined,
      loadingKind: undefined,
    });
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>({
      status: 'data',
      hasValue: true,
      value,
      hasError: false,
      error: undefined,
      loadingKind: undefined,
    });
  }

  static error<T>(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>({
      status: 'error',
      hasValue: false,
      value: undefined,
      hasError: true,
      error,
      loadingKind: undefined,
    });
  }

  static async guard<T>(fn: () => Promise<T>): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await fn());
    } catch (e) {
      return AsyncValue.error<T>(e);
    }
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  /** Loading after the provider itself was invalidated, while it held data or an error. */
  get isRefreshing(): boolean {
    return this.isLoading && this.loadingKind === 'refresh' && (this.hasValue || this.hasError);
  }

  /** Loading because a watched provider changed, while it held data or an error. */
  get isReloading(): boolean {
    return this.isLoading && this.loadingKind === 'reload' && (this.hasValue || this.hasError);
  }

  get valueOrNull(): T | null {
    return this.hasValue ? (this.value as T) : null;
  }

  get requireValue(): T {
    if (this.hasValue) return this.value as T;
    if (this.hasError) throw this.error;
    throw new Error('AsyncValue has no value yet');
  }

  /**
   * Attaches the earlier value (and, for loading, the earlier error) of `previous`.
   * A fresh loading gets `kind`; a value that already carries earlier data is left as it is.
   */
  withPrevious(previous: AsyncValue<T> | undefined, kind: LoadingKind): AsyncValue<T> {
    if (!previous || this.status === 'data') return this;
    if (this.status === 'loading') {
      if (this.loadingKind !== undefined) return this;
      return new AsyncValue<T>({
        status: 'loading',
        hasValue: previous.hasValue,
        value: previous.value,
        hasError: previous.hasError,
        error: previous.error,
        loadingKind: previous.hasValue || previous.hasError ? kind : 'initial',
      });
    }
    if (this.hasValue || !previous.hasValue) return this;
    return new AsyncValue<T>({
      status: 'error',
      hasValue: true,
      value: previous.value,
      hasError: true,
      error: this.error,
      loadingKind: undefined,
    });
  }

  /**
   * The view rule: a refresh of the provider itself keeps showing the earlier data or error;
   * any other loading shows loading; an error wins over an earlier value.
   */
  when<R>(h: AsyncHandlers<T, R>): R {
    if (this.isLoading && !this.isRefreshing) return h.loading();
    if (this.hasError) return h.error(this.error);
    if (this.hasValue) return h.data(this.value as T);
    return h.loading();
  }

  map<R>(fn: (value: T) => R): AsyncValue<R> {
    if (this.status === 'data') return AsyncValue.data(fn(this.value as T));
    if (this.status === 'error') return AsyncValue.error<R>(this.error);
    return AsyncValue.loading<R>();
  }
}
