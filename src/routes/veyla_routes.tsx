import type { ComponentType } from 'react';
import type { RouteBuilder } from '../platform/navigator/navigator_view.tsx';
import type { RouteEntry } from '../platform/navigator/route_stack.ts';
import { Routes } from './route_names.ts';
import { ScreenRegistry, type ScreenSource } from './screen_registry.ts';
import { VeylaInitConfigurationScreen } from '../screens/veyla_init_configuration_screen.tsx';
import { closingStandIn } from '../screens/closing_stand_in.tsx';
import { LaterObjects } from '../platform/lookup.ts';
import { loadOnce } from '../utils/load_once.ts';
import { chooseTexts } from '../texts/texts_choice.ts';
import { loadBottomSheet } from '../components/dialog_host.tsx';

/**
 * What the journey's screens read from the root's lookup besides the stores and services: the
 * texts. Their code comes with the screens', after start-up, which draws none of them.
 */
export const journeyObjects = new LaterObjects();

const loadJourneyTexts = loadOnce(async () => {
  journeyObjects.publish(await (await import('./journey_texts.ts')).journeyTextEntries());
});

type BuiltInScreen = ComponentType<{ readonly allowRetry?: boolean }>;

/**
 * A journey screen, fetched on demand: its code counts as here only once the texts it reads are
 * published too.
 */
function journeyScreen<Name extends string>(
  code: () => Promise<Record<Name, ComponentType>>,
  name: Name,
): ScreenSource {
  return {
    load: async () => {
      const [loaded] = await Promise.all([code(), loadJourneyTexts()]);
      return loaded[name];
    },
  };
}

/**
 * Only the session start screen ships in the first bundle; the journey's screens are fetched as
 * soon as a session has started, with their texts, and the navigator loads any that is still
 * missing before it opens its route.
 */
const screenSources = new Map<string, ScreenSource>([
  [Routes.initConfiguration, { component: VeylaInitConfigurationScreen }],
  [Routes.home, journeyScreen(() => import('../screens/home_screen/home_screen.tsx'), 'HomeScreen')],
  [
    Routes.batteryCapacity,
    journeyScreen(() => import('../screens/battery_capacity_screen.tsx'), 'BatteryCapacityScreen'),
  ],
  [
    Routes.preLinkingRequirements,
    journeyScreen(
      () => import('../screens/pre_linking_requirement_screen.tsx'),
      'PreLinkingRequirementScreen',
    ),
  ],
  [Routes.linkDevice, journeyScreen(() => import('../screens/link_device_screen.tsx'), 'LinkDeviceScreen')],
  [Routes.errorScreen, journeyScreen(() => import('../screens/error_screen.tsx'), 'ErrorScreen')],
  [Routes.successScreen, journeyScreen(() => import('../screens/success_screen.tsx'), 'SuccessScreen')],
]);

/**
 * The outcome screens' built-in stand-ins: each a file of its own, never awaited by any screen, so
 * that its failure blocks no journey. They are fetched with the journey's screens (after the
 * session code, which a session start waits for), and each again whenever its route is asked for.
 * They read no journey texts (they may be what could not be had): each comes with its own set of
 * the chosen locale's.
 */
const standInSources = new Map<string, ScreenSource>([
  [
    Routes.errorScreen,
    {
      load: async () => {
        const [{ failSafeErrorScreen }, texts] = await Promise.all([
          import('../screens/fail_safe_error_screen.tsx'),
          chooseTexts().errorScreen(),
        ]);
        return failSafeErrorScreen(texts);
      },
    },
  ],
  [
    Routes.successScreen,
    {
      load: async () => {
        const [{ failSafeSuccessScreen }, texts] = await Promise.all([
          import('../screens/fail_safe_success_screen.tsx'),
          chooseTexts().success(),
        ]);
        return failSafeSuccessScreen(texts);
      },
    },
  ],
]);

/** Every screen of the module, by route name, and the outcome screens' stand-ins. */
export const veylaScreens = new ScreenRegistry(screenSources, undefined, standInSources);

const closingWithSuccess = closingStandIn('success');
const closingWithError = closingStandIn('error');

/**
 * The built-in screen that stands in for a screen whose code cannot be had, or that failed while
 * drawing: a success stays a success, and a failure is still explained, by the success or the
 * error screen's stand-in once its code is here (the navigator waits for it, within the bound of
 * the change that opens the route). Without it the session closes with the same outcome.
 */
export function builtInScreenOf(route: string): BuiltInScreen {
  if (route === Routes.successScreen) return veylaScreens.standIn(route) ?? closingWithSuccess;
  return veylaScreens.standIn(Routes.errorScreen) ?? closingWithError;
}

/**
 * Builds a route's screen from the registry. The component is fixed per pushed route, so a route
 * keeps the screen it was opened with; one without code (only the outcome screens' routes are ever
 * pushed so) draws its built-in stand-in.
 */
export function screenBuilders(registry: ScreenRegistry): ReadonlyMap<string, RouteBuilder> {
  const chosen = new WeakMap<RouteEntry, ComponentType>();
  const build = (entry: RouteEntry) => {
    let Screen = chosen.get(entry);
    if (!Screen) {
      Screen = registry.component(entry.name) ?? builtInScreenOf(entry.name);
      chosen.set(entry, Screen);
    }
    return <Screen />;
  };
  return new Map<string, RouteBuilder>([...screenSources.keys()].map((name) => [name, build]));
}

/** Route name to screen; screens take no arguments and read everything from the stores. */
export const veylaRoutes: ReadonlyMap<string, RouteBuilder> = screenBuilders(veylaScreens);

/** Fetches every journey screen's code; called once the module is waiting for the host. */
export function preloadJourneyScreens(): Promise<unknown> {
  // The bottom sheet with them: no sheet opens before a journey screen is drawn.
  return Promise.all([veylaScreens.preload(), loadBottomSheet()]);
}
