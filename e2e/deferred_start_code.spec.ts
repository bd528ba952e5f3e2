import { expect, test } from './fixtures.ts';
import { expectRoute, mintToken, openHarness, startSession } from './harness.ts';

/** The code the start leaves out of its first bundle, by the names its chunks are given. */
const deferredChunks = [
  'veyla_init_session',
  'session_services',
  'http_exchange',
  'token_verification',
  'jose_verify',
  'veyla_configuration',
];

interface LoadedScript {
  readonly chunk: string;
  readonly startTime: number;
}

test.describe('the first bundle holds only the start', () => {
  test('the rest is fetched at once after the initVeyla handler is installed, before any call', async ({
    page,
  }) => {
    const frame = await openHarness(page);
    const moduleFrame = page.frame({ url: /\/module\/index\.html/ });
    if (!moduleFrame) throw new Error('no module frame');
    await moduleFrame.waitForFunction(
      (chunks) =>
        chunks.every((chunk) =>
          performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/${chunk}-`)),
        ),
      deferredChunks,
    );
    const { handlerAt, scripts } = await moduleFrame.evaluate(() => ({
      handlerAt: performance.getEntriesByName('veyla:initVeyla-handler', 'mark')[0]?.startTime ?? null,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => ({
          chunk: (entry.name.split('/').pop() ?? '').replace(/-[\w-]{6}\.js$/, ''),
          startTime: entry.startTime,
        })),
    }));
    expect(handlerAt).not.toBeNull();
    const before = scripts.filter((script: LoadedScript) => script.startTime < (handlerAt ?? 0));
    // Before the handler: the first bundle alone (one script in this build).
    expect(before.map((script) => script.chunk)).toEqual(['index']);
    const after = scripts.filter((script: LoadedScript) => script.startTime >= (handlerAt ?? 0));
    expect(after.map((script) => script.chunk)).toEqual(expect.arrayContaining(deferredChunks));
    // What only the journey uses comes with its screens, after the first call.
    expect(scripts.map((script: LoadedScript) => script.chunk)).not.toEqual(
      expect.arrayContaining(['tarmo_api_endpoints']),
    );
    expect(scripts.map((script: LoadedScript) => script.chunk)).not.toEqual(
      expect.arrayContaining(['bottom_dialog']),
    );
    // Nothing had asked for them: the host has not called yet.
    const calls = await page.evaluate(
      () =>
        (
          window as unknown as { harness: { state: { messages: { message: { method?: string } }[] } } }
        ).harness.state.messages.filter((entry) => entry.message.method === 'initVeyla').length,
    );
    expect(calls).toBe(0);

    // And a session then starts as before.
    const { token } = await mintToken(page, 'single-vehicle');
    expect(await startSession(page, 'zorvo', token)).toMatchObject({ kind: 'reply', result: null });
    await expectRoute(frame, '/home', 10_000);
  });
});
