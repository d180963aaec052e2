// npm run dev: the devserver (API, realtime, test controls) on 8081 plus Vite with hot reload,
// which proxies /api, /broadcasting and /app/ to it.
import { spawn } from 'node:child_process';
import { bin, printDemoAccounts, root, startDevserver, superviseChildren } from './processes.mjs';

const devserver = startDevserver(['--host', '127.0.0.1', '--port', '8081', '--test-controls']);
const vite = spawn(bin('vite'), [], { cwd: root, stdio: ['inherit', 'inherit', 'inherit'] });
superviseChildren([devserver.child, vite]);

try {
  await devserver.ready;
  printDemoAccounts();
} catch (error) {
  console.error(error.message);
}
