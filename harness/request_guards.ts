/**
 * Checks the harness server makes before it answers. The harness runs on a person's machine, so a
 * web page elsewhere must not reach it through a name that resolves to this machine (DNS
 * rebinding), nor bounce a frame off its redirect route to another site.
 */

/** Whether a request's Host header names the harness's own address exactly (host and port). */
export function isOwnHost(hostHeader: string | undefined, origin: string): boolean {
  return hostHeader !== undefined && hostHeader.toLowerCase() === new URL(origin).host;
}

/**
 * The absolute address a redirect to `to` may go to: `to` resolved against the harness origin, when
 * the result stays on that origin; none otherwise. The parsed result is compared and written, so
 * forms a browser reads differently from the text ("/\t/host", "/\\host", "//host") are judged as
 * the browser will read them.
 */
export function redirectTargetWithin(to: string, origin: string): string | undefined {
  if (!to.startsWith('/')) return undefined;
  let target: URL;
  try {
    target = new URL(to, origin);
  } catch {
    return undefined;
  }
  return target.origin === new URL(origin).origin ? target.href : undefined;
}
