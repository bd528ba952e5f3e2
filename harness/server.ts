import { createServer, type Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { serveFile } from './static_files.ts';
import { createSimulatedBackend } from './backend/index.ts';
import { crossSiteFacts, crossSiteRefusal, redirectTargetWithin } from './request_guards.ts';
import { ChunkFailures } from './chunk_failures.ts';
import { answerCors } from './cors.ts';
import {
  defaultSandboxSettings,
  originOfHost,
  sandboxSettingsFromEnv,
  type SandboxSettings,
} from './sandbox_settings.ts';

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
  /** Its own origin, http://127.0.0.1:PORT, whatever else it answers as. */
  readonly origin: string;
  /** Every origin it answers as: its own first, then those of the allowed extra host names. */
  readonly origins: readonly string[];
  close(): Promise<void>;
}

/**
 * One local origin: the host page at "/", the built module at "/module/", the backend at
 * "/backend/". `settings` let a phone or an emulator reach it (extra host names, the address it
 * listens on) and a module loaded elsewhere call its backend (CORS); by default it answers only
 * as http://127.0.0.1:PORT, on the loopback interface, without CORS.
 */
export async function startHarness(
  port: number,
  settings: Partial<SandboxSettings> = {},
): Promise<HarnessServer> {
  const origin = `http://127.0.0.1:${port}`;
  const { extraOrigins, bindAddress, corsOrigins } = { ...defaultSandboxSettings, ...settings };
  const origins = [origin, ...extraOrigins];
  const backend = await createSimulatedBackend({ origin });
  const chunkFailures = new ChunkFailures();
  const server = createServer((req, res) => {
    void (async () => {
      // The addresses it hands out (token key sets and endpoints, consent pages, redirects) name
      // the origin the request came by, so a phone that came by an allowed name can follow them.
      const requestOrigin = originOfHost(req.headers.host, origins);
      if (requestOrigin === undefined) {
        res
          .writeHead(421, { 'Content-Type': 'text/plain' })
          .end(`this server answers only as ${origins.join(', ')} (HARNESS_HOSTS allows other names)`);
        return;
      }
      const url = new URL(req.url ?? '/', requestOrigin);
      const path = url.pathname;
      if (answerCors(req, res, path, corsOrigins)) return;
      const refusal = crossSiteRefusal(crossSiteFacts(req), requestOrigin, corsOrigins);
      if (refusal !== undefined) {
        res.writeHead(403, { 'Content-Type': 'text/plain' }).end(refusal);
        return;
      }
      if (await backend.handle(req, res, requestOrigin)) return;
      if (path === '/webview-test/redirect') {
        redirectWithinOrigin(url, res);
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
    server.listen(port, bindAddress, () => resolve());
  });
  return {
    server,
    origin,
    origins,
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
  const settings = sandboxSettingsFromEnv(process.env, `http://127.0.0.1:${port}`);
  const harness = await startHarness(port, settings);
  console.log(`Veyla harness running at ${harness.origin}/`);
  if (settings.extraOrigins.length > 0)
    console.log(`  also answering as ${settings.extraOrigins.join(', ')}`);
  if (settings.bindAddress !== defaultSandboxSettings.bindAddress) {
    console.log(`  listening on ${settings.bindAddress}: reachable from other machines`);
  }
  if (settings.corsOrigins.length > 0) {
    console.log(`  backend answering CORS for ${settings.corsOrigins.join(', ')}`);
  }
}
