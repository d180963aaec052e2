import { match, type MatchFunction } from 'path-to-regexp';
import type { ComponentType } from 'react';
import { parseDecimalInt } from '@/core/utils/parse_decimal_int';

/** What a screen gets from the route that built it. */
export interface RouteMatch {
  /** the full location, path plus query */
  location: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** the object passed along with the navigation, the same object in memory */
  extra: unknown;
}

export interface PageRoute {
  kind: 'page';
  path: string;
  component: ComponentType<{ route: RouteMatch }>;
  /** child routes, matched as path + "/" + child path */
  children?: PageRoute[];
}

export interface ShellBranch {
  path: string;
  component: ComponentType<{ route: RouteMatch }>;
  /** routes pushed inside the branch's own stack */
  children?: PageRoute[];
}

export interface ShellProps {
  shell: ShellEntry;
  navigator: AppNavigator;
}

export interface ShellRoute {
  kind: 'shell';
  name: string;
  component: ComponentType<ShellProps>;
  branches: ShellBranch[];
}

export type RouteDef = PageRoute | ShellRoute;

export interface PageEntry {
  kind: 'page';
  key: string;
  route: RouteMatch;
  component: ComponentType<{ route: RouteMatch }>;
}

export interface ShellEntry {
  kind: 'shell';
  key: string;
  def: ShellRoute;
  /** one stack per branch; a branch is absent until first shown */
  stacks: (PageEntry[] | undefined)[];
  current: number;
  /** branches a push switched away from, the latest last: back returns to them */
  returns: readonly number[];
}

export type RootEntry = PageEntry | ShellEntry;

export interface NavigatorState {
  stack: RootEntry[];
}

/** Where a location leads: a root page, a shell branch root, or a page inside a branch. */
type Target =
  | { kind: 'page'; route: PageRoute; params: Record<string, string> }
  | {
      kind: 'branch';
      shell: ShellRoute;
      branch: number;
      child?: PageRoute;
      params: Record<string, string>;
    }
  | { kind: 'none' };

interface Compiled {
  fn: MatchFunction<Record<string, string>>;
  target: (params: Record<string, string>) => Target;
}

export interface NavigatorOptions {
  routes: RouteDef[];
  initialLocation: string;
  /** null: no redirect */
  redirect?: (location: string) => string | null;
  /** the screen for a location that matches no route */
  errorComponent: ComponentType<{ route: RouteMatch }>;
}

function split(location: string): { path: string; query: URLSearchParams } {
  const q = location.indexOf('?');
  const path = q < 0 ? location : location.slice(0, q);
  return { path: path || '/', query: new URLSearchParams(q < 0 ? '' : location.slice(q + 1)) };
}

/** A malformed escape in a typed or linked path stays as it is instead of failing the navigation. */
function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function join(base: string, child: string): string {
  return `${base.replace(/\/$/, '')}/${child.replace(/^\//, '')}`;
}

/**
 * A page-stack navigator: a root stack whose entries are pages or shells, each shell holding
 * one stack per branch. Entries stay in the state (and mounted) until popped or replaced.
 */
export class AppNavigator {
  private readonly compiled: Compiled[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly backGuards = new Set<() => boolean>();
  private _state: NavigatorState;
  private seq = 0;

  constructor(private readonly opts: NavigatorOptions) {
    for (const def of opts.routes) this.compile(def);
    this._state = { stack: [] };
    this._state = { stack: this.stackFor(this.resolveRedirect(opts.initialLocation), undefined) };
  }

  get state(): NavigatorState {
    return this._state;
  }

  /** The location of the page on top. */
  get location(): string {
    return AppNavigator.locationOf(this._state.stack);
  }

  static locationOf(stack: RootEntry[]): string {
    const top = stack[stack.length - 1];
    if (!top) return '/';
    if (top.kind === 'page') return top.route.location;
    const s = top.stacks[top.current];
    return s?.[s.length - 1]?.route.location ?? top.def.branches[top.current].path;
  }

  /** How many times back can pop: pages above the bottom, branch pages and branch returns. */
  static backSteps(stack: RootEntry[]): number {
    let steps = stack.length - 1;
    for (const e of stack) {
      if (e.kind !== 'shell') continue;
      const lengths = e.stacks.map((b) => b?.length ?? 1);
      const returns = [...e.returns];
      let current = e.current;
      for (;;) {
        if (lengths[current] > 1) lengths[current]--;
        else if (returns.length > 0) current = returns.pop()!;
        else break;
        steps++;
      }
    }
    return steps;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Puts the location on top of the current page (a branch location switches branch). */
  push(location: string, extra?: unknown): void {
    this.navigate(location, extra, 'push');
  }

  /** Replaces the page stack with the location. */
  go(location: string, extra?: unknown): void {
    this.navigate(location, extra, 'go');
  }

  /** Puts the location in place of the page on top (a branch root is pushed over instead). */
  replace(location: string, extra?: unknown): void {
    const stack = this._state.stack;
    const top = stack[stack.length - 1];
    if (top?.kind === 'shell') {
      const branch = top.stacks[top.current];
      if (branch && branch.length > 1) {
        const t = this.find(split(location).path);
        if (t.kind === 'branch' && t.shell === top.def && t.branch === top.current && t.child) {
          const page = this.pageEntry(t.child.component, location, t.params, extra);
          this.commit([
            ...stack.slice(0, -1),
            this.withBranch(top, top.current, [...branch.slice(0, -1), page]),
          ]);
          return;
        }
      }
    }
    if (stack.length <= 1 || top?.kind === 'shell') {
      this.push(location, extra);
      return;
    }
    const target = this.resolveRedirect(location);
    if (target !== location) extra = undefined;
    this.commit([...stack.slice(0, -1), ...this.entriesFor(target, extra, stack.length - 1)]);
  }

  canPop(): boolean {
    const stack = this._state.stack;
    const top = stack[stack.length - 1];
    if (top?.kind === 'shell' && (top.stacks[top.current]?.length ?? 0) > 1) return true;
    if (top?.kind === 'shell' && top.returns.length > 0) return true;
    return stack.length > 1;
  }

  /**
   * While registered, a back action asks `guard` first; a guard that answers false keeps the
   * page (it may then ask the user and pop by itself). Returns the unregister function.
   */
  guardBack(guard: () => boolean): () => void {
    this.backGuards.add(guard);
    return () => this.backGuards.delete(guard);
  }

  /**
   * A back action (the app bar's arrow, the system or the browser back): pops unless a guard
   * keeps the page. False only when nothing kept the page and there was nothing to pop.
   */
  back(): boolean {
    for (const guard of [...this.backGuards]) if (!guard()) return true;
    return this.pop();
  }

  /** Removes the page on top; false when there was nothing to pop. */
  pop(): boolean {
    const stack = this._state.stack;
    const top = stack[stack.length - 1];
    if (top?.kind === 'shell') {
      const branch = top.stacks[top.current];
      if (branch && branch.length > 1) {
        this.commit([
          ...stack.slice(0, -1),
          this.withBranch(top, top.current, branch.slice(0, -1)),
        ]);
        return true;
      }
      if (top.returns.length > 0) {
        const back: ShellEntry = {
          ...top,
          current: top.returns[top.returns.length - 1],
          returns: top.returns.slice(0, -1),
        };
        this.commit([...stack.slice(0, -1), back]);
        return true;
      }
    }
    if (stack.length <= 1) return false;
    this.commit(stack.slice(0, -1));
    return true;
  }

  /**
   * Shows a shell's branch, as a tap on its tab does; tapping the branch already shown resets it
   * to its root page. Tabs are not steps back: the returns of earlier pushes are dropped.
   */
  selectBranch(shellKey: string, index: number): void {
    const stack = this._state.stack;
    const at = stack.findIndex((e) => e.key === shellKey);
    const shell = stack[at];
    if (!shell || shell.kind !== 'shell') return;
    let stacks = shell.stacks;
    if (index === shell.current || !stacks[index]) {
      stacks = [...stacks];
      const existing = stacks[index];
      stacks[index] =
        existing && existing.length > 0 ? [existing[0]] : [this.branchRoot(shell.def, index)];
    }
    const next: ShellEntry = { ...shell, stacks, current: index, returns: [] };
    this.commit([...stack.slice(0, at), next, ...stack.slice(at + 1)]);
  }

  private withBranch(shell: ShellEntry, index: number, branch: PageEntry[]): ShellEntry {
    const stacks = [...shell.stacks];
    stacks[index] = branch;
    return { ...shell, stacks, current: index };
  }

  private navigate(location: string, extra: unknown, mode: 'push' | 'go'): void {
    const target = this.resolveRedirect(location);
    if (target !== location) {
      extra = undefined;
      // a redirect replaces: the page it leads to is never stacked over another one
      if (mode === 'push' && this.location === target) return;
      mode = 'go';
    }
    if (mode === 'go') {
      this.commit(this.stackFor(target, extra));
      return;
    }
    const t = this.find(split(target).path);
    const stack = this._state.stack;
    if (t.kind === 'branch') {
      // a branch of a shell already open: come back down to it and show that branch
      const at = stack.findIndex((e) => e.kind === 'shell' && e.def === t.shell);
      if (at >= 0) {
        const shell = stack[at] as ShellEntry;
        const page = t.child
          ? this.pageEntry(t.child.component, target, t.params, extra)
          : undefined;
        let branch = shell.stacks[t.branch] ?? [this.branchRoot(shell.def, t.branch)];
        if (page) branch = [...branch, page];
        const switched = this.withBranch(shell, t.branch, branch);
        // a push into another branch is a step that back undoes
        const returns =
          t.branch === shell.current ? shell.returns : [...shell.returns, shell.current];
        this.commit([...stack.slice(0, at), { ...switched, returns }]);
        return;
      }
    }
    this.commit([...stack, ...this.entriesFor(target, extra, stack.length)]);
  }

  private commit(stack: RootEntry[]): void {
    this._state = { stack };
    for (const l of [...this.listeners]) l();
  }

  private resolveRedirect(location: string): string {
    let current = location;
    for (let i = 0; i < 5; i++) {
      const next = this.opts.redirect?.(current) ?? null;
      if (next === null || next === current) return current;
      current = next;
    }
    return current;
  }

  private stackFor(location: string, extra: unknown): RootEntry[] {
    return this.entriesFor(location, extra, 0);
  }

  private entriesFor(location: string, extra: unknown, depth: number): RootEntry[] {
    const { path } = split(location);
    const t = this.find(path);
    if (t.kind === 'page')
      return [this.pageEntry(t.route.component, location, t.params, extra, depth)];
    if (t.kind === 'branch') {
      const stacks: (PageEntry[] | undefined)[] = t.shell.branches.map(() => undefined);
      const root = this.branchRoot(t.shell, t.branch, t.child ? undefined : { location, extra });
      stacks[t.branch] = t.child
        ? [root, this.pageEntry(t.child.component, location, t.params, extra)]
        : [root];
      return [
        {
          kind: 'shell',
          key: `${depth}:shell:${t.shell.name}`,
          def: t.shell,
          stacks,
          current: t.branch,
          returns: [],
        },
      ];
    }
    return [this.pageEntry(this.opts.errorComponent, location, {}, extra, depth)];
  }

  private branchRoot(
    shell: ShellRoute,
    index: number,
    at?: { location: string; extra: unknown },
  ): PageEntry {
    const b = shell.branches[index];
    return this.pageEntry(
      b.component,
      at?.location ?? b.path,
      {},
      at?.extra,
      undefined,
      `${shell.name}:${index}`,
    );
  }

  private pageEntry(
    component: ComponentType<{ route: RouteMatch }>,
    location: string,
    params: Record<string, string>,
    extra: unknown,
    depth?: number,
    fixedKey?: string,
  ): PageEntry {
    const { path, query } = split(location);
    // Root entries are keyed by depth and path so that a new navigator that lands on the same
    // pages (after a change of the sign-in state) keeps them mounted.
    const key = fixedKey ?? (depth !== undefined ? `${depth}:${path}` : `p${++this.seq}:${path}`);
    return { kind: 'page', key, component, route: { location, path, params, query, extra } };
  }

  private find(path: string): Target {
    for (const c of this.compiled) {
      const m = c.fn(path);
      if (m) return c.target(m.params);
    }
    return { kind: 'none' };
  }

  private compile(def: RouteDef): void {
    const add = (path: string, target: (params: Record<string, string>) => Target) =>
      this.compiled.push({
        fn: match<Record<string, string>>(path, { decode: safeDecode }),
        target,
      });
    if (def.kind === 'page') {
      const addPage = (route: PageRoute, path: string) => {
        add(path, (params) => ({ kind: 'page', route, params }));
        for (const child of route.children ?? []) addPage(child, join(path, child.path));
      };
      addPage(def, def.path);
      return;
    }
    def.branches.forEach((b, branch) => {
      add(b.path, (params) => ({ kind: 'branch', shell: def, branch, params }));
      for (const child of b.children ?? []) {
        add(join(b.path, child.path), (params) => ({
          kind: 'branch',
          shell: def,
          branch,
          child,
          params,
        }));
      }
    });
  }
}

/** Path ids are decimal integers; anything else reads as 0 ("7a" is 0). */
export function parsePathId(raw: string | undefined): number {
  return raw === undefined ? 0 : (parseDecimalInt(raw) ?? 0);
}
