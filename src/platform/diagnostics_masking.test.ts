import { describe, expect, it, vi } from 'vitest';
import { maskAddressQueries } from './diagnostics_masking.ts';
import { diagnosticsSink } from './diagnostics_switch.ts';

describe('addresses on the console', () => {
  it.each([
    [
      'a consent callback’s exchange code',
      '[Webview Flow]: Webview: navigating to: https://app.example/callback/success?code=Zx81-secret',
      '[Webview Flow]: Webview: navigating to: https://app.example/callback/success?code=…',
    ],
    [
      'every value, every name kept, in order',
      'loading https://maker.example/oauth?client_id=abc&state=s3cr3t&redirect_uri=https%3A%2F%2Fx',
      'loading https://maker.example/oauth?client_id=…&state=…&redirect_uri=…',
    ],
    [
      'a name without a value, an empty value',
      'at https://a.example/p?flag&empty=&x=1',
      'at https://a.example/p?flag&empty=&x=…',
    ],
    [
      'the fragment after the query is left as it is',
      'at https://a.example/p?x=1#part',
      'at https://a.example/p?x=…#part',
    ],
    [
      'two addresses in one line, quoted or not',
      'from "https://a.example/?a=1" to http://127.0.0.1:4415/b?b=2 done',
      'from "https://a.example/?a=…" to http://127.0.0.1:4415/b?b=… done',
    ],
    [
      'an address of another scheme',
      'refused intent://scan/?token=t#Intent;end',
      'refused intent://scan/?token=…#Intent;end',
    ],
    ['an address without a query', 'at https://a.example/path#x=1', 'at https://a.example/path#x=1'],
    [
      'a line without an address',
      'package metadata unavailable (a=1?b=2)',
      'package metadata unavailable (a=1?b=2)',
    ],
  ])('%s', (_name, line, shown) => {
    expect(maskAddressQueries(line)).toBe(shown);
  });

  it('the console sink of ?diagnostics=console shows the line masked', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const sink = diagnosticsSink('?diagnostics=console');
    const line = 'navigating to: https://app.example/callback/success?code=Zx81';
    sink?.(line);
    expect(log).toHaveBeenCalledWith('[veyla] navigating to: https://app.example/callback/success?code=…');
    log.mockRestore();
  });
});
