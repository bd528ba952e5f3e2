import { describe, expect, it } from 'vitest';
import type { IncomingMessage } from 'node:http';
import { chunkNameOf, ChunkFailures, parseChunkFailureRules } from './chunk_failures.ts';

const request = (cookie?: string) => ({ headers: cookie === undefined ? {} : { cookie } }) as IncomingMessage;

describe('chunk failures', () => {
  it.each([
    ['/assets/link_device_screen-BEDrpFwK.js', 'link_device_screen'],
    ['/assets/error_screen-Dp1bLMpZ.js', 'error_screen'],
    ['/assets/index-CFrjlMNQ.css', undefined],
    ['/index.html', undefined],
  ])('names the chunk of %s', (path, chunk) => {
    expect(chunkNameOf(path)).toBe(chunk);
  });

  it('reads rules and ignores malformed ones', () => {
    expect(
      parseChunkFailureRules(
        'home_screen:always, error_screen:once:t1, b:2:t2, x:once, y:never, z:0:t, ../a:always',
      ),
    ).toEqual([
      { chunk: 'home_screen', times: undefined, token: '' },
      { chunk: 'error_screen', times: 1, token: 't1' },
      { chunk: 'b', times: 2, token: 't2' },
    ]);
  });

  it('fails every request for an "always" chunk and only the first n for a counted one, per token', () => {
    const failures = new ChunkFailures();
    const cookie = 'a=1; veyla-failing-chunks=home_screen%3Aalways%2Cerror_screen%3Aonce%3Ata';
    const home = '/assets/home_screen-abc.js';
    const error = '/assets/error_screen-def.js';
    expect([failures.shouldFail(request(cookie), home), failures.shouldFail(request(cookie), home)]).toEqual([
      true,
      true,
    ]);
    expect([
      failures.shouldFail(request(cookie), error),
      failures.shouldFail(request(cookie), error),
    ]).toEqual([true, false]);
    const otherTest = 'veyla-failing-chunks=error_screen:2:tb';
    expect([1, 2, 3].map(() => failures.shouldFail(request(otherTest), error))).toEqual([true, true, false]);
    expect(failures.shouldFail(request(), home)).toBe(false);
    expect(failures.shouldFail(request(cookie), '/assets/success_screen-x.js')).toBe(false);
  });
});
