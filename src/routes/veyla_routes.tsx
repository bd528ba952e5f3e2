import type { RouteBuilder } from '../platform/navigator/navigator_view.tsx';
import { Routes } from './route_names.ts';
import { VeylaInitConfigurationScreen } from '../screens/veyla_init_configuration_screen.tsx';
import { HomeScreen } from '../screens/home_screen/home_screen.tsx';
import { BatteryCapacityScreen } from '../screens/battery_capacity_screen.tsx';
import { PreLinkingRequirementScreen } from '../screens/pre_linking_requirement_screen.tsx';
import { LinkDeviceScreen } from '../screens/link_device_screen.tsx';
import { ErrorScreen } from '../screens/error_screen.tsx';
import { SuccessScreen } from '../screens/success_screen.tsx';

/** Route name to screen; screens take no arguments and read everything from the stores. */
export const veylaRoutes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  [Routes.initConfiguration, () => <VeylaInitConfigurationScreen />],
  [Routes.home, () => <HomeScreen />],
  [Routes.batteryCapacity, () => <BatteryCapacityScreen />],
  [Routes.preLinkingRequirements, () => <PreLinkingRequirementScreen />],
  [Routes.linkDevice, () => <LinkDeviceScreen />],
  [Routes.errorScreen, () => <ErrorScreen />],
  [Routes.successScreen, () => <SuccessScreen />],
]);
