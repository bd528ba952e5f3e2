import type { MethodChannel } from '../platform/method_channel.ts';

/** The Enode channel: the host shows Enode's link interface when the module asks. */
export class EnodePlatformChannelService {
  constructor(readonly channel: MethodChannel) {}

  /** The host's answer as a map, or none; a channel error reaches the caller unchanged. */
  async openEnode(linkToken: string): Promise<Record<string, unknown> | undefined> {
    const answer = await this.channel.invokeMethod('showEnodeLinkUI', { linkToken });
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
    return answer as Record<string, unknown>;
  }
}
