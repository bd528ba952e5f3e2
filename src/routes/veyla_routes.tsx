import type { RouteBuilder } from '../platform/navigator/navigator_view.tsx';
import { Routes } from './route_names.ts';
import { VeylaInitConfigurationScreen } from '../screens/veyla_init_configuration_screen.tsx';
import { PreLinkingRequirementScreen } from '../screens/pre_linking_requirement_screen.tsx';

/** Route name to screen; screens take no arguments and read everything from the stores. */
export const veylaRoutes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  [Routes.initConfiguration, () => <VeylaInitConfigurationScreen />],
  [Routes.preLinkingRequirements, () => <PreLinkingRequirementScreen />],
]);
