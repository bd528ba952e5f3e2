import { describe, expect, it } from 'vitest';
import { renderRoute } from '../testing/render/render_screen.tsx';
import { Routes } from '../routes/route_names.ts';
import { VeylaError } from '../models/veyla_error.ts';
import { closingStandIn } from './closing_stand_in.tsx';

// With no stand-in's code to explain the outcome with, the session closes with it at once.
describe('the closing stand-in', () => {
  it.each([
    ['success', Routes.successScreen, undefined, { linkResultStatus: 'success' }],
    ['error', Routes.errorScreen, '221', { linkResultStatus: 'error', errorCode: 'device_already_linked' }],
    ['error', Routes.linkDevice, undefined, { linkResultStatus: 'error', errorCode: 'veyla_internal_error' }],
  ] as const)(
    'closes with %s on %s (record %s), once, onto a fresh start screen',
    async (end, route, code, closed) => {
      const Screen = closingStandIn(end);
      const screen = renderRoute(route, {
        below: [Routes.home],
        routes: { [route]: () => <Screen /> },
        configure: ({ linkDevice }) => {
          if (code) linkDevice.setVeylaError(new VeylaError(code, 'recorded', new Date()));
        },
      });
      expect((await screen.host.waitForCall('closeVeyla')).arguments).toEqual(closed);
      expect(screen.navigator.names).toEqual([Routes.initConfiguration]);
      expect(screen.host.callsOf('closeVeyla')).toHaveLength(1);
    },
  );
});
