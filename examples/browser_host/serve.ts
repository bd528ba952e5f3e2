/**
 * Runs the browser host example on two origins of one port, the way it would be deployed:
 *   http://127.0.0.1:PORT  the host's own site: this folder, and its backend under /backend/
 *                          (passed on, Host and all, to the harness, which answers as this origin)
 *   http://localhost:PORT  where the module is served from (/veyla/ = a module build)
 * The module's calls to the backend are then cross-origin, as from an app's asset origin or a
 * hosted copy, and work only when the backend answers CORS for the module's origin.
 *
 *   VEYLA_ALLOWED_JKU_ORIGINS=http://127.0.0.1:5174 npm run build:test
 *   npx tsx examples/browser_host/serve.ts     (EXAMPLE_PORT, default 5174; harness on PORT, 4173)
 *   open http://127.0.0.1:5174/
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serveFile } from '../../harness/static_files.ts';

const here = dirname(fileURLToPath(import.meta.url));

export interface ExampleHostServer {
  readonly server: Server;
  /** The host page's origin (its backend's too). */
  readonly hostOrigin: string;
  /** The module's origin. */
  readonly moduleOrigin: string;
  /** The CORS preflights passed on to the backend, oldest first (for tests). */
  readonly preflights: readonly Preflight[];
  close(): Promise<void>;
}

export interface Preflight {
  readonly path: string;
  readonly origin: string | undefined;
  readonly method: string | undefined;
  readonly headers: string | undefined;
}

export interface ExampleHostOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** Where /backend/ goes: the harness's own origin, http://127.0.0.1:PORT. */
  readonly backendOrigin: string;
  /** The module build served at /veyla/ of the module origin. */
  readonly moduleRoot: string;
}

function passOn(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, to: URL) {
  const forwarded = request(
    { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  forwarded.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
    res.end('backend unreachable');
  });
  req.pipe(forwarded);
}

export async function startExampleHost(options: ExampleHostOptions): Promise<ExampleHostServer> {
  const backend = new URL(options.backendOrigin);
  let hostName = '';
  let moduleName = '';
  const preflights: Preflight[] = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://path.invalid').pathname;
    void (async () => {
      let served = false;
      if (req.headers.host === hostName && path.startsWith('/backend/')) {
        if (req.method === 'OPTIONS') {
          const one = (value: string | string[] | undefined) =>
            Array.isArray(value) ? value.join(',') : value;
          preflights.push({
            path,
            origin: one(req.headers.origin),
            method: one(req.headers['access-control-request-method']),
            headers: one(req.headers['access-control-request-headers']),
          });
        }
        passOn(req, res, backend);
        return;
      }
      if (req.method === 'GET' && req.headers.host === hostName) served = await serveFile(here, path, res);
      if (req.method === 'GET' && req.headers.host === moduleName && path.startsWith('/veyla/')) {
        served = await serveFile(options.moduleRoot, path.slice('/veyla'.length), res);
      }
      if (!served) res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    })().catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  hostName = `127.0.0.1:${port}`;
  moduleName = `localhost:${port}`;
  return {
    server,
    hostOrigin: `http://${hostName}`,
    moduleOrigin: `http://${moduleName}`,
    preflights,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { startHarness } = await import('../../harness/server.ts');
  const harnessPort = Number(process.env.PORT ?? '4173');
  const port = Number(process.env.EXAMPLE_PORT ?? '5174');
  const harness = await startHarness(harnessPort, {
    extraOrigins: [`http://127.0.0.1:${port}`],
    corsOrigins: [`http://localhost:${port}`],
  });
  const example = await startExampleHost({
    port,
    backendOrigin: harness.origin,
    moduleRoot: join(here, '..', '..', 'dist-test'),
  });
  console.log(`Browser host example at ${example.hostOrigin}/ (module from ${example.moduleOrigin}/veyla/)`);
}
