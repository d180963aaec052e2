// Child-process helpers shared by the start and dev scripts.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => join(root, 'node_modules', '.bin', name);

export const demoAccounts = [
  ['residente@demo.co', 'copropietario, Torre 1 - 101'],
  ['residente2@demo.co', 'copropietario, Torre 2 - 302 (account fully paid)'],
  ['portero@demo.co', 'portero'],
  ['contratista@demo.co', 'contratista'],
  ['admin@demo.co', 'administrador'],
];
export const demoPassword = 'demo1234';

export function printDemoAccounts() {
  console.log(`Demo accounts (password ${demoPassword}):`);
  for (const [email, role] of demoAccounts) console.log(`  ${email.padEnd(22)} ${role}`);
}

/** Runs a command to completion with inherited output; resolves to its exit code. */
export function runToEnd(command, args) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', () => done(1));
    child.on('close', (code) => done(code ?? 1));
  });
}

/** Starts devserver/main.ts; `ready` resolves to the URL it announces. */
export function startDevserver(args) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise((done, fail) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (seen === null) return;
      seen += chunk.toString();
      const match = /devserver listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        seen = null;
        done(match[1]);
      }
    });
    child.on('close', (code) => fail(new Error(`devserver exited with code ${code}`)));
  });
  ready.catch(() => {});
  return { child, ready };
}

/**
 * Ties the children's lives together: Ctrl-C (or SIGTERM) stops all of them, and when one
 * ends on its own the others are stopped too. Exits once all have ended.
 */
export function superviseChildren(children) {
  let stopping = false;
  let exitCode = 0;
  let running = children.length;

  const stopAll = () => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    }
    setTimeout(() => {
      for (const child of children) {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }
    }, 5_000).unref();
  };

  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      console.log('\nStopping…');
      stopAll();
    });
  }

  for (const child of children) {
    child.on('close', (code) => {
      running -= 1;
      if (!stopping) {
        stopping = true;
        exitCode = code || 1;
        stopAll();
      }
      if (running === 0) process.exit(exitCode);
    });
  }
}
