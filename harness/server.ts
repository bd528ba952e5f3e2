import { createServer, type Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { serveFile } from './static_files.ts';
import { createSimulatedBackend } from './backend/index.ts';
import { crossSiteFacts, crossSiteRefusal, isOwnHost, redirectTargetWithin } from './request_guards.ts';
import { ChunkFailures } from './chunk_failures.ts';

const here = dirname(fileURLToPath(import.meta.url));
const publicRoot = join(here, 'public');
const moduleRoot = join(here, '..', 'dist-harness');

/** A same-origin 302 for the web view tests; anything that would leave the origin is refused. */
function redirectWithinOrigin(url: URL, res: import('node:http').ServerResponse): void {
  const target = redirectTargetWithin(url.searchParams.get('to') ?? '', url.origin);
  if (target === undefined) {
    res.writeHead(400, { 'Content-Type': 'text/plain' }).end('redirect target must be a path on this origin');
    return;
  }
  res.writeHead(302, { Location: target, 'Cache-Control': 'no-store' }).end();
}

export interface HarnessServer {
  readonly server: Server;
  readonly origin: string;
  close(): Promise<void>;
}

/** One local origin: the host page at "/", the built module at "/module/", the backend at "/backend/". */
export async function startHarness(port: number, host = '127.0.0.1'): Promise<HarnessServer> {
  const origin = `http://${host}:${port}`;
  const backend = await createSimulatedBackend({ origin });
  const chunkFailures = new ChunkFailures();
  const server = createServer((req, res) => {
    void (async () => {
      if (!isOwnHost(req.headers.host, origin)) {
        res.writeHead(421, { 'Content-Type': 'text/plain' }).end(`this server answers only as ${origin}`);
        return;
      }
      const refusal = crossSiteRefusal(crossSiteFacts(req), origin);
      if (refusal !== undefined) {
        res.writeHead(403, { 'Content-Type': 'text/plain' }).end(refusal);
        return;
      }
      const path = new URL(req.url ?? '/', origin).pathname;
      if (await backend.handle(req, res)) return;
      if (path === '/webview-test/redirect') {
        redirectWithinOrigin(new URL(req.url ?? '/', origin), res);
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      if (path.startsWith('/module/') && chunkFailures.shouldFail(req, path.slice('/module'.length))) {
        res.writeHead(503, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' }).end('Unavailable');
        return;
      }
      const served = path.startsWith('/module/')
        ? await serveFile(moduleRoot, path.slice('/module'.length), res)
        : await serveFile(publicRoot, path, res);
      if (!served) res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    })().catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    server,
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        backend.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = Number(process.env.PORT ?? '4173');
  const harness = await startHarness(port);
  console.log(`Veyla harness running at ${harness.origin}/`);
}
