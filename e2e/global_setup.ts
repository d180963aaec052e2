/*
 * Brings dist/ up to date before the tests run, by comparing the time of dist/index.html with the
 * newest time found under the build's sources, and stops the run if the build fails.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { rootDir } from './devserver.ts';

// scripts/ holds the build's own plugins.
const SOURCES = ['src', 'public', 'scripts', 'index.html', 'vite.config.ts', 'package-lock.json'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A directory's own time counts too: deleting a file leaves no newer file behind, but it does
  // touch the directory.
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function buildIsStale(): boolean {
  const built = join(rootDir, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((source) => newestMtime(join(rootDir, source)) > builtAt);
}

/** Builds the app that the devservers serve, unless dist/ is already newer than its sources. */
export default function globalSetup(): void {
  // With CI set, the build runs whatever the file times say.
  if (!process.env.CI && !buildIsStale()) return;
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [join(rootDir, 'node_modules/vite/bin/vite.js'), 'build'],
    {
      cwd: rootDir,
      encoding: 'utf8',
    },
  );
  // The status is null when the process was killed or could not start, so this catches that too.
  if (result.status !== 0) {
    throw new Error(`vite build failed:\n${result.stdout}\n${result.stderr}`);
  }
  console.log(`e2e: built dist/ in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
