import { createServer } from 'node:http';
import { serveFile } from '../harness/static_files.ts';

/** Frames a page as the harness host frames the module, so all of them start the same way. */
const framePage = (src: string) => `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><title>Bench frame host</title></head>
  <body><iframe title="Framed page" src="${src}" style="width:390px;height:780px;border:0"></iframe></body>
</html>`;

/** "?frame=module/page.html" frames that page of a mounted folder; without it, the bare React page. */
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
 */
export async function startBaselineServer(
  folder: string,
  extra: Readonly<Record<string, string>> = {},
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
        res.end(framePage(src));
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
    server.listen(0, '127.0.0.1', () => resolve());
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
