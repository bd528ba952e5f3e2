// @compile-on-load: a journey's first taps run it (the selector, Register devices)
import { useCallback, useMemo, useRef, useState } from 'react';
import { FilledButtonLoadingState } from '../../filled_button_loading_state.tsx';
import { FocusOnShow } from '../../focus_heading.tsx';
import { Loading } from '../../loading.tsx';
import { ScreenWrapper } from '../../screen_wrapper.tsx';
import { AppLocalizations } from '../../../texts/app_localizations.ts';
import type { TarmoApiDeviceResponse } from '../../../models/tarmo_api_device_response.ts';
import type { TarmoApiRegisteredDevicesResponse } from '../../../models/tarmo_api_registered_devices_response.ts';
import type { VeylaError } from '../../../models/veyla_error.ts';
import { useLookup, useLookupRegistry } from '../../../platform/lookup_react.tsx';
import { useAfterFirstFrame, useIsMounted } from '../../../platform/navigator/route_scope.tsx';
import { LogPlatformChannelService } from '../../../services/log_platform_channel_service.ts';
import { TarmoAPIClient } from '../../../services/tarmo_app_api_client.ts';
import { VeylaConfigurationViewModel } from '../../../view_models/veyla_configuration_view_model.ts';
import { DeviceListCheckboxSelector } from './device_list_checkbox_selector.tsx';
import {
  canRegisterDevices,
  connectedVehiclesOf,
  deviceListLayout,
  getRegisteredDevices,
  getSelectedDevices,
  toggleDeviceSelection,
} from './multiple_device_selector_actions.ts';
import './multiple_device_selector.css';

export interface MultipleDeviceSelectorProps {
  /** The vehicles to offer, in the order given. */
  readonly devices: readonly TarmoApiDeviceResponse[];
  /** Called with the ticked devices, in list order, when "Register devices" is pressed. */
  readonly onRegisterDevices: (devices: TarmoApiDeviceResponse[]) => void;
  /** Called when the registered devices cannot be fetched. */
  readonly onError: (error: VeylaError) => void;
  /** The link device screen is registering: the button shows its progress indicator. */
  readonly isLoading: boolean;
  /** The list's viewport height, for hosts where it cannot be measured. */
  readonly viewportHeight?: number | undefined;
}

/** The registered-devices request: running, or done with its answer (none after a failure). */
type Retrieved =
  | { readonly done: false }
  | { readonly done: true; readonly value: TarmoApiRegisteredDevicesResponse | undefined };

/**
 * Lists the vehicles of the maker account, marks those the user already has, and hands the
 * ticked ones back for registration.
 */
export function MultipleDeviceSelector({
  devices,
  onRegisterDevices,
  onError,
  isLoading,
  viewportHeight,
}: MultipleDeviceSelectorProps) {
  const lookup = useLookupRegistry();
  const texts = useLookup(AppLocalizations);
  const isMounted = useIsMounted();
  const [retrievedRegisteredDevices, setRetrievedRegisteredDevices] = useState<Retrieved>({ done: false });
  const [selectedDeviceIds, setSelectedDeviceIds] = useState<ReadonlySet<string>>(() => new Set());

  useAfterFirstFrame(() => {
    void getRegisteredDevices({
      tarmoApiClient: lookup.get(TarmoAPIClient),
      veylaConfigurationViewModel: lookup.get(VeylaConfigurationViewModel),
      logPlatformChannelService: lookup.get(LogPlatformChannelService),
      texts,
      onError,
    }).then((value) => {
      if (isMounted()) setRetrievedRegisteredDevices({ done: true, value });
    });
    // While the request is out: the list's own pass, which the first rows would otherwise wait for.
    deviceListLayout(devices, texts.multipleDeviceSelectorVinPrefix);
  });

  const registered = retrievedRegisteredDevices.done ? retrievedRegisteredDevices.value : undefined;
  const configuration = lookup.get(VeylaConfigurationViewModel).veylaConfiguration;
  const connectedVehicles = useMemo(
    () => (registered ? connectedVehiclesOf(registered, configuration) : new Set<string>()),
    [registered, configuration],
  );
  // The same function while the registered set stays, so the list's rows need not redraw for it.
  const onDeviceSelectionCheckbox = useCallback(
    (device: TarmoApiDeviceResponse | undefined) => {
      setSelectedDeviceIds((selected) => toggleDeviceSelection(selected, device, connectedVehicles));
    },
    [connectedVehicles],
  );

  if (!registered) {
    return (
      <ScreenWrapper isScrollable hiddenHeading>
        <div className="veyla-link-device-loading">
          <Loading />
        </div>
      </ScreenWrapper>
    );
  }

  return (
    <SelectorPage
      devices={devices}
      connectedVehicles={connectedVehicles}
      selectedDeviceIds={selectedDeviceIds}
      onDeviceSelectionCheckbox={onDeviceSelectionCheckbox}
      onRegisterDevices={
        canRegisterDevices(selectedDeviceIds)
          ? () => onRegisterDevices(getSelectedDevices(devices, selectedDeviceIds))
          : undefined
      }
      isLoading={isLoading}
      viewportHeight={viewportHeight}
    />
  );
}

interface SelectorPageProps {
  readonly devices: readonly TarmoApiDeviceResponse[];
  readonly connectedVehicles: ReadonlySet<string>;
  readonly selectedDeviceIds: ReadonlySet<string>;
  readonly onDeviceSelectionCheckbox: (device: TarmoApiDeviceResponse | undefined) => void;
  /** Absent while nothing is ticked, which disables the button. */
  readonly onRegisterDevices: (() => void) | undefined;
  readonly isLoading: boolean;
  readonly viewportHeight: number | undefined;
}

function SelectorPage(props: SelectorPageProps) {
  const texts = useLookup(AppLocalizations);
  const heading = useRef<HTMLHeadingElement>(null);

  return (
    <ScreenWrapper isScrollable={false}>
      <div className="veyla-device-selector">
        <h1 ref={heading} tabIndex={-1} className="veyla-headline-medium veyla-text-primary">
          {texts.multipleDeviceSelectorTitle}
        </h1>
        <FocusOnShow target={heading} />
        <p className="veyla-body-medium veyla-device-selector-description">
          {texts.multipleDeviceSelectorDescription}
        </p>
        <DeviceListCheckboxSelector
          devices={props.devices}
          connectedVehicles={props.connectedVehicles}
          selectedDeviceIds={props.selectedDeviceIds}
          onDeviceSelectionCheckbox={props.onDeviceSelectionCheckbox}
          viewportHeight={props.viewportHeight}
        />
        <FilledButtonLoadingState isLoading={props.isLoading} onPressed={props.onRegisterDevices}>
          {texts.multipleDeviceSelectorRegisterDevicesButton}
        </FilledButtonLoadingState>
      </div>
    </ScreenWrapper>
  );
}
