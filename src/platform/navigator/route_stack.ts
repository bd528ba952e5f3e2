import { ChangeNotifier } from '../change_notifier.ts';

export interface RouteEntry {
  /** Unique per pushed route, so two instances of the same screen are told apart. */
  readonly key: number;
  readonly name: string;
}

/** Answers whether the handler dealt with system back; false lets the default take over. */
export type BackHandler = () => boolean | Promise<boolean>;

/**
 * The stack of named routes. Only the named operations change it, so every screen change in the
 * module can be read off this class.
 */
export class RouteStack extends ChangeNotifier {
  private stack: RouteEntry[] = [];
  private nextKey = 1;
  private readonly backHandlers = new Map<number, BackHandler>();
  private readonly overlayBackHandlers: BackHandler[] = [];

  constructor(
    private readonly routeNames: readonly string[],
    initialRoute: string,
  ) {
    super();
    this.stack = [this.create(initialRoute)];
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  get names(): string[] {
    return this.stack.map((entry) => entry.name);
  }

  contains(key: number): boolean {
    return this.stack.some((entry) => entry.key === key);
  }

  isTop(key: number): boolean {
    return this.top.key === key;
  }

  pushNamed(name: string): void {
    this.stack = [...this.stack, this.create(name)];
    this.changed();
  }

  /** Replaces the top route; the replaced screen leaves the tree. */
  pushReplacementNamed(name: string): void {
    this.stack = [...this.stack.slice(0, -1), this.create(name)];
    this.changed();
  }

  /** Pushes the route and removes every route below it. */
  pushNamedAndRemoveAll(name: string): void {
    this.stack = [this.create(name)];
    this.changed();
  }

  /** Pops until the named route is on top; never pops the last route. */
  popUntilNamed(name: string): void {
    let index = this.stack.length - 1;
    while (index > 0 && this.stack[index]!.name !== name) index -= 1;
    if (index === this.stack.length - 1) return;
    this.stack = this.stack.slice(0, index + 1);
    this.changed();
  }

  /** Pops the top route; with a single route nothing happens and false is returned. */
  pop(): boolean {
    if (this.stack.length < 2) return false;
    this.stack = this.stack.slice(0, -1);
    this.changed();
    return true;
  }

  /** A screen's own system-back behaviour (block, or redirect to a web view's history). */
  setBackHandler(key: number, handler: BackHandler | null): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /** A dialog above the screens takes system back first; the returned function removes it. */
  addOverlayBackHandler(handler: BackHandler): () => void {
    this.overlayBackHandlers.push(handler);
    return () => {
      const index = this.overlayBackHandlers.lastIndexOf(handler);
      if (index >= 0) this.overlayBackHandlers.splice(index, 1);
    };
  }

  get backHandlerCount(): number {
    return this.backHandlers.size + this.overlayBackHandlers.length;
  }

  /**
   * System back: an open dialog first, then the top screen's own handler, then a plain pop; with
   * a single route left the host is asked to close the module's view.
   */
  async handleSystemBack(closeView: () => void): Promise<boolean> {
    const overlay = this.overlayBackHandlers[this.overlayBackHandlers.length - 1];
    if (overlay && (await overlay())) return true;
    const screenHandler = this.backHandlers.get(this.top.key);
    if (screenHandler && (await screenHandler())) return true;
    if (this.pop()) return true;
    closeView();
    return true;
  }

  private create(name: string): RouteEntry {
    if (!this.routeNames.includes(name)) throw new Error(`Unknown route ${name}`);
    return { key: this.nextKey++, name };
  }

  private changed(): void {
    for (const key of [...this.backHandlers.keys()]) {
      if (!this.contains(key)) this.backHandlers.delete(key);
    }
    this.notifyListeners();
  }
}
