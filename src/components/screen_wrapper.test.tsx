import { describe, expect, it, vi } from 'vitest';
import { act, screen as dom, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ScreenWrapper, type ScreenWrapperProps } from './screen_wrapper.tsx';
import { renderRoute } from '../testing/render/render_screen.tsx';
import { testConfiguration } from '../testing/fixtures/configurations.ts';
import { VeylaAction } from '../models/veyla_action.ts';
import type { VeylaConfiguration } from '../models/veyla_configuration.ts';
import { VeylaError } from '../models/veyla_error.ts';
import { Routes } from '../routes/route_names.ts';
import type { RouteStackOptions } from '../platform/navigator/route_stack.ts';

/** A framed screen on "/battery_capacity", above home. */
function renderFramed(
  props: Omit<ScreenWrapperProps, 'child' | 'children'> = {},
  configuration?: VeylaConfiguration,
  content: ReactNode = <p>Screen content</p>,
  stackOptions?: RouteStackOptions,
) {
  return renderRoute(Routes.batteryCapacity, {
    below: [Routes.home],
    stackOptions,
    routes: { [Routes.batteryCapacity]: () => <ScreenWrapper {...props}>{content}</ScreenWrapper> },
    configure: ({ configuration: store, linkDevice, navigation }) => {
      if (configuration) store.setVeylaConfiguration(configuration);
      navigation.setHasReachedHomeScreen();
      linkDevice.setVeylaError(new VeylaError('102', 'earlier failure', new Date()));
    },
  });
}

describe('app bar title', () => {
  it.each([
    ['no configuration stored', undefined, 'Connect your device'],
    ['a link session', testConfiguration({ action: VeylaAction.link }), 'Connect your device'],
    ['a relink session', testConfiguration({ action: VeylaAction.relink }), 'Reconnect your device'],
  ])('with %s reads "%s"', (_case, configuration, title) => {
    renderFramed({}, configuration);
    expect(within(dom.getByRole('banner')).getByText(title)).toBeVisible();
  });

  it('reads the configuration again each time the screen is drawn', () => {
    const screen = renderFramed({}, testConfiguration({ action: VeylaAction.link }));
    screen.stores.configuration.setVeylaConfiguration(testConfiguration({ action: VeylaAction.relink }));
    // Changed while covered: the title is right when the screen shows again.
    act(() => screen.navigator.pushNamed(Routes.errorScreen));
    act(() => screen.navigator.pop());
    expect(within(dom.getByRole('banner')).getByText('Reconnect your device')).toBeVisible();
  });
});

describe('a session started again while the frame shows', () => {
  it('redraws the title and both glyphs, and not the screen content', () => {
    let contentDraws = 0;
    function Content() {
      contentDraws += 1;
      return <p>Screen content</p>;
    }
    const screen = renderFramed(
      { onBack: () => {} },
      testConfiguration({ action: VeylaAction.link }),
      <Content />,
    );
    const bar = dom.getByRole('banner');
    const glyphStyles = () =>
      [...bar.querySelectorAll('[data-integration-style]')].map((glyph) =>
        glyph.getAttribute('data-integration-style'),
      );
    expect(glyphStyles()).toEqual(['disc', 'disc']);
    const drawsBefore = contentDraws;

    act(() => {
      screen.stores.integration.setCurrentIntegration('brimla');
      screen.stores.configuration.setVeylaConfiguration(testConfiguration({ action: VeylaAction.relink }));
    });
    expect(within(bar).getByText('Reconnect your device')).toBeVisible();
    expect(glyphStyles()).toEqual(['plain', 'plain']);

    act(() => {
      screen.stores.integration.setCurrentIntegration('zorvo');
      screen.stores.configuration.setVeylaConfiguration(testConfiguration({ action: VeylaAction.link }));
    });
    expect(within(bar).getByText('Connect your device')).toBeVisible();
    expect(glyphStyles()).toEqual(['disc', 'disc']);
    // Only the bar's title and glyphs follow the stores; the screen is not drawn again for them.
    expect(contentDraws).toBe(drawsBefore);
  });
});

describe('controls', () => {
  it('shows no back control without onBack, even with a screen below', () => {
    renderFramed();
    expect(dom.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(dom.getByRole('button', { name: 'Close' })).toBeVisible();
  });

  it('runs onBack from the back control', async () => {
    const onBack = vi.fn();
    const screen = renderFramed({ onBack });
    await screen.user.click(dom.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.navigator.names).toEqual([Routes.home, Routes.batteryCapacity]);
  });

  it('ends the session with dismiss by default: stores reset, a fresh start screen, host told', async () => {
    const screen = renderFramed({}, testConfiguration());
    const startKey = screen.navigator.entries[0]!.key;
    await screen.user.click(dom.getByRole('button', { name: 'Close' }));

    expect(screen.navigator.names).toEqual([Routes.initConfiguration]);
    expect(screen.navigator.top.key).not.toBe(startKey);
    expect(screen.stores.configuration.veylaConfiguration).toBeUndefined();
    expect(screen.stores.linkDevice.veylaError).toBeUndefined();
    expect(screen.stores.navigation.hasReachedHomeScreen).toBe(false);
    expect((await screen.host.waitForCall('closeVeyla')).arguments).toEqual({ linkResultStatus: 'dismiss' });
    expect(screen.host.callsOf('SystemNavigator.pop')).toHaveLength(1);
  });

  it('runs only onClose when one is given', async () => {
    const onClose = vi.fn();
    const screen = renderFramed({ onClose }, testConfiguration());
    await screen.user.click(dom.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.navigator.names).toEqual([Routes.home, Routes.batteryCapacity]);
    expect(screen.stores.configuration.veylaConfiguration).toBeDefined();
    // A call the module made would have reached the host by the time a later call answers.
    await screen.host.callModule('probe/channel', 'ping');
    expect(screen.host.calls).toEqual([]);
  });

  it.each([
    ['the success screen', Routes.successScreen, 'success'],
    ['the error screen', Routes.errorScreen, 'error'],
    ['another screen', Routes.linkDevice, 'dismiss'],
  ])(
    'while %s is on its way, closes as that screen would, not with the own close action',
    async (_name, destination, status) => {
      const onClose = vi.fn();
      // The screen asked for stays on its way: its code never arrives.
      const screens = {
        isLoaded: (name: string) => name !== destination,
        load: () => new Promise<void>(() => {}),
      };
      const screen = renderFramed({ onClose }, testConfiguration(), undefined, { screens });
      act(() => screen.navigator.pushNamed(destination));
      expect(screen.navigator.pendingCount).toBe(1);
      await screen.user.click(dom.getByRole('button', { name: 'Close' }));
      expect(onClose).not.toHaveBeenCalled();
      expect((await screen.host.waitForCall('closeVeyla')).arguments).toMatchObject({
        linkResultStatus: status,
      });
    },
  );

  it('draws neither title nor close control with hideAppBar', () => {
    renderFramed({ hideAppBar: true, onBack: () => {} });
    expect(dom.queryByRole('banner')).toBeNull();
    expect(dom.queryByText('Connect your device')).toBeNull();
    expect(dom.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(dom.getByText('Screen content')).toBeVisible();
  });
});

describe('content', () => {
  it('places the content in the scroll view only when scrollable', () => {
    const { container, unmount } = renderFramed({ isScrollable: true });
    expect(container.querySelector('.veyla-flex-scroll .veyla-screen-content')).toHaveTextContent(
      'Screen content',
    );
    unmount();
    const plain = renderFramed({ isScrollable: false });
    expect(plain.container.querySelector('.veyla-flex-scroll')).toBeNull();
    expect(plain.container.querySelector('main .veyla-screen-content')).toHaveTextContent('Screen content');
  });
});

describe('a frame whose content has no heading of its own', () => {
  it.each([
    ['a link session', VeylaAction.link, 'Connect your device'],
    ['a relink session', VeylaAction.relink, 'Reconnect your device'],
  ])('in %s is named by a hidden "%s" heading that takes focus on show', (_case, action, title) => {
    const screen = renderFramed({ hiddenHeading: true }, testConfiguration({ action }));
    const heading = dom.getByRole('heading', { level: 1, name: title });
    expect(heading).toHaveClass('veyla-visually-hidden');
    expect(heading).toHaveFocus();
    // Covered and shown again: focus comes back to it.
    act(() => screen.navigator.pushNamed(Routes.errorScreen));
    (document.activeElement as HTMLElement | null)?.blur();
    act(() => screen.navigator.pop());
    expect(heading).toHaveFocus();
  });

  it('has none when the content brings its own', () => {
    renderFramed({}, testConfiguration({ action: VeylaAction.link }));
    expect(dom.queryByRole('heading')).toBeNull();
  });
});
