// @compile-on-load: a journey's first taps run it (home's Continue and its VIN row)
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Gap } from '../../components/gap.tsx';
import { AssetImage } from '../../components/asset_image.tsx';
import { FilledButtonLoadingState } from '../../components/filled_button_loading_state.tsx';
import { FlexibleSingleChildScrollView } from '../../components/flexible_single_child_scroll_view.tsx';
import { FocusOnShow } from '../../components/focus_heading.tsx';
import { AddLinkIcon } from '../../components/icons/add_link_icon.tsx';
import { ScheduleIcon } from '../../components/icons/schedule_icon.tsx';
import { SettingsSuggestIcon } from '../../components/icons/settings_suggest_icon.tsx';
import { Loading } from '../../components/loading.tsx';
import { VinLinkModal } from '../../components/vin_link_modal.tsx';
import { AppLocalizations } from '../../texts/app_localizations.ts';
import { LoadingState } from '../../models/loading_state.ts';
import { configurationDeviceType } from '../../models/veyla_configuration.ts';
import { useLookup, useLookupRegistry } from '../../platform/lookup_react.tsx';
import { useScreenWatch } from '../../platform/navigator/use_screen_watch.ts';
import { useAfterFirstFrame, useIsMounted, useNavigator } from '../../platform/navigator/route_scope.tsx';
import { afterNextPaint } from '../../platform/after_paint.ts';
import { LogPlatformChannelService } from '../../services/log_platform_channel_service.ts';
import { TarmoAPIClient } from '../../services/tarmo_app_api_client.ts';
import { IntegrationViewModel } from '../../view_models/integration_view_model.ts';
import { LinkDeviceViewModel } from '../../view_models/link_device_view_model.ts';
import { NavigationViewModel } from '../../view_models/navigation_view_model.ts';
import { VeylaConfigurationViewModel } from '../../view_models/veyla_configuration_view_model.ts';
import { GenericHeader } from './generic_header.tsx';
import { useFrameClose } from '../../components/frame_close.ts';
import { InertWhileLeaving } from '../../components/inert_while_leaving.tsx';
import {
  HomeScreenRow,
  createStartLinkingJourney,
  deviceMake,
  getIconPath,
  getPreLinkingRequirementsText,
  getRelinkText,
  homeScreenRows,
} from './home_screen_actions.ts';
import './home_screen.css';

/**
 * The first screen of the journey: what it will ask for, a way out, and Continue, which asks the
 * backend for the maker's link and opens the next step.
 *
 * It subscribes to the configuration store, so that it draws the overview as soon as the
 * configuration arrives even when it was opened before.
 */
export function HomeScreen() {
  const configurationStore = useScreenWatch(VeylaConfigurationViewModel);
  const lookup = useLookupRegistry();

  useAfterFirstFrame(() => {
    const deviceType = configurationDeviceType(lookup.get(VeylaConfigurationViewModel).veylaConfiguration);
    lookup
      .get(LogPlatformChannelService)
      .log(`[Veyla Home] opening home screen for device: ${deviceType ?? 'null'}`);
    lookup.get(NavigationViewModel).setHasReachedHomeScreen();
  });

  if (configurationStore.loadingState !== LoadingState.loaded) return <Loading as="main" />;
  return <HomeOverview />;
}

/** The loaded home screen: brand band, the rows of the journey, the VIN help and Continue. */
function HomeOverview() {
  const texts = useLookup(AppLocalizations);
  const veylaConfigurationViewModel = useLookup(VeylaConfigurationViewModel);
  const integration = useLookup(IntegrationViewModel).currentIntegration;
  const heading = useRef<HTMLHeadingElement>(null);

  const close = useFrameClose();

  const configuration = veylaConfigurationViewModel.veylaConfiguration;
  const requiresVIN = veylaConfigurationViewModel.doesRequireVIN();
  const deviceType = configurationDeviceType(configuration);
  const make = deviceMake(configuration);

  // The rows and the VIN help change only with the session (Continue's spinner redraws only its
  // button, and the screen's leaving state only the content's inertness).
  const rows = useMemo(() => {
    const rowContent: Record<HomeScreenRow, { icon: ReactNode; text: string }> = {
      [HomeScreenRow.preLinkingRequirements]: {
        icon: <SettingsSuggestIcon size={40} />,
        text: getPreLinkingRequirementsText(texts, deviceType, make),
      },
      [HomeScreenRow.battery]: {
        icon: <AssetImage src="assets/icons/battery-icon.svg" height={40} color="var(--veyla-primary)" />,
        text: texts.initScreenBatteryText,
      },
      [HomeScreenRow.vin]: {
        icon: <AssetImage src="assets/icons/vin-icon.svg" height={40} color="var(--veyla-primary)" />,
        text: texts.initScreenVinText,
      },
      [HomeScreenRow.time]: { icon: <ScheduleIcon size={40} />, text: texts.initScreenTimeText },
      [HomeScreenRow.relink]: {
        icon: <AddLinkIcon size={40} />,
        text: getRelinkText(texts, deviceType, make),
      },
    };
    return (
      <ul className="veyla-home-rows">
        {homeScreenRows(configuration, requiresVIN).map((row) => (
          <li key={row} className={rowClassName(row)} data-row={row}>
            <span className="veyla-home-row-icon">{rowContent[row].icon}</span>
            <span className="veyla-body-medium veyla-home-row-text">{rowContent[row].text}</span>
          </li>
        ))}
      </ul>
    );
  }, [texts, configuration, requiresVIN, deviceType, make]);
  const vinHelp = useMemo(() => (requiresVIN ? <VinLinkModal /> : null), [requiresVIN]);

  return (
    <div className="veyla-page veyla-home">
      <FlexibleSingleChildScrollView>
        <div className="veyla-home-layout">
          <GenericHeader
            iconPath={getIconPath(integration)}
            onClose={close}
            closeLabel={texts.closeButtonLabel}
          />
          <InertWhileLeaving as="main" className="veyla-home-content">
            <h1
              ref={heading}
              tabIndex={-1}
              className="veyla-headline-medium veyla-text-primary veyla-home-heading"
            >
              {texts.initScreenTitle}
            </h1>
            <FocusOnShow target={heading} />
            {rows}
            <div className="veyla-home-spacer" />
            {vinHelp}
            <Gap size={20} />
            <HomeContinueButton label={texts.initScreenContinueButton} />
          </InertWhileLeaving>
        </div>
      </FlexibleSingleChildScrollView>
    </div>
  );
}

/**
 * Continue, which keeps its own progress state: a press redraws the button alone, so the frame that
 * answers it holds the spinner and little else.
 */
function HomeContinueButton({ label }: { label: string }) {
  const lookup = useLookupRegistry();
  const navigator = useNavigator();
  const isMounted = useIsMounted();

  // The flag is read through the ref, so a second press before the redraw still sees it.
  const loading = useRef(false);
  const [isLoading, setIsLoading] = useState(false);

  // Made on the first press, with the objects this screen stands among.
  const startLinkingJourney = useRef<(() => Promise<void>) | null>(null);
  const onContinue = () => {
    startLinkingJourney.current ??= createStartLinkingJourney({
      tarmoApiClient: lookup.get(TarmoAPIClient),
      veylaConfigurationViewModel: lookup.get(VeylaConfigurationViewModel),
      linkDeviceViewModel: lookup.get(LinkDeviceViewModel),
      logPlatformChannelService: lookup.get(LogPlatformChannelService),
      texts: lookup.get(AppLocalizations),
      isLoading: () => loading.current,
      setLoading: (value) => {
        loading.current = value;
        setIsLoading(value);
      },
      isMounted,
      navigate: (route) => navigator.pushNamed(route),
      afterFeedback: afterNextPaint,
    });
    void startLinkingJourney.current();
  };

  return (
    <FilledButtonLoadingState
      isLoading={isLoading}
      onPressed={onContinue}
      testId="start-linking-journey-button"
    >
      {label}
    </FilledButtonLoadingState>
  );
}

/** The first three rows keep 30 below them; the relink row keeps 20 above it. */
function rowClassName(row: HomeScreenRow): string {
  switch (row) {
    case HomeScreenRow.preLinkingRequirements:
    case HomeScreenRow.battery:
    case HomeScreenRow.vin:
      return 'veyla-home-row veyla-home-row--gap-after';
    case HomeScreenRow.relink:
      return 'veyla-home-row veyla-home-row--gap-before';
    case HomeScreenRow.time:
      return 'veyla-home-row';
  }
}
