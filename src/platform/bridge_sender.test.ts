import { describe, expect, it } from 'vitest';
import { senderFault } from './bridge_sender.ts';
import { senderCases } from './bridge_sender_cases.ts';

describe('who may connect to the module', () => {
  it.each(senderCases)('%s', (_name, facts, host) => {
    const fault = senderFault(facts);
    if (host) expect(fault).toBeNull();
    else expect(fault).toMatch(/^it came from a window other than the host/);
  });

  it('names the origin a foreign message named', () => {
    expect(
      senderFault({
        framed: false,
        parent: {},
        source: null,
        origin: 'http://evil.test',
        ownOrigin: 'https://m.example',
      }),
    ).toContain('named the origin http://evil.test');
  });
});
