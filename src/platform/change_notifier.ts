export type Listener = () => void;

/**
 * An observable object with a plain listener list. Listeners run synchronously inside
 * `notifyListeners`, so a setter that notifies and then navigates does so after every listener.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private revision = 0;

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Grows by one on every notification; subscribing views compare it to know they are stale. */
  get version(): number {
    return this.revision;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  protected notifyListeners(): void {
    this.revision += 1;
    // A listener may remove itself while we iterate.
    for (const listener of [...this.listeners]) listener();
  }
}
