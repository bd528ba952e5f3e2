import { describe, expect, it, vi } from 'vitest';
import { LaterObjects } from '../platform/lookup.ts';
import { SessionServicesLoader, type SessionServices } from './session_services_loader.ts';
import { SessionEventLog } from './session_event_log.ts';
import { SessionEvents } from './session_events.ts';
import { JWTHelper } from './jwt_helper.ts';
import { TarmoAPIClient } from './tarmo_app_api_client.ts';
import { FetchHttpClient } from '../platform/http.ts';

function services(): SessionServices {
  const tarmoApiClient = new TarmoAPIClient(new FetchHttpClient(), 'UA');
  const jwtHelper = new JWTHelper(tarmoApiClient, []);
  const sessionEvents = new SessionEvents(() => {}, { newSessionId: () => 'id' });
  return {
    tarmoApiClient,
    jwtHelper,
    sessionEvents,
    entries: [
      [TarmoAPIClient, tarmoApiClient],
      [JWTHelper, jwtHelper],
      [SessionEventLog, sessionEvents],
    ],
    preloadJourneyCode: () => Promise.resolve(),
  };
}

describe('SessionServicesLoader', () => {
  it('makes the services once for every caller and publishes them by type before handing them out', async () => {
    const made = services();
    const make = vi.fn(() => Promise.resolve(made));
    const published = new LaterObjects();
    const loader = new SessionServicesLoader(make, published);
    expect(published.find(SessionEventLog)).toBeUndefined();
    const [first, second] = await Promise.all([loader.load(), loader.load()]);
    expect(first).toBe(made);
    expect(second).toBe(made);
    expect(await loader.load()).toBe(made);
    expect(make).toHaveBeenCalledTimes(1);
    expect(published.find(SessionEventLog)).toBe(made.sessionEvents);
    expect(published.find(TarmoAPIClient)).toBe(made.tarmoApiClient);
    expect(published.find(JWTHelper)).toBe(made.jwtHelper);
  });

  it('publishes nothing for a fetch that fails, and the next caller fetches again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const made = services();
      const make = vi
        .fn<() => Promise<SessionServices>>()
        .mockRejectedValue(new TypeError('Failed to fetch'));
      const published = new LaterObjects();
      const loader = new SessionServicesLoader(make, published);
      const failing = loader.load();
      const seen = failing.catch((failure: unknown) => failure);
      await vi.runAllTimersAsync();
      expect(await seen).toBeInstanceOf(TypeError);
      expect(published.has(SessionEventLog)).toBe(false);
      make.mockResolvedValue(made);
      expect(await loader.load()).toBe(made);
      expect(published.find(SessionEventLog)).toBe(made.sessionEvents);
    } finally {
      vi.useRealTimers();
    }
  });
});
