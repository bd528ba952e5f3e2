// @compile-on-load: every session start runs it, right after the initVeyla handler is installed
import { provide } from './platform/lookup.ts';
import { FetchHttpClient, type HttpClient } from './platform/http.ts';
import type { MethodChannel } from './platform/method_channel.ts';
import { createSessionEvents } from './platform/session_event_sender.ts';
import { JWTHelper } from './services/jwt_helper.ts';
import { SessionEventLog } from './services/session_event_log.ts';
import type { SessionServices } from './services/session_services_loader.ts';
import { loadTarmoApiEndpoints, TarmoAPIClient } from './services/tarmo_app_api_client.ts';

/** What start-up knows that the session services are made from. */
export interface SessionServiceSettings {
  /** `FetchHttpClient` unless a test needs another. */
  readonly httpClient?: HttpClient;
  readonly userAgent: string;
  readonly allowedJkuOrigins: readonly string[];
  /** The host's `veyla/events` channel. */
  readonly eventsChannel: Pick<MethodChannel, 'invokeMethod'>;
  readonly log: (line: string) => void;
}

/** The session services of this page, made once from start-up's settings. */
export function createSessionServices(settings: SessionServiceSettings): SessionServices {
  const tarmoApiClient = new TarmoAPIClient(settings.httpClient ?? new FetchHttpClient(), settings.userAgent);
  const jwtHelper = new JWTHelper(tarmoApiClient, settings.allowedJkuOrigins);
  const sessionEvents = createSessionEvents(settings.eventsChannel, settings.log);
  return {
    tarmoApiClient,
    jwtHelper,
    sessionEvents,
    entries: [
      provide(TarmoAPIClient, tarmoApiClient),
      provide(JWTHelper, jwtHelper),
      provide(SessionEventLog, sessionEvents),
    ],
    preloadJourneyCode: loadTarmoApiEndpoints,
  };
}
