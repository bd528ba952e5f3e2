import { timeBounds } from '../../src/models/time_bounds.ts';

/** Delay of the slow modes unless configured: half a second past the module's request bound. */
export const DEFAULT_SLOW_ANSWER_MS = timeBounds.httpRequestMs + 500;
