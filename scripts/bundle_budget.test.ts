/*
 * Checks the budget rules against a small made-up build instead of running Vite. The build helper
 * returns chunks, page and import graph that agree with each other, and its options move the home
 * screen to where a rule should object. Each test spreads that input into checkBudget with its own
 * limit. Tests about placement use 1000 kB, so that no size problem joins the one they expect.
 */
import { describe, expect, it } from 'vitest';
import { checkBudget, type BuiltChunk } from './bundle_budget';

const KB = 1024;
const LOGIN = '/app/src/features/auth/presentation/screens/login_screen.tsx';
const HOME = '/app/src/features/home/presentation/screens/home_screen.tsx';
const MAIN = '/app/src/main.tsx';
const APP = '/app/src/app.tsx';
const REACT_DOM = '/app/node_modules/react-dom/client.js';

/**
 * Fills in an empty, non-entry chunk, so each caller states only the fields its case depends on.
 */
function chunk(fileName: string, fields: Partial<BuiltChunk>): BuiltChunk {
  return {
    fileName,
    facadeModuleId: null,
    isEntry: false,
    imports: [],
    modules: {},
    gzipBytes: 0,
    ...fields,
  };
}

const HTML =
  '<script type="module" crossorigin src="/assets/index.js"></script>' +
  '<link rel="modulepreload" crossorigin href="/assets/login.js">';

/** An entry with a shared vendor chunk, the preloaded sign-in screen and a lazy home screen. */
function build(changes: { entryModules?: Record<string, number>; homeIn?: 'own' | 'login' } = {}) {
  // The modules' weights are relative: two modules of weight 1 each get half of the entry's 20 kB.
  const entryModules = changes.entryModules ?? { [MAIN]: 1, [APP]: 1 };
  const chunks = [
    chunk('assets/index.js', {
      isEntry: true,
      facadeModuleId: MAIN,
      imports: ['assets/vendor.js'],
      modules: entryModules,
      gzipBytes: 20 * KB,
    }),
    chunk('assets/vendor.js', { modules: { [REACT_DOM]: 1 }, gzipBytes: 60 * KB }),
    chunk('assets/login.js', {
      facadeModuleId: LOGIN,
      imports: ['assets/vendor.js'],
      modules: changes.homeIn === 'login' ? { [LOGIN]: 1, [HOME]: 1 } : { [LOGIN]: 1 },
      gzipBytes: 10 * KB,
    }),
  ];
  // Home gets its own chunk only when neither option has placed it elsewhere; otherwise the screen
  // would have two owners.
  if (changes.homeIn !== 'login' && !(HOME in entryModules)) {
    chunks.push(
      chunk('assets/home.js', { facadeModuleId: HOME, modules: { [HOME]: 1 }, gzipBytes: 50 * KB }),
    );
  }
  return {
    chunks,
    html: HTML,
    staticImports: new Map([
      [MAIN, [APP]],
      [APP, HOME in entryModules ? [HOME, REACT_DOM] : [REACT_DOM]],
    ]),
    screens: [LOGIN, HOME],
    // Stands in for the path relative to the repository: /app/src/main.tsx becomes src/main.tsx,
    // the form the expected messages use.
    shortName: (id: string) => id.replace('/app/', ''),
  };
}

describe('checkBudget', () => {
  it('counts the entry, what it imports and the preloads, but no lazy chunk', () => {
    const report = checkBudget({ ...build(), limitBytes: 100 * KB });
    expect(report.initialChunks.sort()).toEqual([
      'assets/index.js',
      'assets/login.js',
      'assets/vendor.js',
    ]);
    // 20 for the entry, 60 for the vendor chunk and 10 for the preloaded sign-in. The vendor chunk
    // is counted once although two chunks import it, and home's 50 stays out.
    expect(report.initialBytes).toBe(90 * KB);
    expect(report.problems).toEqual([]);
  });

  it('over the budget, names the total and the biggest modules and packages', () => {
    // The 90 kB build is over this limit, and an empty rest shows that size is its only problem.
    const [problem, ...rest] = checkBudget({ ...build(), limitBytes: 80 * KB }).problems;
    expect(rest).toEqual([]);
    expect(problem).toContain('loads 90.0 kB of JS (gzip), over the budget of 80.0 kB');
    const lines = problem.split('\n');
    // the vendor chunk's module first; the entry's two modules share its 20 kB by weight
    expect(lines[2]).toMatch(/^\s+60\.0 kB {2}node_modules\/react-dom\/client\.js$/);
    // Main, app and the sign-in screen tie at 10 kB each, so the check accepts the sign-in on any
    // of the three lines after react-dom.
    expect(lines.slice(3, 6)).toContainEqual(
      expect.stringMatching(
        /^\s+10\.0 kB {2}src\/features\/auth\/presentation\/screens\/login_screen\.tsx$/,
      ),
    );
    // The package total adds the three 10 kB modules outside node_modules: main, app and the
    // sign-in screen.
    expect(lines).toContainEqual(expect.stringMatching(/^\s+30\.0 kB {2}app code$/));
  });

  it('reports a screen in the first chunk with the imports that bring it there', () => {
    const problems = checkBudget({
      ...build({ entryModules: { [MAIN]: 1, [APP]: 1, [HOME]: 1 } }),
      limitBytes: 1000 * KB,
    }).problems;
    expect(problems).toEqual([
      expect.stringContaining(
        'src/features/home/presentation/screens/home_screen.tsx is in the first chunk, imported ' +
          'through src/main.tsx → src/app.tsx → src/features/home/presentation/screens/home_screen.tsx',
      ),
    ]);
  });

  it('reports the HTTP client in the first screen with the imports that bring it there', () => {
    const AXIOS = '/app/node_modules/axios/lib/axios.js';
    const CLIENT = '/app/src/core/network/api_client.ts';
    const input = build({ entryModules: { [MAIN]: 1, [APP]: 1, [CLIENT]: 1, [AXIOS]: 1 } });
    // The chain is read from this graph and not from the chunks, so the client must be linked in
    // here as well as listed in the entry's modules. The map is new on each build call, so other
    // tests do not see the change.
    input.staticImports.set(APP, [CLIENT, REACT_DOM]);
    input.staticImports.set(CLIENT, [AXIOS]);
    expect(checkBudget({ ...input, limitBytes: 1000 * KB }).problems).toEqual([
      expect.stringContaining(
        "axios is in the first screen's JS, imported through src/main.tsx → src/app.tsx → " +
          'src/core/network/api_client.ts → node_modules/axios/lib/axios.js',
      ),
    ]);
  });

  it('reports a screen that shares another screen’s chunk', () => {
    // The shared chunk's facade is the sign-in screen, so only home is reported. As a preload, the
    // chunk is outside what the entry itself imports, which is why the message is not the
    // first-chunk one.
    const problems = checkBudget({ ...build({ homeIn: 'login' }), limitBytes: 1000 * KB }).problems;
    expect(problems).toEqual([
      'src/features/home/presentation/screens/home_screen.tsx is not in a lazy chunk of its own: ' +
        'it is in assets/login.js with src/features/auth/presentation/screens/login_screen.tsx.',
    ]);
  });
});
