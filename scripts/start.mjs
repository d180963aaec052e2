// npm start: builds the app and serves it with the devserver, without test controls.
import {
  bin,
  printDemoAccounts,
  runToEnd,
  startDevserver,
  superviseChildren,
} from './processes.mjs';

const port = process.env.PORT || '8080';

const buildCode = await runToEnd(bin('vite'), ['build']);
if (buildCode !== 0) process.exit(buildCode);

const devserver = startDevserver(['--host', '127.0.0.1', '--port', port, '--static', 'dist']);
superviseChildren([devserver.child]);

try {
  const url = await devserver.ready;
  console.log(`\nConjunto Residencial is running at ${url}`);
  printDemoAccounts();
  console.log('Press Ctrl-C to stop.');
} catch (error) {
  console.error(error.message);
}
