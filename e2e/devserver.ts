import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const READY_LINE = /devserver listening on (http:\/\/\S+)/;

export interface RunningDevserver {
  url: string;
  logFile: string;
  stop(): Promise<void>;
}

/** Starts devserver/main.ts serving dist/ with test controls; it picks a free port itself. */
export async function startDevserver(name: string, timeoutMs = 60_000): Promise<RunningDevserver> {
  const logFile = join(rootDir, 'test-results', 'devserver', `${name}.log`);
  await mkdir(dirname(logFile), { recursive: true });
  const log = createWriteStream(logFile);

  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'devserver/main.ts',
      '--host',
      '127.0.0.1',
      '--port',
      '0',
      '--static',
      'dist',
      '--test-controls',
    ],
    // Own process group, so stopping it also stops anything it spawned.
    { cwd: rootDir, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<number | null>((done) => child.once('close', (code) => done(code)));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const kill = (signal: NodeJS.Signals) => {
      try {
        process.kill(-child.pid!, signal);
      } catch {
        // already gone
      }
    };
    kill('SIGTERM');
    const timer = setTimeout(() => kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
    log.end();
  };

  let output = '';
  const collect = (chunk: Buffer) => {
    log.write(chunk);
    if (output.length < 20_000) output += chunk.toString();
  };
  child.stderr.on('data', collect);
  const announced = new Promise<string>((done) => {
    child.stdout.on('data', (chunk: Buffer) => {
      collect(chunk);
      const match = READY_LINE.exec(output);
      if (match) done(match[1]);
    });
  });

  const deadline = Date.now() + timeoutMs;
  const failure = (why: string) =>
    new Error(`devserver ${why}; its output is in ${logFile}\n${output.slice(-2_000)}`);

  const url = await Promise.race([
    announced,
    exited.then((code) => Promise.reject(failure(`exited with code ${code} before it was ready`))),
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(failure('did not announce itself in time')), timeoutMs).unref(),
    ),
  ]).catch(async (error: unknown) => {
    await stop();
    throw error;
  });

  // The line comes as the socket opens; make sure it really answers before tests start.
  for (;;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2_000) });
      break;
    } catch {
      if (Date.now() > deadline) {
        await stop();
        throw failure(`did not answer at ${url}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  return { url: url.replace(/\/$/, ''), logFile, stop };
}
