// The browser and end-to-end tests need Chromium. When none is found, install Debian's package
// where that is possible (root with apt-get); otherwise say in one line what to install.
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium.ts';

const MISSING =
  "Chromium not found: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.";

function hasAptGet(): boolean {
  return spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
}

function aptGet(args: string[]): boolean {
  const run = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return run.status === 0;
}

if (chromiumPath() === undefined) {
  const root = process.getuid?.() === 0;
  if (root && hasAptGet()) {
    console.log("Chromium not found: installing Debian's chromium with apt-get.");
    aptGet(['update']);
    aptGet(['install', '-y', '--no-install-recommends', 'chromium']);
  }
  if (chromiumPath() === undefined) {
    console.error(MISSING);
    process.exitCode = 1;
  }
}
