import { AsyncValue, type LoadingKind } from './async_value';

/* eslint-disable @typescript-eslint/no-explicit-any -- provider kinds are generic over arbitrary state */

type Part = 'state' | 'notifier' | 'future';
type BuildReason = 'initial' | 'refresh' | 'reload';

/** Something that can be watched, read or listened to. */
export interface Listenable<T> {
  readonly _provider: AnyProvider;
  readonly _part: Part;
  /** phantom: the type a read gives */
  readonly __type?: (value: T) => void;
}

export interface ProviderOptions {
  autoDispose?: boolean;
  name?: string;
}

export type AnyProvider = ProviderBase<any, any>;

export interface Override {
  readonly provider: AnyProvider;
  readonly value?: { v: unknown };
  readonly create?: unknown;
}

interface Built<S> {
  state: S;
  notifier?: unknown;
  /** settles with the first data or error of an async build */
  future?: Promise<unknown>;
}

/** Shared by every provider kind; `C` is the signature of its create function. */
export abstract class ProviderBase<S, C> implements Listenable<S> {
  readonly autoDispose: boolean;
  readonly name: string | undefined;
  family: Family<any, any> | undefined;
  arg: unknown;
  readonly _create: C;
  declare readonly __type?: (value: S) => void;

  constructor(create: C, opts?: ProviderOptions) {
    this._create = create;
    this.autoDispose = opts?.autoDispose ?? false;
    this.name = opts?.name;
  }

  get _provider(): AnyProvider {
    return this;
  }

  get _part(): Part {
    return 'state';
  }

  /** @internal */
  abstract _build(el: Element<S>, ref: RefImpl, create: C, reason: BuildReason): Built<S>;

  overrideWithValue(value: S): Override {
    return { provider: this, value: { v: value } };
  }

  overrideWith(create: C): Override {
    return { provider: this, create };
  }

  toString(): string {
    return this.name ?? `${this.constructor.name}${this.family ? `(${String(this.arg)})` : ''}`;
  }
}

const parts = new WeakMap<AnyProvider, Map<Part, Listenable<unknown>>>();

/** The same object for the same provider and part, so that hooks can compare them. */
function part<T>(provider: AnyProvider, p: Part): Listenable<T> {
  let m = parts.get(provider);
  if (!m) parts.set(provider, (m = new Map()));
  let l = m.get(p);
  if (!l) m.set(p, (l = { _provider: provider, _part: p }));
  return l as Listenable<T>;
}

function isPromise(v: unknown): v is Promise<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

/** Starts an async build: loading now, then data or error while that build is current. */
function startAsync<T>(
  el: Element<AsyncValue<T>>,
  ref: RefImpl,
  run: () => Promise<T> | T,
  reason: BuildReason,
): Built<AsyncValue<T>> {
  let result: Promise<T> | T;
  try {
    result = run();
  } catch (e) {
    const state = AsyncValue.error<T>(e).withPrevious(el.previousState(), 'refresh');
    const future = Promise.reject(e);
    future.catch(() => undefined);
    return { state, future };
  }
  if (!isPromise(result)) {
    return { state: AsyncValue.data(result), future: Promise.resolve(result) };
  }
  const kind: LoadingKind = reason === 'reload' ? 'reload' : 'refresh';
  const state = AsyncValue.loading<T>().withPrevious(el.previousState(), kind);
  const future = result.then(
    (v) => {
      if (ref.mounted) el.setState(AsyncValue.data(v));
      return v;
    },
    (e: unknown) => {
      if (ref.mounted) el.setState(AsyncValue.error<T>(e).withPrevious(el.state, 'refresh'));
      throw e;
    },
  );
  future.catch(() => undefined);
  return { state, future };
}

// ---------------------------------------------------------------------------------------------
// Provider kinds

export class Provider<T> extends ProviderBase<T, (ref: Ref) => T> {
  _build(_el: Element<T>, ref: RefImpl, create: (ref: Ref) => T): Built<T> {
    return { state: create(ref) };
  }
}

export class StateController<T> {
  constructor(
    private readonly el: Element<T>,
    private readonly ref: RefImpl,
  ) {}

  get state(): T {
    return this.el.state;
  }

  set state(value: T) {
    if (this.ref.mounted) this.el.setState(value);
  }

  update(fn: (current: T) => T): void {
    this.state = fn(this.state);
  }
}

export class StateProvider<T> extends ProviderBase<T, (ref: Ref) => T> {
  get notifier(): Listenable<StateController<T>> {
    return part(this, 'notifier');
  }

  _build(el: Element<T>, ref: RefImpl, create: (ref: Ref) => T): Built<T> {
    return { state: create(ref), notifier: new StateController(el, ref) };
  }
}

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>, (ref: Ref) => Promise<T>> {
  get future(): Listenable<Promise<T>> {
    return part(this, 'future');
  }

  _build(
    el: Element<AsyncValue<T>>,
    ref: RefImpl,
    create: (ref: Ref) => Promise<T>,
    reason: BuildReason,
  ): Built<AsyncValue<T>> {
    return startAsync(el, ref, () => create(ref), reason);
  }
}

/** Base of the notifier classes: the container attaches the ref of the build that made it. */
abstract class NotifierBase<S> {
  private _el: Element<S> | undefined;
  private _ref: RefImpl | undefined;

  /** @internal */
  _attach(el: Element<S>, ref: RefImpl): void {
    this._el = el;
    this._ref = ref;
  }

  protected get ref(): Ref {
    if (!this._ref) throw new Error('Notifier used before its provider built it');
    return this._ref;
  }

  /** @internal */
  protected get _element(): Element<S> {
    if (!this._el) throw new Error('Notifier used before its provider built it');
    return this._el;
  }

  /** @internal a write through an instance whose build is over is dropped */
  protected _write(value: S): void {
    if (this._ref?.mounted) this._element.setState(value);
  }
}

export abstract class Notifier<S> extends NotifierBase<S> {
  abstract build(): S;

  get state(): S {
    return this._element.state;
  }

  set state(value: S) {
    this._write(value);
  }
}

export abstract class AsyncNotifier<S> extends NotifierBase<AsyncValue<S>> {
  abstract build(): Promise<S> | S;

  get state(): AsyncValue<S> {
    return this._element.state;
  }

  /** Loading and error values keep the earlier value. */
  set state(value: AsyncValue<S>) {
    this._write(value.withPrevious(this._element.state, 'manual'));
  }

  /** Settles with the first data or error after the current loading. */
  get future(): Promise<S> {
    return this._element.currentFuture() as Promise<S>;
  }
}

export abstract class StateNotifier<S> {
  private _state: S;
  private _el: Element<S> | undefined;
  private _ref: RefImpl | undefined;
  private _disposed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  /** @internal */
  _attach(el: Element<S>, ref: RefImpl): void {
    this._el = el;
    this._ref = ref;
  }

  get mounted(): boolean {
    return !this._disposed && (this._ref?.mounted ?? true);
  }

  get state(): S {
    return this._state;
  }

  set state(value: S) {
    if (!this.mounted) return;
    this._state = value;
    this._el?.setState(value);
  }

  dispose(): void {
    this._disposed = true;
  }
}

type StateOf<N> = N extends { state: infer S } ? S : never;
type AsyncStateOf<N> = N extends AsyncNotifier<infer S> ? S : never;

export class NotifierProvider<N extends Notifier<any>> extends ProviderBase<StateOf<N>, () => N> {
  get notifier(): Listenable<N> {
    return part(this, 'notifier');
  }

  _build(el: Element<StateOf<N>>, ref: RefImpl, create: () => N): Built<StateOf<N>> {
    const n = create();
    n._attach(el, ref);
    return { state: n.build() as StateOf<N>, notifier: n };
  }
}

export class StateNotifierProvider<N extends StateNotifier<any>> extends ProviderBase<
  StateOf<N>,
  (ref: Ref) => N
> {
  get notifier(): Listenable<N> {
    return part(this, 'notifier');
  }

  _build(el: Element<StateOf<N>>, ref: RefImpl, create: (ref: Ref) => N): Built<StateOf<N>> {
    const n = create(ref);
    n._attach(el, ref);
    ref.onDispose(() => n.dispose());
    return { state: n.state as StateOf<N>, notifier: n };
  }
}

export class AsyncNotifierProvider<N extends AsyncNotifier<any>> extends ProviderBase<
  AsyncValue<AsyncStateOf<N>>,
  () => N
> {
  get notifier(): Listenable<N> {
    return part(this, 'notifier');
  }

  get future(): Listenable<Promise<AsyncStateOf<N>>> {
    return part(this, 'future');
  }

  _build(
    el: Element<AsyncValue<AsyncStateOf<N>>>,
    ref: RefImpl,
    create: () => N,
    reason: BuildReason,
  ): Built<AsyncValue<AsyncStateOf<N>>> {
    const n = create();
    n._attach(el, ref);
    return { ...startAsync(el, ref, () => n.build(), reason), notifier: n };
  }
}

// ---------------------------------------------------------------------------------------------
// Factories

export function provider<T>(create: (ref: Ref) => T, opts?: ProviderOptions): Provider<T> {
  return new Provider(create, opts);
}

export function stateProvider<T>(create: (ref: Ref) => T, opts?: ProviderOptions): StateProvider<T> {
  return new StateProvider(create, opts);
}

export function futureProvider<T>(
  create: (ref: Ref) => Promise<T>,
  opts?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(create, opts);
}

export function notifierProvider<N extends Notifier<any>>(
  create: () => N,
  opts?: ProviderOptions,
): NotifierProvider<N> {
  return new NotifierProvider(create, opts);
}

export function stateNotifierProvider<N extends StateNotifier<any>>(
  create: (ref: Ref) => N,
  opts?: ProviderOptions,
): StateNotifierProvider<N> {
  return new StateNotifierProvider(create, opts);
}

export function asyncNotifierProvider<N extends AsyncNotifier<any>>(
  create: () => N,
  opts?: ProviderOptions,
): AsyncNotifierProvider<N> {
  return new AsyncNotifierProvider(create, opts);
}

/** A provider per argument; arguments compare by value. */
export interface Family<A, P extends AnyProvider> {
  (arg: A): P;
  readonly _family: true;
}

function stableKey(v: unknown): string {
  if (v === undefined) return 'u';
  if (v === null || typeof v !== 'object') return `${typeof v}:${JSON.stringify(v)}`;
  if (Array.isArray(v)) return `[${v.map(stableKey).join(',')}]`;
  const o = v as Record<string, unknown>;
  return `{${Object.keys(o)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${stableKey(o[k])}`)
    .join(',')}}`;
}

export function family<A, P extends AnyProvider>(make: (arg: A) => P): Family<A, P> {
  const cache = new Map<string, P>();
  const fam = ((arg: A): P => {
    const key = stableKey(arg);
    let p = cache.get(key);
    if (!p) {
      p = make(arg);
      p.family = fam;
      p.arg = arg;
      cache.set(key, p);
    }
    return p;
  }) as Family<A, P>;
  Object.defineProperty(fam, '_family', { value: true });
  return fam;
}

function isFamily(v: AnyProvider | Family<any, any>): v is Family<any, any> {
  return typeof v === 'function' && (v as { _family?: unknown })._family === true;
}

// ---------------------------------------------------------------------------------------------
// Refs, elements and the container

export interface Ref {
  watch<T>(l: Listenable<T>): T;
  read<T>(l: Listenable<T>): T;
  listen<T>(l: Listenable<T>, cb: (previous: T | undefined, next: T) => void): () => void;
  invalidate(p: AnyProvider | Family<any, any>): void;
  refresh<T>(l: Listenable<T>): T;
  invalidateSelf(): void;
  onDispose(cb: () => void): void;
  readonly mounted: boolean;
  readonly container: ProviderContainer;
}

/** @internal the ref of one build of one element */
export class RefImpl implements Ref {
  mounted = true;
  readonly disposers: (() => void)[] = [];
  readonly deps = new Map<Element<any>, Set<Part>>();

  constructor(
    readonly container: ProviderContainer,
    private readonly el: Element<any>,
  ) {}

  watch<T>(l: Listenable<T>): T {
    const dep = this.container._element(l._provider);
    if (this.mounted) {
      let parts = this.deps.get(dep);
      if (!parts) this.deps.set(dep, (parts = new Set()));
      parts.add(l._part);
      dep._addDependent(this.el, l._part);
    }
    return dep.readPart(l._part) as T;
  }

  read<T>(l: Listenable<T>): T {
    return this.container.read(l);
  }

  listen<T>(l: Listenable<T>, cb: (previous: T | undefined, next: T) => void): () => void {
    const off = this.container.listen(l, cb);
    this.disposers.push(off);
    return off;
  }

  invalidate(p: AnyProvider | Family<any, any>): void {
    this.container.invalidate(p);
  }

  refresh<T>(l: Listenable<T>): T {
    return this.container.refresh(l);
  }

  invalidateSelf(): void {
    if (this.mounted) this.container.invalidate(this.el.provider);
  }

  onDispose(cb: () => void): void {
    this.disposers.push(cb);
  }
}

interface Listener {
  part: Part;
  cb: (previous: any, next: any) => void;
}

/** @internal the live state of one provider in one container */
export class Element<S> {
  state!: S;
  notifier: unknown;
  private ref: RefImpl | undefined;
  private future: Promise<unknown> | undefined;
  private futureSettled = true;
  private dirty: BuildReason | undefined;
  private building = false;
  private prev: S | undefined;
  private readonly listeners = new Set<Listener>();
  private readonly dependents = new Map<Element<any>, Set<Part>>();
  disposed = false;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: ProviderBase<S, any>,
  ) {}

  get active(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }

  /** @internal the state before the current build, for async kinds to carry over */
  previousState(): S | undefined {
    return this.prev;
  }

  build(reason: BuildReason): void {
    const hadState = this.ref !== undefined;
    const oldNotifier = this.notifier;
    const oldFuture = this.future;
    const prevState = hadState ? this.state : undefined;
    this.tearDownRef();
    this.dirty = undefined;
    const ref = new RefImpl(this.container, this);
    this.ref = ref;
    this.prev = prevState;
    this.building = true;
    let built: Built<S>;
    const override = this.container._override(this.provider);
    try {
      if (override?.value) {
        built = { state: override.value.v as S };
      } else {
        built = this.provider._build(this, ref, override?.create ?? this.provider._create, reason);
      }
    } finally {
      this.building = false;
    }
    this.prev = undefined;
    this.notifier = built.notifier;
    if (built.future) {
      this.future = built.future;
      this.futureSettled = false;
      built.future.then(
        () => (this.futureSettled = true),
        () => (this.futureSettled = true),
      );
    }
    this.state = built.state;
    if (!hadState) return;
    if (this.notifier !== oldNotifier) this.notify('notifier', oldNotifier, this.notifier);
    if (this.future !== oldFuture) this.notify('future', oldFuture, this.future);
    if (!Object.is(prevState, this.state)) this.notify('state', prevState, this.state);
  }

  setState(next: S): void {
    if (this.disposed) return;
    const prev = this.state;
    this.state = next;
    if (this.building || Object.is(prev, next)) return;
    if (next instanceof AsyncValue && next.isLoading && this.futureSettled) {
      // a notifier started a new load by itself: watchers of the future get a new one
      const oldFuture = this.future;
      this.future = this.pendingFuture();
      this.notify('future', oldFuture, this.future);
    }
    this.notify('state', prev, next);
  }

  private pendingFuture(): Promise<unknown> {
    this.futureSettled = false;
    const p = new Promise((resolve, reject) => {
      const off = this.container.listen(this.provider, (_p, n: unknown) => {
        if (!(n instanceof AsyncValue) || n.isLoading) return;
        off();
        this.futureSettled = true;
        if (n.hasError) reject(n.error);
        else resolve(n.value);
      });
    });
    p.catch(() => undefined);
    return p;
  }

  currentFuture(): Promise<unknown> {
    return this.future ?? Promise.resolve(undefined);
  }

  readPart(p: Part): unknown {
    if (this.dirty) this.build(this.dirty);
    if (p === 'notifier') return this.notifier;
    if (p === 'future') return this.currentFuture();
    return this.state;
  }

  private notify(p: Part, prev: unknown, next: unknown): void {
    for (const l of [...this.listeners]) {
      if (l.part === p && this.listeners.has(l)) l.cb(prev, next);
    }
    for (const [dep, parts] of [...this.dependents]) {
      if (parts.has(p)) dep.markDirty('reload');
    }
  }

  markDirty(reason: BuildReason): void {
    if (this.disposed) return;
    if (this.building) {
      this.dirty = reason;
      return;
    }
    if (this.active) this.build(reason);
    else if (this.provider.autoDispose) this.dispose();
    else {
      // the old build is over now: its notifier and pending answers may no longer write
      this.tearDownRef();
      this.dirty = reason;
    }
  }

  /** Drops the state: rebuilt now without any earlier value when watched, else forgotten. */
  discard(): void {
    if (this.disposed) return;
    if (!this.active) {
      this.dispose();
      return;
    }
    this.tearDownRef();
    this.ref = undefined;
    const prev = this.state;
    const oldNotifier = this.notifier;
    const oldFuture = this.future;
    this.build('initial');
    if (this.notifier !== oldNotifier) this.notify('notifier', oldNotifier, this.notifier);
    if (this.future !== oldFuture) this.notify('future', oldFuture, this.future);
    if (!Object.is(prev, this.state)) this.notify('state', prev, this.state);
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
      this.scheduleDisposeCheck();
    };
  }

  _addDependent(el: Element<any>, p: Part): void {
    let parts = this.dependents.get(el);
    if (!parts) this.dependents.set(el, (parts = new Set()));
    parts.add(p);
  }

  _removeDependent(el: Element<any>): void {
    this.dependents.delete(el);
    this.scheduleDisposeCheck();
  }

  scheduleDisposeCheck(): void {
    if (!this.provider.autoDispose || this.active || this.disposed) return;
    // Deferred so that a screen that reads during render and subscribes right after keeps it.
    setTimeout(() => {
      if (!this.active && !this.disposed) this.dispose();
    }, 0);
  }

  private tearDownRef(): void {
    const ref = this.ref;
    if (!ref || !ref.mounted) return;
    ref.mounted = false;
    for (const d of ref.disposers.splice(0)) d();
    for (const dep of ref.deps.keys()) dep._removeDependent(this);
    ref.deps.clear();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.tearDownRef();
    this.listeners.clear();
    this.container._forget(this);
  }
}

export interface ContainerOptions {
  overrides?: Override[];
}

export class ProviderContainer {
  private readonly elements = new Map<AnyProvider, Element<any>>();
  private readonly overrides = new Map<AnyProvider, Override>();
  private disposed = false;

  constructor(opts?: ContainerOptions) {
    for (const o of opts?.overrides ?? []) this.overrides.set(o.provider, o);
  }

  /** @internal */
  _override(p: AnyProvider): Override | undefined {
    return this.overrides.get(p);
  }

  /** @internal gets the live element of a provider, building it at first use */
  _element<S>(p: ProviderBase<S, any>): Element<S> {
    if (this.disposed) throw new Error('ProviderContainer was disposed');
    let el = this.elements.get(p) as Element<S> | undefined;
    if (!el) {
      el = new Element<S>(this, p);
      this.elements.set(p, el);
      el.build('initial');
      el.scheduleDisposeCheck();
    }
    return el;
  }

  /** @internal */
  _forget(el: Element<any>): void {
    if (this.elements.get(el.provider) === el) this.elements.delete(el.provider);
  }

  /** Whether the provider currently has a live state here (for tests and diagnostics). */
  exists(p: AnyProvider): boolean {
    return this.elements.has(p);
  }

  read<T>(l: Listenable<T>): T {
    const el = this._element(l._provider);
    const v = el.readPart(l._part) as T;
    el.scheduleDisposeCheck();
    return v;
  }

  /** Not fired at registration; fired synchronously in every change. */
  listen<T>(l: Listenable<T>, cb: (previous: T | undefined, next: T) => void): () => void {
    const el = this._element(l._provider);
    el.readPart(l._part);
    return el.addListener({ part: l._part, cb });
  }

  invalidate(p: AnyProvider | Family<any, any>): void {
    if (isFamily(p)) {
      for (const member of [...this.elements.keys()]) {
        if (member.family === p) this.invalidate(member);
      }
      return;
    }
    this.elements.get(p)?.markDirty('refresh');
  }

  refresh<T>(l: Listenable<T>): T {
    this.invalidate(l._provider);
    return this.read(l);
  }

  /**
   * Like invalidate, but nothing of the old state survives: no earlier value is carried into the
   * rebuild, and a provider nobody watches is forgotten. For data that belongs to a signed-out user.
   */
  discard(p: AnyProvider | Family<any, any>): void {
    if (isFamily(p)) {
      for (const member of [...this.elements.keys()]) {
        if (member.family === p) this.discard(member);
      }
      return;
    }
    this.elements.get(p)?.discard();
  }

  dispose(): void {
    for (const el of [...this.elements.values()]) el.dispose();
    this.elements.clear();
    this.disposed = true;
  }
}
