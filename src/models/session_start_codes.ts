import { unableToConnect, type RaisedCodeRow } from './record_code_row.ts';

/**
 * The codes the session start raises before any of its deferred code is there: the call's own
 * checks and the key-set address's. Apart from the code table, which loads later, so that a call
 * the module refuses at once never waits for it.
 */
export const sessionStartCodes = {
  integrationIsNull: { code: '001', message: 'Integration is null', ...unableToConnect },
  deviceLinkTokenIsNull: { code: '002', message: 'deviceLinkToken is null', ...unableToConnect },
  jkuMissing: { code: '003', message: 'jku header is missing in the JWT', ...unableToConnect },
  jkuDomainNotAllowed: { code: '004', message: 'jku domain is not allowed', ...unableToConnect },
  unknownMethod: { code: '010', message: 'Unknown method called on platform channel', ...unableToConnect },
} as const satisfies Record<string, RaisedCodeRow>;
