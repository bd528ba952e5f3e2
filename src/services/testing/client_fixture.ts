import { FetchHttpClient, loadHttpExchange } from '../../platform/http.ts';
import { loadTarmoApiEndpoints, TarmoAPIClient } from '../tarmo_app_api_client.ts';
import { loadTokenVerification } from '../jwt_helper.ts';
import type { RecordedRequest } from './test_server.ts';

// The module fetches its request code as soon as it can hear the host, and a request's wait for it
// counts within the request's bound: the clients here, with their short bounds, find it loaded, as
// the module's requests do (not timed by a test's first import).
await Promise.all([loadHttpExchange(), loadTarmoApiEndpoints(), loadTokenVerification()]);

export const testUserAgent = 'Host App/1.2.0+42 (com.example.host; Android) Veyla/0.0.8 (x.brimla.veyla)';

/** The clock every test client reads. */
export const testNow = new Date('2030-06-01T12:00:00.000Z');
/** An expiry still ahead of `testNow`, and one already behind it. */
export const notExpired = new Date(testNow.getTime() + 60_000);
export const expired = new Date(testNow.getTime() - 1);

/** A client on the real HTTP layer with a fixed clock and a short bound, so time-out tests run fast. */
export function testClient(timeoutMs = 1_000): TarmoAPIClient {
  return new TarmoAPIClient(new FetchHttpClient(), testUserAgent, { timeoutMs, now: () => testNow });
}

const clientHeaderNames = ['authorization', 'content-type', 'user-agent'];

/** The headers the client sets itself, in wire order (the platform adds host, accept and so on). */
export function clientHeaders(request: RecordedRequest | undefined): [string, string][] {
  return (request?.rawHeaders ?? [])
    .filter(([name]) => clientHeaderNames.includes(name.toLowerCase()))
    .map(([name, value]) => [name, value]);
}
