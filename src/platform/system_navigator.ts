import type { MethodChannel } from './method_channel.ts';

/** The platform's request to close the module's top-level view. */
export class SystemNavigator {
  constructor(private readonly platformChannel: MethodChannel) {}

  /** Started and never waited for; a host that cannot do it has nothing more to tell us. */
  pop(): void {
    this.platformChannel.invokeMethod('SystemNavigator.pop').catch(() => {});
  }
}
