import type { Bridge } from './bridge.ts';
import { MissingPluginException } from './platform_exception.ts';

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** A named channel to the host over the bridge, with the standard method codec's semantics. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly bridge: Bridge,
  ) {}

  /** Installing a handler replaces the previous one; null removes it (calls are then not implemented). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.bridge.setChannelHandler(
      this.name,
      handler ? (method, args) => handler({ method, arguments: args }) : null,
    );
  }

  /** Rejects with `PlatformException` for an error reply and `MissingPluginException` when not implemented. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return this.bridge.invoke(this.name, method, args ?? null) as Promise<T | null>;
  }

  /** Lets a handler say it does not know a method, so the host sees "not implemented". */
  notImplemented(method: string): never {
    throw new MissingPluginException(this.name, method);
  }
}
