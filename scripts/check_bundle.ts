// `npm run size`: builds the app in memory and checks the size budget of bundle_budget.ts;
// `npm run size -- --list` also lists what the first screen loads.
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rollup } from 'vite';
import { checkBudget, INITIAL_JS_LIMIT, type BuiltChunk } from './bundle_budget.ts';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

function screenModules(): string[] {
  const features = join(root, 'src', 'features');
  return readdirSync(features).flatMap((feature) => {
    const dir = join(features, feature, 'presentation', 'screens');
    try {
      return readdirSync(dir)
        .filter((f) => /_screen\.tsx$/.test(f) && !f.includes('.test.'))
        .map((f) => join(dir, f));
    } catch {
      // A feature whose screens folder cannot be read, for instance because it has none, adds no
      // screens.
      return [];
    }
  });
}

/**
 * Filled by the plugin below during the build, so it is complete only once the build has been
 * awaited.
 */
const staticImports = new Map<string, string[]>();
const recordGraph: Plugin = {
  name: 'record-module-graph',
  // By this hook the module graph is complete. Only static imports are recorded, so a lazy
  // import() never appears as a link in a reported chain.
  generateBundle() {
    for (const id of this.getModuleIds()) {
      staticImports.set(id, [...(this.getModuleInfo(id)?.importedIds ?? [])]);
    }
  },
};

const result = (await build({
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'silent',
  plugins: [recordGraph],
  build: { write: false, reportCompressedSize: false },
})) as Rollup.RollupOutput | Rollup.RollupOutput[];
/**
 * Vite may return one output or several; both become one flat list of chunks and assets.
 */
const output = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);

/**
 * Module weights only divide a chunk's size among its modules, so they need not add up to
 * gzipBytes, which is measured on the whole chunk.
 */
const chunks: BuiltChunk[] = output.flatMap((item) =>
  item.type === 'chunk'
    ? [
        {
          fileName: item.fileName,
          facadeModuleId: item.facadeModuleId,
          isEntry: item.isEntry,
          imports: item.imports,
          modules: Object.fromEntries(
            Object.entries(item.modules).map(([id, m]) => [
              id,
              m.code ? gzipSync(m.code).length : m.renderedLength,
            ]),
          ),
          gzipBytes: gzipSync(item.code, { level: 9 }).length,
        },
      ]
    : [],
);
/**
 * Nothing is written to disk, so the page is taken from the build's output.
 */
const html = output.find((item) => item.type === 'asset' && item.fileName === 'index.html');
if (!html || html.type !== 'asset') throw new Error('the build wrote no index.html');

const report = checkBudget({
  chunks,
  html: String(html.source),
  staticImports,
  screens: screenModules(),
  // Rollup's virtual modules conventionally start with a null character, which is removed to keep
  // the messages readable.
  shortName: (id) => relative(root, id.replace(/^\0/, '')),
});

console.log(
  `initial JS: ${(report.initialBytes / 1024).toFixed(1)} kB gzip of ${(INITIAL_JS_LIMIT / 1024).toFixed(0)} kB ` +
    `(${report.initialChunks.length} chunks); ${chunks.length} chunks in all`,
);
if (process.argv.includes('--list')) {
  for (const [id, bytes] of report.initialModules) {
    console.log(
      `${(bytes / 1024).toFixed(1).padStart(7)} kB  ${relative(root, id.replace(/^\0/, ''))}`,
    );
  }
}
for (const problem of report.problems) console.error(`\n${problem}`);
// A non-zero code makes the npm script fail when there is any problem.
process.exitCode = report.problems.length > 0 ? 1 : 0;
