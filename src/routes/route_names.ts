/** Every route of the module; every screen change uses one of these names. */
export const Routes = {
  initConfiguration: '/init_configuration',
  home: '/home',
  batteryCapacity: '/battery_capacity',
  preLinkingRequirements: '/pre_linking_requirements_screen',
  linkDevice: '/link_device',
  errorScreen: '/error_screen',
  successScreen: '/success_screen',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export const routeNames: readonly RouteName[] = [
  Routes.initConfiguration,
  Routes.home,
  Routes.batteryCapacity,
  Routes.preLinkingRequirements,
  Routes.linkDevice,
  Routes.errorScreen,
  Routes.successScreen,
];
