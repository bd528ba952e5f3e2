import { loadOnce } from '../utils/load_once.ts';

/**
 * The exchange itself and the body decoding (`http_exchange.ts`), fetched once (a failed fetch is
 * tried again by the next request); the start screen starts the fetch once it can hear the host.
 * A file of its own, so that starting it takes nothing else of the HTTP layer into the first bundle.
 */
export const loadHttpExchange = loadOnce(() => import('./http_exchange.ts'));
