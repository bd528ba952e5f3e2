import { describe, expect, it } from 'vitest';
import { earlyMessagesKey, takeEarlyMessages } from './bridge_early_messages.ts';

describe('takeEarlyMessages', () => {
  it('hands over only what has the shape of a window message, in order, from whatever sits under the key', () => {
    const first = { data: 'a', source: null, ports: [] };
    const second = { data: 'b', source: {}, ports: [{}] };
    // Another script of the page may have put anything there.
    const kept: unknown[] = [
      null,
      7,
      'text',
      first,
      { data: 'no source', ports: [] },
      { source: null, ports: [] },
      { data: 'no ports', source: null },
      { data: 'ports not a list', source: null, ports: {} },
      second,
    ];
    const window = { [earlyMessagesKey]: { take: () => kept } };
    expect(takeEarlyMessages(window)).toEqual([first, second]);
  });
});
