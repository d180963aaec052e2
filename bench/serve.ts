// A static server for a built page, gzipped like a production host, with the API and the realtime
// socket passed through to a devserver.
import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json']);
const PASSED_ON = /^\/(api|broadcasting|app|__test)\//;

interface File {
  type: string;
  body: Buffer;
  gzipped?: Buffer;
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

function load(dir: string): Map<string, File> {
  const files = new Map<string, File>();
  for (const path of walk(dir)) {
    const ext = extname(path);
    const body = readFileSync(path);
    files.set(`/${relative(dir, path).split('\\').join('/')}`, {
      type: TYPES[ext] ?? 'application/octet-stream',
      body,
      gzipped: COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 9 }) : undefined,
    });
  }
  return files;
}

/** Serves `dir` on 127.0.0.1 (any path that is no file answers index.html); `backend` gets the rest. */
export function serve(dir: string, backend?: string): Promise<Served> {
  const files = load(dir);
  const target = backend === undefined ? undefined : new URL(backend);

  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (target && PASSED_ON.test(path)) {
      const upstream = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: target.host },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
      return;
    }
    const file = files.get(path) ?? files.get('/index.html');
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const gzip =
      file.gzipped !== undefined && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, {
      'content-type': file.type,
      'cache-control': 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(gzip ? file.gzipped : file.body);
  });

  // The realtime socket: hand the upgrade request and its bytes through unchanged.
  server.on('upgrade', (req: IncomingMessage, socket, head) => {
    if (!target) return socket.destroy();
    const upstream = connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });

  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}
