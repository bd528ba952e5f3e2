/** How a session ended, as reported to the host in `closeVeyla`. */
export class VeylaCloseStatus {
  static readonly success = new VeylaCloseStatus('success');
  static readonly error = new VeylaCloseStatus('error');
  static readonly dismiss = new VeylaCloseStatus('dismiss');

  private constructor(readonly linkResultStatus: string) {}
}

/** The error reported with status `error`. */
export class VeylaCloseErrorCodes {
  static readonly veylaInternalError = new VeylaCloseErrorCodes('veyla_internal_error');
  static readonly sessionExpired = new VeylaCloseErrorCodes('session_expired');
  static readonly backendVersionNotCompatible = new VeylaCloseErrorCodes('backend_version_not_compatible');
  static readonly deviceAlreadyLinked = new VeylaCloseErrorCodes('device_already_linked');

  private constructor(readonly errorCode: string) {}

  /** The member reported for a stored error record's code; no record is an internal error. */
  static forErrorRecordCode(code: string | undefined): VeylaCloseErrorCodes {
    switch (code) {
      case '401':
        return VeylaCloseErrorCodes.sessionExpired;
      case '221':
        return VeylaCloseErrorCodes.deviceAlreadyLinked;
      case '009':
        return VeylaCloseErrorCodes.backendVersionNotCompatible;
      default:
        return VeylaCloseErrorCodes.veylaInternalError;
    }
  }
}
