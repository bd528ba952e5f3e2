import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { Duplex } from 'node:stream';

// The smallest WebSocket server the relay needs (RFC 6455): one client, text messages only,
// fragments joined, pings answered. The JVM's java.net.http client is the only one that connects.

const guid = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

export interface TextSocket {
  send(text: string): void;
  close(): void;
}

export interface TextSocketServer {
  readonly server: Server;
  /** Resolves with the first client that connects. */
  readonly connected: Promise<TextSocket>;
  close(): Promise<void>;
}

function frame(opcode: number, payload: Buffer): Buffer {
  const length = payload.length;
  const header =
    length < 126
      ? Buffer.from([0x80 | opcode, length])
      : length < 65536
        ? Buffer.from([0x80 | opcode, 126, length >> 8, length & 0xff])
        : Buffer.concat([Buffer.from([0x80 | opcode, 127]), bigLength(length)]);
  return Buffer.concat([header, payload]);
}

function bigLength(length: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(length));
  return bytes;
}

function reader(socket: Duplex, onText: (text: string) => void, onClose: () => void): void {
  let buffered = Buffer.alloc(0);
  let fragments: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    for (;;) {
      if (buffered.length < 2) return;
      const fin = (buffered[0]! & 0x80) !== 0;
      const opcode = buffered[0]! & 0x0f;
      const masked = (buffered[1]! & 0x80) !== 0;
      let length = buffered[1]! & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (buffered.length < 4) return;
        length = buffered.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (buffered.length < 10) return;
        length = Number(buffered.readBigUInt64BE(2));
        offset = 10;
      }
      const maskOffset = offset;
      if (masked) offset += 4;
      if (buffered.length < offset + length) return;
      const payload = Buffer.from(buffered.subarray(offset, offset + length));
      if (masked) for (let i = 0; i < payload.length; i++) payload[i]! ^= buffered[maskOffset + (i % 4)]!;
      buffered = buffered.subarray(offset + length);
      if (opcode === 0x8) {
        socket.end(frame(0x8, Buffer.alloc(0)));
        onClose();
        return;
      }
      if (opcode === 0x9) {
        socket.write(frame(0xa, payload));
        continue;
      }
      if (opcode === 0x1 || opcode === 0x0) {
        fragments.push(payload);
        if (fin) {
          onText(Buffer.concat(fragments).toString('utf8'));
          fragments = [];
        }
      }
    }
  });
  socket.on('close', onClose);
}

/**
 * Listens on `port`, waiting while another relay (another worker's run of the same tests) still
 * has it: one port serves them all, one after another.
 */
async function listenWhenFree(server: Server, port: number, patienceMs = 50_000): Promise<void> {
  const until = Date.now() + patienceMs;
  for (;;) {
    try {
      await new Promise<void>((resolve, reject) => {
        const listening = () => {
          server.off('error', failed);
          resolve();
        };
        const failed = (failure: Error) => {
          server.off('listening', listening);
          reject(failure);
        };
        server.once('error', failed);
        server.once('listening', listening);
        server.listen(port, '127.0.0.1');
      });
      return;
    } catch (failure) {
      const busy = (failure as NodeJS.ErrnoException).code === 'EADDRINUSE';
      if (!busy || Date.now() > until) throw failure;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

export async function startTextSocketServer(
  port: number,
  onText: (text: string) => void,
  onClose: () => void = () => {},
): Promise<TextSocketServer> {
  const server = createServer((_req, res) => res.writeHead(426).end());
  let resolveConnected: (socket: TextSocket) => void = () => {};
  const connected = new Promise<TextSocket>((resolve) => {
    resolveConnected = resolve;
  });
  const sockets = new Set<Duplex>();
  server.on('upgrade', (req, socket) => {
    const key = req.headers['sec-websocket-key'];
    if (typeof key !== 'string') {
      socket.destroy();
      return;
    }
    const accept = createHash('sha1')
      .update(key + guid)
      .digest('base64');
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    sockets.add(socket);
    reader(socket, onText, onClose);
    resolveConnected({
      send: (text) => socket.write(frame(0x1, Buffer.from(text, 'utf8'))),
      close: () => socket.end(frame(0x8, Buffer.from([0x03, 0xe8]))),
    });
  });
  await listenWhenFree(server, port);
  return {
    server,
    connected,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
