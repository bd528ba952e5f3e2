/** Where diagnostic lines go when a host has asked for them. */
export type LogSink = (line: string) => void;

/**
 * Every diagnostic line of the module goes here; by design it goes nowhere, unless the host asked
 * for diagnostics (see `diagnostics_switch.ts`) and a sink was given.
 */
export class LogPlatformChannelService {
  constructor(private readonly sink?: LogSink) {}

  log(message: string): void {
    this.sink?.(message);
  }
}
