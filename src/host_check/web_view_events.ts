/** What the host reported of the check's web view, in arrival order, and waits on it. */

export interface WebViewEvent {
  readonly method: 'onNavigationRequest' | 'onPageStarted' | 'onPageFinished';
  readonly url: string;
  /** As reported; undefined when the host left it out (it then means true). */
  readonly isMainFrame: boolean | undefined;
  /** performance.now() when it came. */
  readonly at: number;
}

export class WebViewEvents {
  readonly events: WebViewEvent[] = [];
  private waiters: { test: (event: WebViewEvent) => boolean; found: (event: WebViewEvent) => void }[] = [];

  add(event: WebViewEvent): void {
    this.events.push(event);
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) {
      if (waiter.test(event)) waiter.found(event);
      else this.waiters.push(waiter);
    }
  }

  /** The first event (reported so far, or within `ms`) that passes `test`; null when none came. */
  next(test: (event: WebViewEvent) => boolean, ms: number): Promise<WebViewEvent | null> {
    const seen = this.events.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => {
      const waiter = { test, found: (event: WebViewEvent) => resolve(event) };
      this.waiters.push(waiter);
      setTimeout(() => {
        this.waiters = this.waiters.filter((other) => other !== waiter);
        resolve(null);
      }, ms);
    });
  }

  /** Every event so far about a page whose address contains `part`. */
  about(part: string, method?: WebViewEvent['method']): WebViewEvent[] {
    return this.events.filter((event) => event.url.includes(part) && (!method || event.method === method));
  }
}
