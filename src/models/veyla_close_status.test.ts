/*
 * Pins the two texts a finished session reports to the host, and the choice of error from a stored
 * record's code. Members are compared by identity, which works because the private constructors
 * leave the static members as the only instances.
 */
import { describe, expect, it } from 'vitest';
import { VeylaCloseErrorCodes, VeylaCloseStatus } from './veyla_close_status.ts';

describe('VeylaCloseStatus', () => {
  it.each([
    [VeylaCloseStatus.success, 'success'],
    [VeylaCloseStatus.error, 'error'],
    [VeylaCloseStatus.dismiss, 'dismiss'],
  ])('reports %o to the host as %j', (status, wire) => {
    expect(status.linkResultStatus).toBe(wire);
  });
});

describe('VeylaCloseErrorCodes', () => {
  it.each([
    [VeylaCloseErrorCodes.veylaInternalError, 'veyla_internal_error'],
    [VeylaCloseErrorCodes.sessionExpired, 'session_expired'],
    [VeylaCloseErrorCodes.backendVersionNotCompatible, 'backend_version_not_compatible'],
    [VeylaCloseErrorCodes.deviceAlreadyLinked, 'device_already_linked'],
  ])('reports %o to the host as %j', (code, wire) => {
    expect(code.errorCode).toBe(wire);
  });

  // Codes match as whole texts, never as numbers: '009' gives the version error, while '9' falls
  // through to the internal error. An empty or absent code ends in that same default, so the host
  // gets an error code in every case.
  it.each([
    ['401', VeylaCloseErrorCodes.sessionExpired],
    ['221', VeylaCloseErrorCodes.deviceAlreadyLinked],
    ['009', VeylaCloseErrorCodes.backendVersionNotCompatible],
    ['9', VeylaCloseErrorCodes.veylaInternalError],
    ['100', VeylaCloseErrorCodes.veylaInternalError],
    ['213', VeylaCloseErrorCodes.veylaInternalError],
    ['', VeylaCloseErrorCodes.veylaInternalError],
    [undefined, VeylaCloseErrorCodes.veylaInternalError],
  ])('maps the stored error record code %j to its member', (code, member) => {
    expect(VeylaCloseErrorCodes.forErrorRecordCode(code)).toBe(member);
  });
});
