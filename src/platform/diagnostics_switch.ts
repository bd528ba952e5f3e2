import type { LogSink } from '../services/log_platform_channel_service.ts';
import { maskAddressQueries } from './diagnostics_masking.ts';

/** Every diagnostic line on the console carries this, so a host can pick them out. */
export const diagnosticsPrefix = '[veyla] ';

/**
 * The log service's sink for the module's address: with `?diagnostics=console` (a host's debug
 * builds), every line also goes to the console, where `WebChromeClient.onConsoleMessage` sees it;
 * without it, none. Addresses appear there with their query values masked.
 */
export function diagnosticsSink(search: string | undefined): LogSink | undefined {
  if (new URLSearchParams(search).get('diagnostics') !== 'console') return undefined;
  return (line) => console.log(diagnosticsPrefix + maskAddressQueries(line));
}
