import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bootScript } from '../../build/boot_script.ts';
import { earlyMessageLimit, earlyMessagesKey } from '../../src/platform/bridge_early_messages.ts';

type Listener = (event: unknown) => void;

/**
 * The page's window as the boot script meets it: message listeners, and timers run at once. The
 * script runs in a context of its own, where the entry's import always fails (no loader there).
 */
function bootedPage() {
  let listeners: Listener[] = [];
  const timers: (() => void)[] = [];
  const window = {
    addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
    removeEventListener: (_type: string, listener: Listener) => {
      listeners = listeners.filter((other) => other !== listener);
    },
  };
  runInNewContext(bootScript('./assets/index-abc123.js'), {
    window,
    setTimeout: (run: () => void) => timers.push(run),
  });
  const holder = Reflect.get(window, earlyMessagesKey) as { take(): unknown[] };
  return {
    holder,
    listenerCount: () => listeners.length,
    post: (data: unknown) => {
      for (const listener of [...listeners]) listener({ data, source: null, origin: '', ports: [] });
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
