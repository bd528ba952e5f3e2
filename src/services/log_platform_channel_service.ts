/** Every diagnostic line of the module goes here; by design it goes nowhere. */
export class LogPlatformChannelService {
  log(_message: string): void {}
}
