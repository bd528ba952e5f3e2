import type { LaterObjects, TypeKey } from '../platform/lookup.ts';
import type { JWTHelper } from './jwt_helper.ts';
import type { SessionEvents } from './session_events.ts';
import type { TarmoAPIClient } from './tarmo_app_api_client.ts';
import { loadOnce } from '../utils/load_once.ts';

/** What only a started session uses: the backend client, the token verifier, the session events. */
export interface SessionServices {
  readonly tarmoApiClient: TarmoAPIClient;
  readonly jwtHelper: JWTHelper;
  readonly sessionEvents: SessionEvents;
  /** The same objects by the types they are published under. */
  readonly entries: readonly [TypeKey<unknown>, unknown][];
  /**
   * Fetches the code the journey asks of them first (the backend endpoints): with the journey's
   * screens, after the first call, out of the way of the session start's own code.
   */
  readonly preloadJourneyCode: () => Promise<unknown>;
}

/**
 * Makes the session services once, when their code has arrived, and publishes them where the
 * screens look them up. Nothing needs them before the host's first call, so their code is not part
 * of start-up: the start screen starts the fetch once it can hear the host, and a session start
 * waits for it within its own bound. A failed fetch is tried again by the next caller.
 */
export class SessionServicesLoader {
  readonly load: () => Promise<SessionServices>;

  constructor(make: () => Promise<SessionServices>, published: LaterObjects) {
    this.load = loadOnce(async () => {
      const services = await make();
      published.publish(services.entries);
      return services;
    });
  }
}
