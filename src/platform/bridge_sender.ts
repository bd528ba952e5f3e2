/**
 * Who may connect to the module: the one rule the bridge applies to every window message before
 * it looks at the data. The self-check page keeps a copy of this rule of its own (it shares no
 * code with the module); one table of cases holds both to the same answers.
 */

/** What a window message says about where it came from, and what the page knows of itself. */
export interface SenderFacts {
  /** The module runs inside another window (a browser host's frame). */
  readonly framed: boolean;
  /** The window that embeds the page (its `parent`), when framed. */
  readonly parent: unknown;
  /** The message's `source`: the sending window, or null. */
  readonly source: unknown;
  /** The message's `origin`, as the browser put it. */
  readonly origin: unknown;
  /** The page's own origin (`location.origin`). */
  readonly ownOrigin: string;
}

/**
 * Why a sender is not the host (null when it is). Framed, the host is the parent window. At top
 * level, the host is native: its message has no source window, and names no web origin (empty,
 * or the opaque `null`) or the page's own. A window that is gone by the time its message arrives
 * also leaves no source, so a message naming any other origin is a foreign page's.
 */
export function senderFault(facts: SenderFacts): string | null {
  if (facts.framed) {
    return facts.source === facts.parent && facts.parent != null
      ? null
      : 'it came from a window other than the host (the parent window that embeds the module)';
  }
  if (facts.source !== null) {
    return 'it came from a window other than the host (at top level the host is native, and its message has no source window)';
  }
  if (facts.origin === '' || facts.origin === 'null' || facts.origin === facts.ownOrigin) return null;
  const named = typeof facts.origin === 'string' ? `the origin ${facts.origin}` : 'no origin';
  return `it came from a window other than the host: it had no source window but named ${named} (a native host's message names no web origin, empty or "null", or the module's own)`;
}
