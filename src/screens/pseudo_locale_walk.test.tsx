/**
 * Every screen of the journeys drawn in a pseudo-locale, chosen where the module picks its
 * language: nothing a person sees or hears may still be English.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen as dom, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { chooseTexts } from '../texts/texts_choice.ts';
import { AppLocalizations } from '../texts/app_localizations.ts';
import { LaterObjects, provide } from '../platform/lookup.ts';
import { SessionServicesLoader } from '../services/session_services_loader.ts';
import { Routes } from '../routes/route_names.ts';
import { renderRoute, type RenderRouteOptions } from '../testing/render/render_screen.tsx';
import { renderLinkDevice } from '../testing/render/render_link_device.tsx';
import { englishWords, pseudoOpen, pseudoText } from '../testing/fixtures/pseudo_texts.ts';
import { configuration, wire, type SessionShape } from '../testing/fixtures/home_configurations.ts';
import { preLinkingConfiguration } from '../testing/fixtures/pre_linking_configuration.ts';
import { vehicleJson } from '../testing/fixtures/device_fixtures.ts';
import { TestServer } from '../testing/doubles/test_server.ts';
import { webViewHost } from '../testing/doubles/web_view_host.ts';
import { TarmoApiDeviceResponse } from '../models/tarmo_api_device_response.ts';
import { VeylaError } from '../models/veyla_error.ts';
import { VeylaAction } from '../models/veyla_action.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import { LogPlatformChannelService } from '../services/log_platform_channel_service.ts';
import { recordScreenFailure } from '../routes/screen_failure.ts';
import { testConfiguration } from '../testing/fixtures/configurations.ts';
import { VeylaInitConfigurationScreen } from './veyla_init_configuration_screen.tsx';
import { HomeScreen } from './home_screen/home_screen.tsx';
import { BatteryCapacityScreen } from './battery_capacity_screen.tsx';
import { PreLinkingRequirementScreen } from './pre_linking_requirement_screen.tsx';
import { ErrorScreen } from './error_screen.tsx';
import { SuccessScreen } from './success_screen.tsx';
import { FailSafeErrorScreen } from './fail_safe_error_screen.tsx';

vi.mock('../texts/texts_choice.ts', async () => {
  const { pseudoLocaleTexts } = await import('../testing/fixtures/pseudo_texts.ts');
  const pseudo = pseudoLocaleTexts();
  return { chooseTexts: () => pseudo, englishTexts: pseudo };
});

const english = englishWords();
let texts: AppLocalizations;
let server: TestServer;
beforeAll(async () => {
  texts = await chooseTexts().journey();
  server = await TestServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/** What the shown route and any open dialog show and say: text, and the attributes read out. */
function shownAndSpoken(): string[] {
  const roots = [
    ...document.querySelectorAll('section.veyla-route:not([hidden])'),
    ...document.querySelectorAll('dialog[open]'),
  ];
  const found: string[] = [];
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim()) found.push(node.textContent);
    }
    for (const element of [root, ...root.querySelectorAll('*')]) {
      for (const name of ['aria-label', 'aria-description', 'title', 'alt', 'placeholder']) {
        const value = element.getAttribute(name);
        if (value?.trim()) found.push(value);
      }
    }
  }
  return found;
}

/** The English words still shown or said. */
function englishLeft(): string[] {
  return shownAndSpoken().flatMap((text) =>
    (text.match(/[A-Za-z]{2,}/g) ?? []).filter((word) => english.has(word.toLowerCase())),
  );
}

/** Checks the screen as drawn: something in the pseudo-locale, and no English. */
function expectNoEnglish(): void {
  expect(shownAndSpoken().some((text) => text.includes(pseudoOpen))).toBe(true);
  expect(englishLeft()).toEqual([]);
}

const withTexts = (options: RenderRouteOptions = {}): RenderRouteOptions => ({
  ...options,
  provide: [provide(AppLocalizations, texts), ...(options.provide ?? [])],
});

describe('the pseudo-locale', () => {
  it('is what the module picks for the journey, the start and the success stand-in', async () => {
    const { journeyTextEntries } = await import('../routes/journey_texts.ts');
    const [[key, published]] = await journeyTextEntries();
    expect(key).toBe(AppLocalizations);
    expect((published as AppLocalizations).initScreenTitle).toBe(pseudoText('Good to know before you start'));
    expect(chooseTexts().start.loadingIndicatorLabel).toBe(pseudoText('Loading'));
    expect((await chooseTexts().success()).successScreenExitButton).toBe(pseudoText('Exit'));
    // The arguments go in as given, inside the converted template.
    const [before, between, after] = ['Must be a number between between ', ' and ', ' kWhs'].map(pseudoText);
    expect(texts.batteryCapacityFormValidValueErrorMessage('5', '250')).toBe(
      `${before!.slice(0, -1)}5${between!.slice(1, -1)}250${after!.slice(1)}`,
    );
  });

  it('leaves the finder of English words something to find in English', () => {
    expect(english.has('continue')).toBe(true);
    expect(english.has('close')).toBe(true);
    expect([...pseudoText('Close Back Loading')].some((char) => /[A-Za-z]/.test(char))).toBe(false);
  });
});

describe('a walk of the journeys in the pseudo-locale finds no English', () => {
  it('on the session start screen', () => {
    const services = new SessionServicesLoader(() => new Promise(() => {}), new LaterObjects());
    renderRoute(Routes.initConfiguration, {
      routes: { [Routes.initConfiguration]: () => <VeylaInitConfigurationScreen /> },
      provide: [provide(SessionServicesLoader, services)],
    });
    expect(dom.getByRole('progressbar', { name: pseudoText('Loading') })).toBeInTheDocument();
    expectNoEnglish();
  });

  it.each<[string, SessionShape]>([
    ['a vehicle to link, with its VIN help', { eligible: wire.vehicle, eligibleMake: 'Peugeot' }],
    ['a charger to link, with requirements first', { eligible: wire.evse, hasPrelinkingRequirements: true }],
    ['a vehicle to relink', { action: 'relink', relink: wire.vehicle, eligible: null }],
    ['a charger to relink', { action: 'relink', relink: wire.evse, eligible: null }],
  ])('on the home screen for %s', async (_, shape) => {
    const screen = renderRoute(
      Routes.home,
      withTexts({
        routes: { [Routes.home]: () => <HomeScreen /> },
        configure: (stores) => stores.configuration.setVeylaConfiguration(configuration(shape)),
      }),
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(texts.initScreenTitle);
    expectNoEnglish();
    const vinHelp = screen.queryByRole('button', { name: texts.vinLinkModalLinkText });
    if (shape.eligibleMake === 'Peugeot') {
      await screen.user.click(vinHelp!);
      const dialog = await screen.findByRole('dialog', { name: texts.vinLinkModalTitle });
      expect(within(dialog).getByRole('button', { name: texts.closeButtonLabel })).toBeInTheDocument();
      expectNoEnglish();
    }
  });

  it('on the battery capacity screen, its range message and its help', async () => {
    const screen = renderRoute(
      Routes.batteryCapacity,
      withTexts({
        routes: { [Routes.batteryCapacity]: () => <BatteryCapacityScreen /> },
        below: [Routes.home],
      }),
    );
    expectNoEnglish();
    await screen.user.type(screen.getByTestId('battery-capacity-input'), '4');
    await screen.user.click(screen.getByTestId('battery_capacity_button'));
    await waitFor(() => expect(dom.getAllByText(/5/).length).toBeGreaterThan(0));
    expectNoEnglish();
    await screen.user.click(screen.getByRole('button', { name: texts.batteryCapacityLinkModalLinkText }));
    await screen.findByRole('dialog', { name: texts.batteryCapacityLinkModalTitle });
    expectNoEnglish();
  });

  it('on the requirements screen', () => {
    renderRoute(
      Routes.preLinkingRequirements,
      withTexts({
        below: [Routes.home],
        routes: { [Routes.preLinkingRequirements]: () => <PreLinkingRequirementScreen /> },
        configure: (stores) => stores.configuration.setVeylaConfiguration(preLinkingConfiguration({})),
        provide: [webViewHost().provided],
      }),
    );
    expectNoEnglish();
  });

  it('on the device selector', async () => {
    const vehicle = (id: string) =>
      TarmoApiDeviceResponse.fromJson(vehicleJson({ id: `vd-${id}`, vin: `vin000000000000${id}` }));
    renderLinkDevice(
      server,
      {},
      {
        provide: [provide(AppLocalizations, texts)],
        configure: ({ linkDevice }) => linkDevice.setDeviceListResponse([vehicle('1'), vehicle('2')]),
      },
    );
    expect(await dom.findByRole('heading', { name: texts.multipleDeviceSelectorTitle })).toBeVisible();
    expectNoEnglish();
  });

  const errorsByCode = ['401', '221', '009', '222', '223', '224', '001', '300'];

  it.each(errorsByCode)('on the error screen for code %s, its reference panel included', (code) => {
    renderRoute(
      Routes.errorScreen,
      withTexts({
        below: [Routes.home],
        routes: { [Routes.errorScreen]: () => <ErrorScreen /> },
        configure: ({ configuration: store, linkDevice, navigation }) => {
          store.setVeylaConfiguration(testConfiguration());
          navigation.setHasReachedHomeScreen();
          linkDevice.setVeylaError(
            new VeylaError(code, texts.veylaErrorRegisteringDeviceMessage, new Date()),
          );
        },
      }),
    );
    expectNoEnglish();
  });

  it.each(errorsByCode)("on the error screen's built-in stand-in for code %s", async (code) => {
    const errorTexts = await chooseTexts().errorScreen();
    renderRoute(Routes.errorScreen, {
      below: [Routes.home],
      routes: { [Routes.errorScreen]: () => <FailSafeErrorScreen texts={errorTexts} /> },
      configure: ({ linkDevice, navigation }) => {
        navigation.setHasReachedHomeScreen();
        linkDevice.setVeylaError(
          new VeylaError(code, chooseTexts().start.veylaErrorLaunchingMessage, new Date()),
        );
      },
    });
    expect(dom.getByTestId('close-veyla-button')).toHaveTextContent(pseudoText('Exit'));
    expectNoEnglish();
  });

  it.each([VeylaAction.link, VeylaAction.relink])('on the success screen after a %s', (action) => {
    renderRoute(
      Routes.successScreen,
      withTexts({
        below: [Routes.home, Routes.linkDevice],
        routes: { [Routes.successScreen]: () => <SuccessScreen /> },
        configure: ({ configuration: store }) => store.setVeylaConfiguration(testConfiguration({ action })),
      }),
    );
    expectNoEnglish();
  });

  it("on the success screen's built-in stand-in, as the routes load it", async () => {
    const { veylaScreens } = await import('../routes/veyla_routes.tsx');
    await veylaScreens.loadStandIn(Routes.successScreen);
    const StandIn = veylaScreens.standIn(Routes.successScreen) as ComponentType;
    renderRoute(Routes.successScreen, {
      below: [Routes.home, Routes.linkDevice],
      routes: { [Routes.successScreen]: () => <StandIn /> },
      configure: ({ configuration: store }) => store.setVeylaConfiguration(testConfiguration()),
    });
    expect(dom.getByTestId('close-veyla-button')).toHaveTextContent(pseudoText('Exit'));
    expectNoEnglish();
  });
});

describe('the message a failure of the module itself records', () => {
  it("is the chosen locale's launching message", () => {
    const linkDeviceViewModel = new LinkDeviceViewModel();
    act(() =>
      recordScreenFailure(
        { linkDeviceViewModel, logPlatformChannelService: new LogPlatformChannelService() },
        'load',
        Routes.home,
        new Error('gone'),
      ),
    );
    expect(linkDeviceViewModel.veylaError?.message).toBe(
      pseudoText(
        "There's been an error launching the device linking service. If the problem persists, please contact support.",
      ),
    );
  });
});
