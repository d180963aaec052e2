// The size budget of the first screen: what index.html loads before the app can draw (its module
// script, what that imports, and the module preloads) stays under a limit, and every screen sits
// in a lazy chunk of its own. Run by `npm test` through check_bundle.ts.

export const INITIAL_JS_LIMIT = 170 * 1024;

/** Packages the first screen does without: the HTTP client loads when the user signs in. */
export const LATER_PACKAGES = ['axios'];

export interface BuiltChunk {
  fileName: string;
  /** the module a lazy chunk stands for */
  facadeModuleId: string | null;
  isEntry: boolean;
  /** chunks it imports statically */
  imports: string[];
  /** each module in the chunk with its weight: its own code gzipped, or its length */
  modules: Record<string, number>;
  gzipBytes: number;
}

export interface BudgetInput {
  chunks: BuiltChunk[];
  /** the built index.html */
  html: string;
  /** module id → ids it imports statically */
  staticImports: Map<string, string[]>;
  /** module ids of the screens */
  screens: string[];
  /** makes ids readable in messages */
  shortName: (id: string) => string;
  limitBytes?: number;
}

export interface BudgetReport {
  initialBytes: number;
  initialChunks: string[];
  /** the modules of the first screen with their estimated gzipped size, biggest first */
  initialModules: [id: string, bytes: number][];
  problems: string[];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

function closure(start: BuiltChunk[], byName: Map<string, BuiltChunk>): BuiltChunk[] {
  const seen = new Map<string, BuiltChunk>();
  const visit = (chunk: BuiltChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  start.forEach(visit);
  return [...seen.values()];
}

function htmlRefs(html: string): { scripts: string[]; preloads: string[] } {
  const strip = (src: string) => src.replace(/^\//, '');
  return {
    scripts: [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) =>
      strip(m[1]),
    ),
    preloads: [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) =>
      strip(m[1]),
    ),
  };
}

/** Each module's share of its chunk's gzipped size, by its weight. */
function moduleSizes(chunks: BuiltChunk[]): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const chunk of chunks) {
    const total = Object.values(chunk.modules).reduce((a, b) => a + b, 0);
    if (total === 0) continue;
    for (const [id, length] of Object.entries(chunk.modules)) {
      sizes.set(id, (sizes.get(id) ?? 0) + (chunk.gzipBytes * length) / total);
    }
  }
  return sizes;
}

/** The shortest chain of static imports from one of `from` to `to`, or undefined. */
function importChain(
  from: string[],
  to: string,
  staticImports: Map<string, string[]>,
): string[] | undefined {
  const previous = new Map<string, string | null>(from.map((id) => [id, null]));
  const queue = [...from];
  while (queue.length > 0) {
    const id = queue.shift()!;
    if (id === to) {
      const chain = [id];
      for (let at = previous.get(id); at; at = previous.get(at)) chain.unshift(at);
      return chain;
    }
    for (const next of staticImports.get(id) ?? []) {
      if (previous.has(next)) continue;
      previous.set(next, id);
      queue.push(next);
    }
  }
  return undefined;
}

export function checkBudget(input: BudgetInput): BudgetReport {
  const limit = input.limitBytes ?? INITIAL_JS_LIMIT;
  const byName = new Map(input.chunks.map((c) => [c.fileName, c]));
  const refs = htmlRefs(input.html);
  const named = (names: string[]) =>
    names.flatMap((n) => {
      const chunk = byName.get(n);
      return chunk ? [chunk] : [];
    });
  const entries = named(refs.scripts);
  const loadedFirst = closure(entries, byName);
  const initial = closure([...entries, ...named(refs.preloads)], byName);
  const initialBytes = initial.reduce((sum, c) => sum + c.gzipBytes, 0);
  const problems: string[] = [];

  if (entries.length === 0) problems.push('index.html loads no module script of the build.');

  const sizes = [...moduleSizes(initial)].sort((a, b) => b[1] - a[1]);
  if (initialBytes > limit) {
    const packages = new Map<string, number>();
    for (const [id, size] of sizes) {
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1] ?? 'app code';
      packages.set(pkg, (packages.get(pkg) ?? 0) + size);
    }
    problems.push(
      [
        `The first screen loads ${kb(initialBytes)} of JS (gzip), over the budget of ${kb(limit)}.`,
        'Biggest modules in it:',
        ...sizes
          .slice(0, 15)
          .map(([id, size]) => `  ${kb(size).padStart(9)}  ${input.shortName(id)}`),
        'By package:',
        ...[...packages]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 8)
          .map(([pkg, size]) => `  ${kb(size).padStart(9)}  ${pkg}`),
        'Import what only later screens need from their own lazy chunks (lazyScreen, import()).',
      ].join('\n'),
    );
  }

  const firstModules = new Set(loadedFirst.flatMap((c) => Object.keys(c.modules)));
  const entryModules = entries.flatMap((c) => (c.facadeModuleId ? [c.facadeModuleId] : []));
  const owners = new Map<string, BuiltChunk[]>();
  for (const chunk of input.chunks) {
    for (const id of Object.keys(chunk.modules)) {
      owners.set(id, [...(owners.get(id) ?? []), chunk]);
    }
  }
  for (const screen of input.screens) {
    const name = input.shortName(screen);
    if (firstModules.has(screen)) {
      const chain = importChain(entryModules, screen, input.staticImports);
      problems.push(
        `${name} is in the first chunk` +
          (chain ? `, imported through ${chain.map(input.shortName).join(' → ')}` : '') +
          '. Give its route a lazyScreen and import nothing from it elsewhere.',
      );
      continue;
    }
    for (const chunk of owners.get(screen) ?? []) {
      if (chunk.facadeModuleId === screen) continue;
      const others = input.screens.filter((s) => s !== screen && s in chunk.modules);
      problems.push(
        `${name} is not in a lazy chunk of its own: it is in ${chunk.fileName}` +
          (others.length > 0 ? ` with ${others.map(input.shortName).join(', ')}` : '') +
          '.',
      );
    }
  }

  const initialModules = new Set(initial.flatMap((c) => Object.keys(c.modules)));
  for (const pkg of LATER_PACKAGES) {
    const inside = `/node_modules/${pkg}/`;
    const found = [...initialModules].find((id) => id.includes(inside));
    if (found === undefined) continue;
    const chain = importChain(entryModules, found, input.staticImports);
    problems.push(
      `${pkg} is in the first screen's JS` +
        (chain ? `, imported through ${chain.map(input.shortName).join(' → ')}` : '') +
        '. It loads with the sign-in: give the first screen what it needs from a module of its own.',
    );
  }

  return {
    initialBytes,
    initialChunks: initial.map((c) => c.fileName),
    initialModules: sizes,
    problems,
  };
}
