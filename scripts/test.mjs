// Runs every check in order and ends with one line: "N passed, N failed[, N skipped]".
// Each step runs even when an earlier one failed; a failed type check, lint or size budget counts
// as one failure.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const tmp = mkdtempSync(join(tmpdir(), 'conjunto-test-'));

function run(label, command, args, env = {}) {
  console.log(
    `\n=== ${label}: ${[command, ...args].map((a) => a.replace(root + '/', '')).join(' ')}\n`,
  );
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.on('error', (error) => {
      console.error(`${label}: ${error.message}`);
      done(1);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
  } catch {
    return undefined;
  }
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const summary = [];
// Named again at the very end, so that the last lines of a long log say what failed.
const failures = [];

function firstLine(text) {
  return String(text ?? '')
    .replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '')
    .split('\n')
    .find((line) => line.trim() !== '')
    ?.trim()
    .slice(0, 240);
}

function record(label, counts, text) {
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
  // Worded unlike the closing line so that only the last line reads as the total.
  summary.push(
    `  ${label.padEnd(11)} ${text ?? `ok ${counts.passed}, failing ${counts.failed}, skipped ${counts.skipped}`}`,
  );
}

async function check(label, command, args) {
  const code = await run(label, command, args);
  const clean = code === 0;
  record(
    label,
    { passed: 0, failed: clean ? 0 : 1, skipped: 0 },
    clean ? 'clean' : 'FAILED (counts as 1)',
  );
}

function vitestCounts(report, code) {
  if (!report) return { passed: 0, failed: 1, skipped: 0 };
  let failed = report.numFailedTests ?? 0;
  // A file that fails to load has no failed test of its own.
  for (const file of report.testResults ?? []) {
    const where = file.name?.replace(root + '/', '');
    const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of failedTests) {
      failures.push(
        `vitest ${where} › ${t.fullName ?? t.title}: ${firstLine(t.failureMessages?.[0])}`,
      );
    }
    if (file.status === 'failed' && failedTests.length === 0) {
      failed += 1;
      failures.push(`vitest ${where}: ${firstLine(file.message) ?? 'did not load'}`);
    }
  }
  if (code !== 0 && failed === 0) failed = 1;
  return {
    passed: report.numPassedTests ?? 0,
    failed,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

function playwrightFailures(suites, titles = []) {
  for (const suite of suites ?? []) {
    const path = suite.title ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected') continue;
        const error = test.results?.at(-1)?.error?.message;
        failures.push(`playwright ${[...path, spec.title].join(' › ')}: ${firstLine(error)}`);
      }
    }
    playwrightFailures(suite.suites, path);
  }
}

function playwrightCounts(report, code) {
  if (!report?.stats) return { passed: 0, failed: 1, skipped: 0 };
  playwrightFailures(report.suites);
  for (const error of report.errors ?? []) failures.push(`playwright: ${firstLine(error.message)}`);
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
  let failed = unexpected;
  // Errors outside any test (global setup, a spec that does not load).
  if (failed === 0 && (report.errors?.length ?? 0) > 0) failed = 1;
  if (code !== 0 && failed === 0) failed = 1;
  return { passed: expected + flaky, failed, skipped };
}

try {
  // Without Chromium the browser and end-to-end tests cannot run: stop with one clear line.
  if ((await run('chromium', bin('tsx'), [join(root, 'scripts', 'ensure_chromium.ts')])) !== 0) {
    totals.failed += 1;
    summary.push('  chromium    MISSING (counts as 1)');
    throw new Error('no Chromium');
  }
  await check('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
  await check('lint', bin('eslint'), ['.']);
  await check('size', bin('tsx'), ['scripts/check_bundle.ts']);

  const vitestJson = join(tmp, 'vitest.json');
  const vitestCode = await run('vitest', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
  ]);
  record('vitest', vitestCounts(readJson(vitestJson), vitestCode));

  const playwrightJson = join(tmp, 'playwright.json');
  const playwrightCode = await run(
    'playwright',
    bin('playwright'),
    ['test', '--reporter=list,json'],
    {
      PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
    },
  );
  record('playwright', playwrightCounts(readJson(playwrightJson), playwrightCode));

  // After Playwright, whose global setup built dist/.
  await check('android', process.execPath, [join(root, 'scripts', 'check_android.mjs')]);
} catch (e) {
  if (!(e instanceof Error && e.message === 'no Chromium')) throw e;
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

if (failures.length > 0) console.log('\nFailed:\n' + failures.map((f) => `  ${f}`).join('\n'));
console.log('\nSteps:\n' + summary.join('\n'));
console.log(
  `${totals.passed} passed, ${totals.failed} failed` +
    (totals.skipped > 0 ? `, ${totals.skipped} skipped` : ''),
);
process.exitCode = totals.failed > 0 ? 1 : 0;
