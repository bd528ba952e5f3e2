import { describe, expect, it } from 'vitest';
import { standInHost, standInPackageInfo } from '../../bench/baseline_server.ts';

/** A frame element as the stand-in host sees it: a load listener and a window to post the handshake to. */
function fakeFrame(src: string) {
  const posted: { data: unknown; origin: string; port: MessagePort }[] = [];
  let onLoad: (() => void) | undefined;
  const frame = {
    src,
    contentWindow: {
      postMessage: (data: unknown, origin: string, transfer: MessagePort[]) => {
        const [port] = transfer;
        if (port) posted.push({ data, origin, port });
      },
    },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad = listener;
    },
  };
  return { frame: frame as unknown as HTMLIFrameElement, posted, load: () => onLoad?.() };
}

/** Sends one call on the module's end of the port and waits for the host's answer. */
function call(port: MessagePort, id: number, method: string): Promise<unknown> {
  return new Promise((resolve) => {
    port.onmessage = (event: MessageEvent) => resolve(JSON.parse(String(event.data)));
    port.postMessage(
      JSON.stringify({ kind: 'call', id, channel: 'veyla/platform', method, arguments: null }),
    );
  });
}

describe('the stand-in host of the bench frame page', () => {
  it('sends the handshake once the frame has loaded, to the frame’s origin, with a port', () => {
    const { frame, posted, load } = fakeFrame('./module/index.html');
    standInHost(frame, 'http://127.0.0.1:5000/?frame=module/index.html', standInPackageInfo);
    expect(posted).toHaveLength(0);
    load();
    expect(posted.map(({ data, origin }) => ({ data, origin }))).toEqual([
      { data: '{"type":"veyla.connect","version":1}', origin: 'http://127.0.0.1:5000' },
    ]);
    posted[0]?.port.close();
  });

  it.each([
    ['getPackageInfo', { kind: 'reply', id: 1, result: standInPackageInfo }],
    ['SystemChrome.setSystemUIOverlayStyle', { kind: 'reply', id: 1, result: null }],
    ['setUserAgent', { kind: 'reply', id: 1, notImplemented: true }],
  ])('answers %s at once', async (method, reply) => {
    const { frame, posted, load } = fakeFrame('http://127.0.0.1:5000/module/index.html');
    standInHost(frame, 'http://127.0.0.1:5000/', standInPackageInfo);
    load();
    const port = posted[0]?.port;
    if (!port) throw new Error('no handshake was sent');
    try {
      await expect(call(port, 1, method)).resolves.toEqual(reply);
    } finally {
      port.close();
    }
  });
});
