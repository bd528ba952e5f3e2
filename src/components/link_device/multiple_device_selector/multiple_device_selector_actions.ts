import { v5 as uuidv5 } from 'uuid';
import { RecordCodes } from '../../../models/error_codes.ts';
import type { Information } from '../../../models/information.ts';
import type { TarmoApiDeviceResponse } from '../../../models/tarmo_api_device_response.ts';
import type { TarmoApiRegisteredDevicesResponse } from '../../../models/tarmo_api_registered_devices_response.ts';
import { VeylaAction } from '../../../models/veyla_action.ts';
import type { VeylaConfiguration } from '../../../models/veyla_configuration.ts';
import { VeylaError } from '../../../models/veyla_error.ts';
import { failureText, VeylaException } from '../../../models/veyla_exception.ts';
import type { AppLocalizations } from '../../../texts/app_localizations.ts';
import type { LogPlatformChannelService } from '../../../services/log_platform_channel_service.ts';
import type { TarmoAPIClient } from '../../../services/tarmo_app_api_client.ts';
import type { VeylaConfigurationViewModel } from '../../../view_models/veyla_configuration_view_model.ts';

/** The OID namespace of name-based UUIDs (the uuid package names only the DNS and URL ones). */
export const oidNamespace = '6ba7b812-9dad-11d1-80b4-00c04fd430c8';

const utf8 = new TextEncoder();

/**
 * The virtual device id the backend derives from a vehicle's maker id. The name is hashed as UTF-8;
 * an unpaired surrogate (valid in JSON text) becomes U+FFFD, as the encoder writes it, rather than
 * failing the whole list.
 */
export function virtualDeviceIdOf(informationId: string): string {
  return uuidv5(utf8.encode(`ENODE-${informationId}`), oidNamespace);
}

// A SHA-1 per vehicle adds up on long lists: each id is worked out once, when its row is first drawn.
const virtualDeviceIds = new WeakMap<Information, string>();

/** The virtual device id of a listed device; none for a device without vehicle information. */
export function getVirtualDeviceId(device: TarmoApiDeviceResponse): string | undefined {
  const information = device.information;
  if (information === undefined) return undefined;
  let id = virtualDeviceIds.get(information);
  if (id === undefined) {
    id = virtualDeviceIdOf(information.id);
    virtualDeviceIds.set(information, id);
  }
  return id;
}

/**
 * The virtual device ids of the user's registered devices, less the one being relinked, which the
 * user may tick again.
 */
export function connectedVehiclesOf(
  registered: TarmoApiRegisteredDevicesResponse,
  configuration: VeylaConfiguration | undefined,
): ReadonlySet<string> {
  const connected = new Set<string>();
  for (const item of registered.items) connected.add(item.virtualDeviceId);
  const relinked = configuration?.parameters.relinkDevice?.virtualDeviceId;
  if (configuration?.action === VeylaAction.relink && relinked != null) connected.delete(relinked);
  return connected;
}

export function isConnectedDevice(device: TarmoApiDeviceResponse, connected: ReadonlySet<string>): boolean {
  const id = getVirtualDeviceId(device);
  return id !== undefined && connected.has(id);
}

/** A vehicle that gets a row. */
type ShownDevice = TarmoApiDeviceResponse & {
  readonly information: Information;
  readonly chargeState: NonNullable<TarmoApiDeviceResponse['chargeState']>;
};

/** Only vehicles with both their information and their charge state get a row. */
export function isShownDevice(device: TarmoApiDeviceResponse): device is ShownDevice {
  return device.information !== undefined && device.chargeState !== undefined;
}

/** "model (year)". */
export function createVehicleModelAndYearText(information: Information): string {
  return `${information.model} (${information.year})`;
}

/** "VIN: " and the VIN upper-cased. */
export function createVinText(vin: string, prefix: string): string {
  return `${prefix}${vin.toUpperCase()}`;
}

/** The three title lines of a row; the VIN line only when the vehicle has one. */
export interface DeviceRowText {
  readonly brand: string;
  readonly modelAndYear: string;
  readonly vin: string | undefined;
}

export function deviceRowText(information: Information, vinPrefix: string): DeviceRowText {
  return {
    brand: information.brand.toUpperCase(),
    modelAndYear: createVehicleModelAndYearText(information),
    vin: information.vin === undefined ? undefined : createVinText(information.vin, vinPrefix),
  };
}

/**
 * The longest brand, model-and-year and VIN lines among vehicles (by length, each kind on its own;
 * the first of equal ones), to size every row for the longest names. Each vehicle's lines are
 * measured, not kept: no line objects per vehicle, and only the longest of each kind is built.
 * Upper-casing can change a text's length ("ß" → "SS"), so brand and VIN are measured upper-cased.
 */
class LongestLines {
  private brand: Information | undefined;
  private brandLength = 0;
  private modelAndYear: Information | undefined;
  private modelAndYearLength = 0;
  private vin: Information | undefined;
  private vinLength = 0;

  constructor(private readonly vinPrefix: string) {}

  add(information: Information): void {
    const brandLength = information.brand.toUpperCase().length;
    if (brandLength > this.brandLength) {
      this.brand = information;
      this.brandLength = brandLength;
    }
    // "model (year)"
    const modelAndYearLength = information.model.length + 3 + String(information.year).length;
    if (modelAndYearLength > this.modelAndYearLength) {
      this.modelAndYear = information;
      this.modelAndYearLength = modelAndYearLength;
    }
    if (information.vin !== undefined) {
      const vinLength = this.vinPrefix.length + information.vin.toUpperCase().length;
      if (vinLength > this.vinLength) {
        this.vin = information;
        this.vinLength = vinLength;
      }
    }
  }

  text(): DeviceRowText {
    return {
      brand: this.brand === undefined ? '' : this.brand.brand.toUpperCase(),
      modelAndYear: this.modelAndYear === undefined ? '' : createVehicleModelAndYearText(this.modelAndYear),
      vin: this.vin?.vin === undefined ? '' : createVinText(this.vin.vin, this.vinPrefix),
    };
  }
}

/** What the selector's list draws from: the vehicles that get a row, and the longest row's lines. */
export interface DeviceListLayout {
  readonly vehicles: readonly TarmoApiDeviceResponse[];
  readonly longest: DeviceRowText;
}

// Both take a pass over the whole list: worked out once per list, and on a long one while the
// registered devices are still being fetched, so they are ready when the rows can be drawn.
const listLayouts = new WeakMap<readonly TarmoApiDeviceResponse[], Map<string, DeviceListLayout>>();

/** The list's layout for `vinPrefix`; the same list and prefix give the same object. */
export function deviceListLayout(
  devices: readonly TarmoApiDeviceResponse[],
  vinPrefix: string,
): DeviceListLayout {
  let byPrefix = listLayouts.get(devices);
  if (byPrefix === undefined) {
    byPrefix = new Map();
    listLayouts.set(devices, byPrefix);
  }
  let layout = byPrefix.get(vinPrefix);
  if (layout === undefined) {
    // One pass: the vehicles that get a row, and their longest lines.
    const vehicles: TarmoApiDeviceResponse[] = [];
    const longest = new LongestLines(vinPrefix);
    for (const device of devices) {
      if (!isShownDevice(device)) continue;
      vehicles.push(device);
      longest.add(device.information);
    }
    layout = { vehicles, longest: longest.text() };
    byPrefix.set(vinPrefix, layout);
  }
  return layout;
}

/** A registered vehicle is shown ticked and cannot be changed. */
export function checkboxState(
  isConnected: boolean,
  isSelected: boolean,
): { checked: boolean; disabled: boolean } {
  return { checked: isConnected || isSelected, disabled: isConnected };
}

/** Raised when a device without vehicle information reaches the selection. */
export class DeviceSelectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceSelectionError';
  }
}

/**
 * `onDeviceSelectionCheckbox`: the selection after toggling `device`. No device, or a registered
 * one, leaves the selection as it is (the same set is handed back, so nothing redraws).
 */
export function toggleDeviceSelection(
  selected: ReadonlySet<string>,
  device: TarmoApiDeviceResponse | undefined,
  connected: ReadonlySet<string>,
): ReadonlySet<string> {
  if (device === undefined) return selected;
  const information = device.information;
  if (information === undefined) {
    throw new DeviceSelectionError(
      'Multivehicle selection [onVehicleSelectionCheckbox] - no information in response',
    );
  }
  if (isConnectedDevice(device, connected)) return selected;
  const next = new Set(selected);
  if (next.has(information.id)) next.delete(information.id);
  else next.add(information.id);
  return next;
}

/** The ticked devices in list order; a device without vehicle information is never among them. */
export function getSelectedDevices(
  devices: readonly TarmoApiDeviceResponse[],
  selected: ReadonlySet<string>,
): TarmoApiDeviceResponse[] {
  if (selected.size === 0) return [];
  return devices.filter((device) => device.information !== undefined && selected.has(device.information.id));
}

/** "Register devices" is enabled only while something is ticked. */
export function canRegisterDevices(selected: ReadonlySet<string>): boolean {
  return selected.size > 0;
}

export interface RegisteredDevicesDependencies {
  readonly tarmoApiClient: TarmoAPIClient;
  readonly veylaConfigurationViewModel: VeylaConfigurationViewModel;
  readonly logPlatformChannelService: LogPlatformChannelService;
  readonly texts: Pick<AppLocalizations, 'veylaErrorRegisteringDeviceMessage'>;
  /** Hands the error to the link device screen, which stores it and opens the error screen. */
  readonly onError: (error: VeylaError) => void;
  readonly now?: () => Date;
}

/**
 * The user's registered devices, or none after a failure. A `VeylaException` is passed on with
 * its own code and message; any other failure becomes "218" with the registering message.
 */
export async function getRegisteredDevices(
  deps: RegisteredDevicesDependencies,
): Promise<TarmoApiRegisteredDevicesResponse | undefined> {
  const now = deps.now ?? (() => new Date());
  const configuration = deps.veylaConfigurationViewModel.veylaConfiguration;
  try {
    return await deps.tarmoApiClient.getRegisteredDevices(
      configuration?.security.authorization,
      configuration?.operations.registeredDevices.uri,
      configuration?.security.expires,
      configuration?.parameters.userId,
    );
  } catch (failure) {
    deps.logPlatformChannelService.log(
      `[Multidevice selector] Error getting registered devices: ${failureText(failure)}`,
    );
    deps.onError(
      failure instanceof VeylaException
        ? new VeylaError(failure.code, failure.message, now())
        : new VeylaError(
            RecordCodes.registeredDevicesFailed,
            deps.texts.veylaErrorRegisteringDeviceMessage,
            now(),
          ),
    );
    return undefined;
  }
}
