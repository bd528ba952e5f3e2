/**
 * Fetches the journey's screens once a session has started: during the wait before the home
 * screen, and never in the way of the first `initVeyla` the host sends as soon as it can.
 */
export class JourneyScreenLoader {
  private started = false;

  constructor(private readonly load: () => Promise<unknown>) {}

  /** Starts the fetch after the current task (the host's reply goes first); later calls do nothing. */
  preload(): void {
    if (this.started) return;
    this.started = true;
    setTimeout(() => {
      this.load().catch(() => {
        // A failed fetch is tried again on the next session; visiting a screen loads it anyway.
        this.started = false;
      });
    }, 0);
  }
}
