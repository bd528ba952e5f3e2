import type { SenderFacts } from './bridge_sender.ts';

/**
 * Who may connect, case by case: the module's bridge and the self-check page must give the same
 * answer for each (their tests both read this table).
 */
const parent = { name: 'host window' };
const self = { name: 'module window' };
const other = { name: 'another window' };
const ownOrigin = 'https://module.example';

const framed = (source: unknown, origin: unknown): SenderFacts => ({
  framed: true,
  parent,
  source,
  origin,
  ownOrigin,
});
const topLevel = (source: unknown, origin: unknown): SenderFacts => ({
  framed: false,
  parent: self,
  source,
  origin,
  ownOrigin,
});

export const senderCases: readonly (readonly [name: string, facts: SenderFacts, host: boolean])[] = [
  ['framed, from the parent window, whatever its origin', framed(parent, 'https://host.example'), true],
  ['framed, from another window', framed(other, 'https://host.example'), false],
  ['framed, without a source window', framed(null, ''), false],
  ['framed, without a source window naming the parent’s origin', framed(null, 'https://host.example'), false],
  ['top level, no source window, empty origin (Android postWebMessage)', topLevel(null, ''), true],
  ['top level, no source window, the opaque origin "null"', topLevel(null, 'null'), true],
  ['top level, no source window, the page’s own origin', topLevel(null, ownOrigin), true],
  ['top level, no source window, a removed frame of another site', topLevel(null, 'http://evil.test'), false],
  ['top level, no source window, the own origin on another port', topLevel(null, `${ownOrigin}:8443`), false],
  ['top level, no source window, the own origin over http', topLevel(null, 'http://module.example'), false],
  [
    'top level, no source window, the own origin with a trailing slash',
    topLevel(null, `${ownOrigin}/`),
    false,
  ],
  [
    'top level, no source window, the own origin in capitals',
    topLevel(null, 'HTTPS://MODULE.EXAMPLE'),
    false,
  ],
  ['top level, no source window, a space', topLevel(null, ' '), false],
  ['top level, no source window, origin missing', topLevel(null, undefined), false],
  ['top level, no source window, origin not a text', topLevel(null, null), false],
  ['top level, from a frame inside the module', topLevel(other, ''), false],
  ['top level, from the page itself', topLevel(self, ownOrigin), false],
];
