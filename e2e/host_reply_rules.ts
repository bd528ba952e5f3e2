import type { Page } from '@playwright/test';

/** How the host's reply to one module call is changed: held for good, or sent late as given. */
export interface ReplyRule {
  readonly channel: string;
  readonly method: string;
  /** The reply's content in place of the host's own; absent keeps the host's own. */
  readonly reply?: Record<string, unknown>;
  readonly delayMs?: number;
  /** Never answered at all. */
  readonly never?: boolean;
}

/**
 * Installs, before the host page runs, a change of the host's replies: its end of the bridge port
 * posts each reply through this, which finds the call it answers in the host's own message log.
 */
export async function changeHostReplies(page: Page, rules: readonly ReplyRule[]): Promise<void> {
  await page.addInitScript((changes: readonly ReplyRule[]) => {
    if (window !== window.top) return;
    interface Logged {
      direction: string;
      message: { kind?: string; id?: number; channel?: string; method?: string };
    }
    const post = MessagePort.prototype.postMessage;
    MessagePort.prototype.postMessage = function (this: MessagePort, message: unknown, ...rest: unknown[]) {
      const parsed =
        typeof message === 'string' ? (JSON.parse(message) as { kind?: string; id?: number }) : null;
      if (parsed?.kind === 'reply') {
        const log = (window as unknown as { harness?: { state: { messages: Logged[] } } }).harness?.state
          .messages;
        const call = log?.find(
          (entry) =>
            entry.direction === 'module→host' &&
            entry.message.kind === 'call' &&
            entry.message.id === parsed.id,
        );
        const rule = changes.find(
          (candidate) =>
            candidate.channel === call?.message.channel && candidate.method === call?.message.method,
        );
        if (rule) {
          if (rule.never) return;
          const text = rule.reply ? JSON.stringify({ kind: 'reply', id: parsed.id, ...rule.reply }) : message;
          setTimeout(() => post.call(this, text), rule.delayMs ?? 0);
          return;
        }
      }
      return (post as (this: MessagePort, ...args: unknown[]) => void).call(this, message, ...rest);
    };
  }, rules);
}

/** The host's web view ids the module asked it to create, in order. */
export async function createdViewIds(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (
      window as unknown as {
        harness: { state: { messages: { direction: string; message: Record<string, unknown> }[] } };
      }
    ).harness.state.messages
      .filter(
        (entry) =>
          entry.direction === 'module→host' &&
          entry.message.kind === 'call' &&
          entry.message.channel === 'veyla/webview' &&
          entry.message.method === 'create',
      )
      .map((entry) => (entry.message.arguments as { viewId: number }).viewId),
  );
}

/** The host calling the module's web view channel, as its web view would; gives the module's reply. */
export function webViewEvent(page: Page, method: string, args: Record<string, unknown>): Promise<unknown> {
  return page.evaluate(
    ([m, a]) =>
      (
        window as unknown as {
          harness: { callModule(c: string, m: string, a: unknown): Promise<Record<string, unknown>> };
        }
      ).harness.callModule('veyla/webview', m, a),
    [method, args] as const,
  );
}
