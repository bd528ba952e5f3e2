import type { BridgeMessageEvent } from './bridge.ts';

/**
 * Where the page's boot script keeps the window messages that arrive before the module's code
 * has loaded (a host posts its handshake as soon as the page has loaded, which the module's own
 * script may not have by then): an object whose `take()` stops the keeping and hands over what was
 * kept, in arrival order.
 */
export const earlyMessagesKey = '__veylaEarlyMessages';

/** How many early messages the boot script keeps: the first ones, where a host's handshake is. */
export const earlyMessageLimit = 16;

function isMessageEvent(value: unknown): value is BridgeMessageEvent {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<Record<keyof BridgeMessageEvent, unknown>>;
  return 'data' in candidate && 'source' in candidate && Array.isArray(candidate.ports);
}

/** The messages the boot script kept, once; none on a page without one. */
export function takeEarlyMessages(window: unknown): BridgeMessageEvent[] {
  if (typeof window !== 'object' || window === null) return [];
  const holder: unknown = Reflect.get(window, earlyMessagesKey);
  if (typeof holder !== 'object' || holder === null) return [];
  const take: unknown = Reflect.get(holder, 'take');
  if (typeof take !== 'function') return [];
  const taken: unknown = Reflect.apply(take, holder, []);
  return Array.isArray(taken) ? taken.filter(isMessageEvent) : [];
}
