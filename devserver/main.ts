import { parseArgs } from 'node:util';
import { buildServer } from './app';

const DEFAULT_PORT = 8000;

function readPort(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Invalid port: ${text}`);
  }
  return port;
}

async function main(): Promise<void> {
  // The stand-in server keeps the complex's clock, wherever it runs (a demo's "today" included).
  process.env.TZ ??= 'America/Bogota';
  const { values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string' },
      static: { type: 'string' },
      'test-controls': { type: 'boolean', default: false },
      'realtime-key': { type: 'string' },
      'log-level': { type: 'string' },
    },
    strict: true,
  });

  const host = values.host;
  const port = readPort(values.port) ?? readPort(process.env.PORT) ?? DEFAULT_PORT;
  const logLevel = values['log-level'] === 'info' ? 'info' : 'warn';

  const app = buildServer({
    testControls: values['test-controls'],
    staticDir: values.static,
    realtimeKey: values['realtime-key'] ?? process.env.REALTIME_APP_KEY,
    // The secret signs channel authorisations; never put it on the command line.
    realtimeSecret: process.env.REALTIME_APP_SECRET,
    logLevel,
  });

  let closing = false;
  const shutdown = (): void => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ host, port });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`devserver listening on http://${host}:${boundPort}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
