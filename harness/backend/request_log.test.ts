/*
 * Checks what the backend records about each request and how it masks the Authorization header.
 * The tests read the log in two ways: directly from running.backend.requests, and through
 * served(), which fetches the JSON that the backend gives out. One backend serves the whole file,
 * and its log is emptied before each test, so lookups by route find just that test's own requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { maskSecret, type RecordedRequest } from './request_log.ts';
import type { RunningBackend } from './serve.ts';
import { client, mint, startTestBackend } from './test_support.ts';

let running: RunningBackend;
let origin: string;

beforeAll(async () => {
  running = await startTestBackend(100);
  origin = running.origin;
});
afterAll(() => running.close());
beforeEach(() => running.backend.clearRequests());

/**
 * The cast is not checked at run time; the assertions on the entries do that.
 */
async function served(): Promise<RecordedRequest[]> {
  return (await (await fetch(`${origin}/backend/requests`)).json()) as RecordedRequest[];
}

// The mask keeps the length. The last four characters show only when the value is longer than
// eight: nine characters give five stars and four characters, while eight give eight stars. A
// short value would otherwise reveal half of itself or more.
describe('maskSecret', () => {
  it.each([
    ['Bearer abcdefghijkl', '***************ijkl'],
    ['123456789', '*****6789'],
    ['12345678', '********'],
    ['abc', '***'],
    ['', ''],
  ])('%j -> %j', (value, masked) => {
    expect(maskSecret(value)).toBe(masked);
  });
});

describe('request log', () => {
  it('records method, path with query, the three headers, the body and the status', async () => {
    const session = await mint(origin, 'scenario=single-vehicle');
    const api = client(session);
    // mint has already logged its token request. Without this second clear the link call would not
    // be the first and only record.
    running.backend.clearRequests();
    const body = api.linkBody(origin);
    expect((await api.link(body)).status).toBe(200);

    const [record] = running.backend.requests;
    expect(record).toMatchObject({
      method: 'POST',
      path: `/backend/api/users/${session.userId}/oems/TESLA/link`,
      route: 'link',
      headers: {
        authorization: maskSecret(session.authorization),
        contentType: 'application/json; charset=utf-8',
        userAgent: 'Veyla test/1.0',
      },
      authorized: true,
      body,
      bodyTruncated: false,
      status: 200,
      outcome: 'answered',
      failure: null,
    });
    // toMatchObject ignores fields it does not list, so the time is checked apart. A missing or
    // unreadable time parses to NaN, which fails the comparison.
    expect(Date.parse(record?.time ?? '')).toBeLessThanOrEqual(Date.now());
    expect(running.backend.requests).toHaveLength(1);
  });

  it('serves the log with the Authorization masked to its last four characters', async () => {
    const session = await mint(origin, 'scenario=single-vehicle');
    await client(session).registered();
    const log = await served();
    const registered = log.find((entry) => entry.route === 'registered');
    expect(registered?.headers.authorization).toBe(
      '*'.repeat(session.authorization.length - 4) + session.authorization.slice(-4),
    );
    // Slicing from 7 drops "Bearer " and -4 drops the visible tail, leaving the part that must
    // stay hidden. Searching the whole serialised log catches it in any field, not just in the
    // header.
    expect(JSON.stringify(log)).not.toContain(session.authorization.slice(7, -4));
    // The token request itself is logged with its query; its answer (the secret) is not.
    expect(log.find((entry) => entry.route === 'token')?.path).toBe('/backend/token?scenario=single-vehicle');
  });

  it('tells a wrong Authorization from the session\u2019s value without showing either', async () => {
    const session = await mint(origin, 'scenario=single-vehicle');
    await client(session, 'Bearer wrong-value-1234').devices();
    await client(session, null).devices();
    // The calls are awaited one after the other, so the log order tells which record is which. The
    // wrong value has 23 characters, hence 19 stars before "1234"; a header that was not sent is
    // logged as null.
    const [wrong, missing] = (await served()).filter((entry) => entry.route === 'devices');
    expect(wrong).toMatchObject({
      authorized: false,
      status: 401,
      headers: { authorization: '*'.repeat(19) + '1234' },
    });
    expect(missing).toMatchObject({ authorized: false, status: 401, headers: { authorization: null } });
  });

  it('notes the failure rule applied and connections that were reset', async () => {
    const session = await mint(origin, 'scenario=single-vehicle&fail=devices:reset,registered:503');
    const api = client(session);
    // A reset connection gives no response, so fetch itself rejects and the record's status stays
    // null. The 503 is a real answer and keeps its status.
    await expect(api.devices()).rejects.toThrow();
    await api.registered();
    const log = running.backend.requests;
    expect(log.find((entry) => entry.route === 'devices')).toMatchObject({
      failure: 'devices:reset',
      status: null,
      outcome: 'reset',
    });
    expect(log.find((entry) => entry.route === 'registered')).toMatchObject({
      failure: 'registered:503',
      status: 503,
    });
  });

  it('shows a slow answer as pending until it is sent', async () => {
    const session = await mint(origin, 'scenario=single-vehicle&fail=devices:slow');
    const answer = client(session).devices();
    // The wait must be long enough for the request to reach the log, yet shorter than the slow
    // delay, or the outcome would already be 'answered'.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(running.backend.requests.find((entry) => entry.route === 'devices')?.outcome).toBe('pending');
    await answer;
    expect(running.backend.requests.find((entry) => entry.route === 'devices')).toMatchObject({
      outcome: 'answered',
      status: 200,
    });
  });

  it('is emptied by a POST to its clear address, never by a GET or a DELETE, and reading it is not logged', async () => {
    await mint(origin, 'scenario=single-vehicle');
    expect((await served()).length).toBeGreaterThan(0);
    for (const [path, method] of [
      ['/backend/requests/clear', 'GET'],
      ['/backend/requests', 'DELETE'],
      ['/backend/requests', 'POST'],
    ] as const) {
      const refused = await fetch(`${origin}${path}`, { method });
      expect(refused.status).toBe(405);
      // The Allow header names the one method that each address takes: POST for clearing, GET for
      // reading.
      expect(refused.headers.get('allow')).toBe(path.endsWith('clear') ? 'POST' : 'GET');
    }
    expect((await served()).length).toBeGreaterThan(0);
    expect((await fetch(`${origin}/backend/requests/clear`, { method: 'POST' })).status).toBe(204);
    // If reading were logged, this request would show up in the check that follows.
    expect(await served()).toEqual([]);
    expect(running.backend.requests).toEqual([]);
  });

  it('keeps only the start of a large body', async () => {
    const session = await mint(origin, 'scenario=single-vehicle');
    // Serialises to 40,014 characters. The request is refused with 400 but still logged, with a
    // body shorter than the one sent.
    const big = JSON.stringify({ padding: 'x'.repeat(40_000) });
    expect((await client(session).link(big)).status).toBe(400);
    const record = running.backend.requests.find((entry) => entry.route === 'link');
    expect(record?.bodyTruncated).toBe(true);
    expect(record?.body?.length).toBeLessThan(big.length);
  });
});
