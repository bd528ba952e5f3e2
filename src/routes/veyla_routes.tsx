import type { RouteBuilder } from '../platform/navigator/navigator_view.tsx';
import { Routes } from './route_names.ts';
import { VeylaInitConfigurationScreen } from '../screens/veyla_init_configuration_screen.tsx';
import { lazyScreen } from './lazy_screen.tsx';

const home = lazyScreen(async () => (await import('../screens/home_screen/home_screen.tsx')).HomeScreen);
const batteryCapacity = lazyScreen(
  async () => (await import('../screens/battery_capacity_screen.tsx')).BatteryCapacityScreen,
);
const preLinkingRequirements = lazyScreen(
  async () => (await import('../screens/pre_linking_requirement_screen.tsx')).PreLinkingRequirementScreen,
);
const linkDevice = lazyScreen(
  async () => (await import('../screens/link_device_screen.tsx')).LinkDeviceScreen,
);
const errorScreen = lazyScreen(async () => (await import('../screens/error_screen.tsx')).ErrorScreen);
const successScreen = lazyScreen(async () => (await import('../screens/success_screen.tsx')).SuccessScreen);

/** Route name to screen; screens take no arguments and read everything from the stores. */
export const veylaRoutes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  [Routes.initConfiguration, () => <VeylaInitConfigurationScreen />],
  [Routes.home, home.build],
  [Routes.batteryCapacity, batteryCapacity.build],
  [Routes.preLinkingRequirements, preLinkingRequirements.build],
  [Routes.linkDevice, linkDevice.build],
  [Routes.errorScreen, errorScreen.build],
  [Routes.successScreen, successScreen.build],
]);

/** Fetches every journey screen's code; called once the module is waiting for the host. */
export function preloadJourneyScreens(): Promise<unknown> {
  return Promise.all(
    [home, batteryCapacity, preLinkingRequirements, linkDevice, errorScreen, successScreen].map((screen) =>
      screen.preload(),
    ),
  );
}
