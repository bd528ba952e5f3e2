import type { CloseErrorCodeName } from './record_code_row.ts';
import { outcomeOf } from './record_outcomes.ts';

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

  /** The member a row of the record code table names. */
  static named(name: CloseErrorCodeName): VeylaCloseErrorCodes {
    return VeylaCloseErrorCodes[name];
  }

  /** The member reported for a stored error record's code (its row's); no record is an internal error. */
  static forErrorRecordCode(code: string | undefined): VeylaCloseErrorCodes {
    return VeylaCloseErrorCodes.named(outcomeOf(code).closeCode);
  }
}
