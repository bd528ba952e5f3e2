import { Routes } from './route_names.ts';

/** How a session ends when it is closed from a screen. */
export type SessionEnd = 'success' | 'error' | 'dismiss';

/**
 * The screens a journey ends on: each one closes the session with its own outcome, blocks system
 * back, and has a built-in stand-in for when its code cannot be had.
 */
export const outcomeRoutes: readonly string[] = [Routes.errorScreen, Routes.successScreen];

/**
 * How closing ends the session on the given route (the screen shown, or the one on its way):
 * its own outcome on an outcome screen, a dismissal anywhere else.
 */
export function sessionEndOn(route: string | undefined): SessionEnd {
  if (route === Routes.successScreen) return 'success';
  if (route === Routes.errorScreen) return 'error';
  return 'dismiss';
}
