import { isCorsPath } from './cors.ts';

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

/** Methods that only read: a page elsewhere may make them (a link, an image) and change nothing. */
const readingMethods: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);

export interface CrossSiteFacts {
  readonly method: string | undefined;
  readonly origin: string | undefined;
  readonly secFetchSite: string | undefined;
  /** The request's path, which tells a module's device-link call from the harness's own routes. */
  readonly path?: string | undefined;
}

/**
 * Why a request that changes the harness's state (mints a token and with it evicts a session,
 * clears the request log, links or registers) is refused, or none when it may go on: any site the
 * developer visits could otherwise post to this machine. A browser tells where a request comes
 * from in `Sec-Fetch-Site`, which no page can set, and that decides; only a browser that does not
 * send it is judged by `Origin` (a page whose referrer policy is no-referrer, such as the consent
 * pages, posts its forms with "Origin: null", so that header alone cannot tell). A request with
 * neither comes from no web page (a script, curl) and goes on.
 *
 * A module loaded from an origin among `corsOrigins` calls the device-link endpoints from there,
 * cross-site: those calls go on (the endpoints still want the session's Authorization). Its
 * origin gets nothing else: a token, the log, a consent form stay its own pages' alone.
 */
export function crossSiteRefusal(
  facts: CrossSiteFacts,
  ownOrigin: string,
  corsOrigins: readonly string[] = [],
): string | undefined {
  if (readingMethods.has((facts.method ?? 'GET').toUpperCase())) return undefined;
  if (
    facts.origin !== undefined &&
    corsOrigins.includes(facts.origin) &&
    facts.path !== undefined &&
    isCorsPath(facts.path)
  ) {
    return undefined;
  }
  const site = facts.secFetchSite?.toLowerCase();
  if (site !== undefined) {
    // "none": the person started it themselves (an address typed or a bookmark), with no page behind it.
    return site === 'same-origin' || site === 'none'
      ? undefined
      : `a ${site} request may not change the harness's state`;
  }
  if (facts.origin !== undefined && facts.origin !== new URL(ownOrigin).origin) {
    return `a request from ${facts.origin} may not change the harness's state`;
  }
  return undefined;
}

/** The facts `crossSiteRefusal` judges, from a request's method, headers and path. */
export function crossSiteFacts(req: {
  readonly method?: string | undefined;
  readonly url?: string | undefined;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}): CrossSiteFacts {
  const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value.join(',') : value);
  return {
    method: req.method,
    origin: one(req.headers['origin']),
    secFetchSite: one(req.headers['sec-fetch-site']),
    path: req.url === undefined ? undefined : new URL(req.url, 'http://path.invalid').pathname,
  };
}
