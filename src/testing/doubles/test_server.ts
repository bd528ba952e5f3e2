import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as it arrived: header names in wire order and spelling, body bytes untouched. */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly rawHeaders: ReadonlyArray<readonly [string, string]>;
  readonly body: Buffer;
}

/** How the server answers one request. */
export interface Reply {
  readonly status?: number;
  /** Sent in this order; no content type is added when none is given. */
  readonly headers?: ReadonlyArray<readonly [string, string]>;
  readonly body?: string | Uint8Array;
  /** Wait before the status line goes out. */
  readonly delayMs?: number;
  /** Send status line, headers and the first body bytes, then never finish the body. */
  readonly stallBodyAfterHeaders?: boolean;
  /** Destroy the connection without answering. */
  readonly resetConnection?: boolean;
}

export type Responder = (request: RecordedRequest) => Reply;

export const jsonReply = (status: number, value: unknown): Reply => ({
  status,
  headers: [['Content-Type', 'application/json']],
  body: JSON.stringify(value),
});

/** Header value by case-insensitive name; the first one when repeated. */
export function headerOf(request: RecordedRequest, name: string): string | undefined {
  return request.rawHeaders.find(([headerName]) => headerName.toLowerCase() === name.toLowerCase())?.[1];
}

/** A real HTTP server on 127.0.0.1 that records every request and answers as told. */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  /** Requests whose client went away before the answer was complete. */
  abandonedResponses = 0;
  private responder: Responder = () => ({ status: 404 });
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private port = 0;

  private constructor() {
    this.server = createServer((request, response) => this.handle(request, response));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<TestServer> {
    const testServer = new TestServer();
    await new Promise<void>((resolve) => testServer.server.listen(0, '127.0.0.1', resolve));
    testServer.port = (testServer.server.address() as AddressInfo).port;
    return testServer;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  url(path: string): URL {
    return new URL(path, this.origin);
  }

  respondWith(responder: Responder | Reply): void {
    this.responder = typeof responder === 'function' ? responder : () => responder;
  }

  reset(): void {
    this.requests.length = 0;
    this.abandonedResponses = 0;
    this.responder = () => ({ status: 404 });
  }

  async stop(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const rawHeaders: [string, string][] = [];
      for (let index = 0; index + 1 < request.rawHeaders.length; index += 2) {
        rawHeaders.push([request.rawHeaders[index] ?? '', request.rawHeaders[index + 1] ?? '']);
      }
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        rawHeaders,
        body: Buffer.concat(chunks),
      };
      this.requests.push(recorded);
      response.on('close', () => {
        if (!response.writableFinished) this.abandonedResponses += 1;
      });
      const reply = this.responder(recorded);
      const answer = () => this.answer(request, response, reply);
      if (reply.delayMs === undefined) {
        answer();
      } else {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          answer();
        }, reply.delayMs);
        this.timers.add(timer);
      }
    });
  }

  private answer(request: IncomingMessage, response: ServerResponse, reply: Reply): void {
    if (reply.resetConnection) {
      request.socket.resetAndDestroy();
      return;
    }
    const body =
      typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body ?? []);
    const headers: string[] = [];
    for (const [name, value] of reply.headers ?? []) headers.push(name, value);
    if (reply.stallBodyAfterHeaders) {
      // Announce more bytes than are ever sent, so the body never completes.
      headers.push('Content-Length', String(body.length + 1024));
      response.writeHead(reply.status ?? 200, headers);
      response.write(body);
      return;
    }
    headers.push('Content-Length', String(body.length));
    response.writeHead(reply.status ?? 200, headers);
    response.end(body);
  }
}
