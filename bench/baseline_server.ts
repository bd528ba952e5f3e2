import { createServer } from 'node:http';
import { serveFile } from '../harness/static_files.ts';

/** Frames the page as the harness host frames the module, so both start the same way. */
const framePage = `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><title>Bare React page host</title></head>
  <body><iframe title="Bare React page" src="./app/index.html" style="width:390px;height:780px;border:0"></iframe></body>
</html>`;

export interface BaselineServer {
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves a built bare React page under /app/ and a host page that frames it at /. */
export async function startBaselineServer(folder: string): Promise<BaselineServer> {
  const server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      if (path === '/') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(framePage);
        return;
      }
      const served = path.startsWith('/app/') && (await serveFile(folder, path.slice('/app'.length), res));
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
