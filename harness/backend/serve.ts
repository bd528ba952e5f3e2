/**
 * Runs the simulated backend alone: `npx tsx harness/backend/serve.ts` (PORT, default 4173;
 * SLOW_ANSWER_MS for the slow modes; HARNESS_HOSTS, HARNESS_BIND and HARNESS_CORS_ORIGINS as for
 * the harness). Paths outside /backend/ answer 404.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { createSimulatedBackend, type SimulatedBackend } from './index.ts';
import { crossSiteFacts, crossSiteRefusal } from '../request_guards.ts';
import { answerCors } from '../cors.ts';
import {
  defaultSandboxSettings,
  originOfHost,
  sandboxSettingsFromEnv,
  type SandboxSettings,
} from '../sandbox_settings.ts';

export interface RunningBackend {
  readonly server: Server;
  readonly backend: SimulatedBackend;
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Listens on 127.0.0.1:`port` (0 picks a free port) and serves the backend there; the sandbox
 * settings as for the harness server.
 */
export async function startBackendServer(
  options: { port?: number; slowAnswerMs?: number } & Partial<SandboxSettings> = {},
): Promise<RunningBackend> {
  const { extraOrigins, bindAddress, corsOrigins } = { ...defaultSandboxSettings, ...options };
  // Made once the port is known: every address it hands out names the origin.
  let backend: SimulatedBackend | undefined = undefined;
  // The request handler closes over this variable and backend, so assigning them after listening
  // has begun is enough for later requests.
  let origin = '';
  const server = createServer((req, res) => {
    const notFound = (): void => {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found\n');
    };
    // The port opens before the backend exists, so a request arriving in between gets a 404.
    if (!backend) return notFound();
    // Only as its own address (or an allowed one): a page elsewhere must not reach it through a
    // rebound name.
    const requestOrigin = originOfHost(req.headers.host, [origin, ...extraOrigins]);
    if (requestOrigin === undefined) {
      res
        .writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end(`this server answers only as ${[origin, ...extraOrigins].join(', ')}\n`);
      return;
    }
    // A true result means the request needs nothing further, so handling stops before the
    // cross-site check.
    if (answerCors(req, res, new URL(req.url ?? '/', requestOrigin).pathname, corsOrigins)) return;
    const refusal = crossSiteRefusal(crossSiteFacts(req), requestOrigin, corsOrigins);
    if (refusal !== undefined) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`${refusal}\n`);
      return;
    }
    backend.handle(req, res, requestOrigin).then(
      (handled) => {
        // False means the backend did not take the path, and the response is still open for the
        // 404.
        if (!handled) notFound();
      },
      (error: unknown) => {
        console.error('[simulated backend]', error instanceof Error ? error.message : error);
        // Once headers are out the status can no longer change; destroying the response lets the
        // client see a broken transfer, not a seemingly complete one.
        if (!res.headersSent) res.writeHead(500).end();
        else res.destroy();
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an event and not as an exception,
    // so it has to be turned into a rejection.
    server.once('error', reject);
    server.listen(options.port ?? 4173, bindAddress, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket because a requested port of 0 is replaced by one the system picks.
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  const created = await createSimulatedBackend({
    origin,
    ...(options.slowAnswerMs === undefined ? {} : { slowAnswerMs: options.slowAnswerMs }),
  });
  backend = created;
  return {
    server,
    backend: created,
    origin,
    close: () =>
      new Promise<void>((resolve, reject) => {
        created.close();
        // The callback waits until the open connections have ended, so closeAllConnections follows
        // to end them. Calling close() a second time rejects, as the server is no longer running.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/**
 * Unset or empty text gives undefined, so the caller's default applies. "0" is accepted and "8080"
 * becomes 8080, while "-1", "1.5" and "80a" throw.
 */
function positiveInteger(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new TypeError(`${name} must be a whole number`);
  return value;
}

async function main(): Promise<void> {
  const port = positiveInteger(process.env.PORT, 'PORT') ?? 4173;
  const slowAnswerMs = positiveInteger(process.env.SLOW_ANSWER_MS, 'SLOW_ANSWER_MS');
  const sandbox = sandboxSettingsFromEnv(process.env, `http://127.0.0.1:${port}`);
  const running = await startBackendServer({
    port,
    ...sandbox,
    ...(slowAnswerMs === undefined ? {} : { slowAnswerMs }),
  });
  console.log(
    `Simulated backend on ${running.origin}/backend/ (scenarios: ${running.origin}/backend/scenarios)`,
  );
  const stop = (): void => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered with once, so a second Ctrl+C during a stuck shutdown finds no listener and ends
  // the process in the default way.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Starts the server only when this module is the program being run, so importing
// startBackendServer opens no port. The path is turned into a file URL to be comparable with
// import.meta.url.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
