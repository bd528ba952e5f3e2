/**
 * The outcome of one linking flow (a consent page, the requirements page, Enode's interface): the
 * first outcome ends the flow, and whatever the flow reports after it (a repeated callback, a late
 * failure of its view, a report from a view left under another screen) starts nothing, as a screen
 * that is gone would not: it is logged and dropped. One linking run per flow, one outcome screen
 * per run.
 */
export class FlowOutcome {
  private outcome: string | undefined;
  private endListener: ((name: string) => void) | undefined;

  constructor(
    private readonly log: (line: string) => void,
    /** Whether the flow's screen is still in the tree and on top; none until the screen is committed. */
    private isShown: () => boolean = () => false,
  ) {}

  /** The screen's latest "still shown" answer, set once it is committed. */
  setShownCheck(isShown: () => boolean): void {
    this.isShown = isShown;
  }

  /** Told the outcome's name once, when the flow ends, before the outcome's action runs. */
  onEnd(listener: (name: string) => void): void {
    this.endListener = listener;
  }

  get ended(): boolean {
    return this.outcome !== undefined;
  }

  /** `action` as the flow's outcome `name`: it runs once, and only while the flow's screen is shown. */
  end<A extends unknown[]>(name: string, action: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.admits(name)) return;
      this.finish(name);
      action(...args);
    };
  }

  /**
   * `action` as a report that moves the journey on without ending the flow (its screen stays below
   * the next one and goes on when it is shown again): it runs while the flow goes on and is shown.
   */
  report<A extends unknown[]>(name: string, action: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (this.admits(name)) action(...args);
    };
  }

  /** The flow ended by a way out that is no callback (its screen left); true if it had not ended. */
  markEnded(name: string): boolean {
    if (this.outcome !== undefined) return false;
    this.finish(name);
    return true;
  }

  /** `action` as the outcome `name` whatever the screen shows; still only once. */
  endAnyway<A extends unknown[]>(name: string, action: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (this.outcome !== undefined) {
        this.log(`${name} after the flow had ended with ${this.outcome}: dropped`);
        return;
      }
      this.finish(name);
      action(...args);
    };
  }

  private finish(name: string): void {
    this.outcome = name;
    this.endListener?.(name);
  }

  private admits(name: string): boolean {
    if (this.outcome !== undefined) {
      this.log(`${name} after the flow had ended with ${this.outcome}: dropped`);
      return false;
    }
    if (!this.isShown()) {
      this.log(`${name} while the flow is not shown: dropped`);
      return false;
    }
    return true;
  }
}
