import { createServer } from 'node:http';
import { serveFile } from '../harness/static_files.ts';

/** The package metadata the stand-in host answers with. */
export const standInPackageInfo = {
  appName: 'Bench host',
  version: '1.0.0',
  buildNumber: '1',
  packageName: 'bench.host',
} as const;

/**
 * The page's stand-in for a native host, run in the frame page: the bridge handshake once the frame
 * has loaded (as the harness host sends it), then an immediate answer to every platform call the
 * module makes at start (package metadata, overlay style; anything else "not implemented"). A native
 * host does its own work on another thread; the harness host page, with its controls and logs,
 * shares the module frame's thread, so the module's start is timed under this page instead.
 */
export function standInHost(
  frame: Pick<HTMLIFrameElement, 'addEventListener' | 'contentWindow' | 'src'>,
  baseUrl: string,
  packageInfo: Readonly<Record<string, string>>,
): void {
  frame.addEventListener(
    'load',
    () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent) => {
        let message: { kind?: unknown; id?: unknown; method?: unknown };
        try {
          message = JSON.parse(String(event.data)) as typeof message;
        } catch {
          return;
        }
        if (message.kind !== 'call') return;
        const reply =
          message.method === 'getPackageInfo'
            ? { kind: 'reply', id: message.id, result: packageInfo }
            : message.method === 'SystemChrome.setSystemUIOverlayStyle'
              ? { kind: 'reply', id: message.id, result: null }
              : { kind: 'reply', id: message.id, notImplemented: true };
        channel.port1.postMessage(JSON.stringify(reply));
      };
      const connect = JSON.stringify({ type: 'veyla.connect', version: 1 });
      frame.contentWindow?.postMessage(connect, new URL(frame.src, baseUrl).origin, [channel.port2]);
    },
    { once: true },
  );
}

/** Frames a page as the harness host frames the module, so all of them start the same way. */
const framePage = (src: string, withHost: boolean) => `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><title>Bench frame host</title></head>
  <body><iframe title="Framed page" src="${src}" style="width:390px;height:780px;border:0"></iframe>${
    withHost
      ? `<script>(${standInHost.toString()})(document.querySelector('iframe'), location.href, ${JSON.stringify(standInPackageInfo)});</script>`
      : ''
  }</body>
</html>`;

/**
 * "?frame=module/page.html" frames that page of a mounted folder; without it, the bare React page.
 * "&host=bridge" adds the stand-in host.
 */
function framedSource(query: URLSearchParams, mounts: readonly string[]): string | undefined {
  const frame = query.get('frame') ?? 'app/index.html';
  const [mount] = frame.split('/');
  if (!mounts.includes(mount ?? '') || !/^[\w./-]+$/.test(frame) || frame.includes('..')) return undefined;
  return `./${frame}`;
}

export interface BaselineServer {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Serves a built bare React page under /app/, any further built folders under their own names
 * (`extra`), and a host page that frames one of them at / (the bare page unless "?frame=" names one).
 * On `port` when given (a shared machine hands each user a few), else on any free one.
 */
export async function startBaselineServer(
  folder: string,
  extra: Readonly<Record<string, string>> = {},
  port = 0,
): Promise<BaselineServer> {
  const mounts = new Map([['app', folder], ...Object.entries(extra)]);
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname;
      if (path === '/') {
        const src = framedSource(url.searchParams, [...mounts.keys()]);
        if (src === undefined) {
          res.writeHead(400, { 'Content-Type': 'text/plain' }).end('no such page to frame');
          return;
        }
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(framePage(src, url.searchParams.get('host') === 'bridge'));
        return;
      }
      const [, mount = ''] = path.split('/');
      const root = mounts.get(mount);
      const served = root !== undefined && (await serveFile(root, path.slice(mount.length + 1), res));
      if (!served) res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    })().catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('baseline server has no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
