import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bootScript } from '../../build/boot_script.ts';
import { earlyMessageLimit, earlyMessagesKey } from '../../src/platform/bridge_early_messages.ts';

type Listener = (event: unknown) => void;

/**
 * The page's window as the boot script meets it: message listeners, and timers run at once. The
 * script runs in a context of its own, where the entry's import always fails (no loader there).
 */
const ownOrigin = 'https://appassets.androidplatform.net';

interface Sent {
  source?: unknown;
  origin?: string;
  ports?: unknown[];
}

function bootedPage(embedder?: object) {
  let listeners: Listener[] = [];
  const timers: (() => void)[] = [];
  const window: Record<string, unknown> = {
    location: { origin: ownOrigin },
    addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
    removeEventListener: (_type: string, listener: Listener) => {
      listeners = listeners.filter((other) => other !== listener);
    },
  };
  window.parent = embedder ?? window;
  runInNewContext(bootScript('./assets/index-abc123.js'), {
    window,
    setTimeout: (run: () => void) => timers.push(run),
  });
  const holder = Reflect.get(window, earlyMessagesKey) as { take(): unknown[] };
  return {
    holder,
    listenerCount: () => listeners.length,
    /** A native host's message (no source window, no origin, one port) unless told otherwise. */
    post: (data: unknown, sent: Sent = {}) => {
      const event = { data, source: null, origin: '', ports: [{}], ...sent };
      for (const listener of [...listeners]) listener(event);
    },
    /** Lets the failed imports and their retries run, one after the other. */
    async settle() {
      for (let round = 0; round < 10; round += 1) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        timers.splice(0).forEach((run) => run());
      }
    },
  };
}

describe('the boot script keeps early window messages', () => {
  it(`keeps only the first ${earlyMessageLimit}, in order, and hands them over once`, () => {
    const page = bootedPage();
    for (let index = 0; index < 100; index += 1) page.post(`message ${index}`);
    const taken = page.holder.take() as { data: string }[];
    expect(taken.map((event) => event.data)).toEqual(
      Array.from({ length: earlyMessageLimit }, (_, index) => `message ${index}`),
    );
    expect(page.holder.take()).toEqual([]);
  });

  it('stops listening once the bridge has taken them', () => {
    const page = bootedPage();
    expect(page.listenerCount()).toBe(1);
    page.post('first');
    expect(page.holder.take()).toHaveLength(1);
    expect(page.listenerCount()).toBe(0);
    page.post('later');
    expect(page.holder.take()).toEqual([]);
  });

  it('stops listening, and lets go of what it kept, once the entry failed for good', async () => {
    const page = bootedPage();
    page.post('before');
    await page.settle();
    expect(page.listenerCount()).toBe(0);
    page.post('after');
    expect(page.holder.take()).toEqual([]);
  });
});

describe("the boot script keeps room for the host's messages", () => {
  const foreignWindow = {};

  it.each<[string, Sent]>([
    ['from another window', { source: foreignWindow }],
    ['without a source window, naming another origin', { origin: 'http://evil.test' }],
  ])('at top level, messages %s have room of their own and leave the host its room', (_case, sent) => {
    const page = bootedPage();
    for (let index = 0; index < 100; index += 1) page.post('flood', sent);
    page.post('handshake');
    // The first few are still handed over, for the bridge to refuse with its reason.
    expect((page.holder.take() as { data: string }[]).map((event) => event.data)).toEqual([
      ...Array.from({ length: earlyMessageLimit }, () => 'flood'),
      'handshake',
    ]);
  });

  it.each(['', 'null', ownOrigin])('at top level, keeps a source-less message naming %j', (origin) => {
    const page = bootedPage();
    page.post('handshake', { origin });
    expect(page.holder.take()).toHaveLength(1);
  });

  it("keeps the host's malformed handshakes too: the bridge tells the host what was wrong", () => {
    const page = bootedPage();
    page.post('no port', { ports: [] });
    page.post('two ports', { ports: [{}, {}] });
    expect((page.holder.take() as { data: string }[]).map((event) => event.data)).toEqual([
      'no port',
      'two ports',
    ]);
  });

  it("framed, keeps only the parent window's messages", () => {
    const parent = {};
    const page = bootedPage(parent);
    page.post('native-looking');
    page.post('foreign', { source: foreignWindow, origin: 'http://evil.test' });
    for (let index = 0; index < 100; index += 1) page.post('foreign', { source: foreignWindow });
    page.post('handshake', { source: parent, origin: 'http://host.test' });
    const taken = (page.holder.take() as { data: string }[]).map((event) => event.data);
    expect(taken.at(-1)).toBe('handshake');
    expect(taken).toHaveLength(earlyMessageLimit + 1);
  });
});
