import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteBuilder } from '../platform/navigator/navigator_view.tsx';
import { Loading } from '../components/loading.tsx';

/** A screen whose code loads on demand; `preload` fetches it ahead of the first visit. */
export interface LazyScreen {
  readonly build: RouteBuilder;
  readonly preload: () => Promise<unknown>;
}

/**
 * Keeps a screen out of the code the module needs before it can hear the host: only the session
 * start screen ships in the first bundle, the journey follows as soon as the page is idle.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loading: Promise<ComponentType> | undefined;
  const preload = () => (loading ??= load());
  const Screen = lazy(async () => ({ default: await preload() }));
  return {
    preload,
    build: () => (
      <Suspense fallback={<Loading />}>
        <Screen />
      </Suspense>
    ),
  };
}
