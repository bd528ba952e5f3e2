import { describe, expect, it } from 'vitest';
import { LogPlatformChannelService } from '../services/log_platform_channel_service.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import { recordScreenFailure, type ScreenFailureKind } from './screen_failure.ts';
import { Routes } from './route_names.ts';

function recording() {
  const lines: string[] = [];
  const linkDeviceViewModel = new LinkDeviceViewModel();
  return {
    lines,
    linkDeviceViewModel,
    recording: {
      linkDeviceViewModel,
      logPlatformChannelService: new LogPlatformChannelService((line) => lines.push(line)),
      now: () => new Date(2024, 2, 5, 14, 7, 9),
    },
  };
}

describe('recordScreenFailure', () => {
  it.each<[ScreenFailureKind, string, string, string | undefined]>([
    ['load', Routes.linkDevice, 'could not be loaded', '100'],
    ['draw', Routes.linkDevice, 'failed while drawing', '100'],
    // Its stand-in still reports the success: the failure is only logged.
    ['load', Routes.successScreen, 'could not be loaded', undefined],
    ['draw', Routes.successScreen, 'failed while drawing', undefined],
  ])('a %s failure of %s is logged as "%s" and stores code %s', (kind, route, what, code) => {
    const { lines, linkDeviceViewModel, recording: deps } = recording();
    recordScreenFailure(deps, kind, route, new Error('offline'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^\\[Veyla Navigator\\] Screen ${route} ${what}: .*offline`));
    expect(linkDeviceViewModel.veylaError?.code).toBe(code);
  });
});
