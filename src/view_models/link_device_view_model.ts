import { ChangeNotifier } from '../platform/change_notifier.ts';
import type { TarmoApiLinkV2Response } from '../models/tarmo_api_link_v2_response.ts';
import type { TarmoApiDeviceResponse } from '../models/tarmo_api_device_response.ts';
import type { VeylaError } from '../models/veyla_error.ts';

/** The state of one linking journey; everything here lives until the module closes. */
export class LinkDeviceViewModel extends ChangeNotifier {
  tarmoApiLinkResponse: TarmoApiLinkV2Response | undefined = undefined;
  deviceListResponse: readonly TarmoApiDeviceResponse[] | undefined = undefined;
  /** Usable battery capacity of the vehicle behind a charger, in watt-hours. */
  selectedEVSEBatteryCapacityWhs: number | undefined = undefined;
  veylaError: VeylaError | undefined = undefined;

  setTarmoApiLinkResponse(response: TarmoApiLinkV2Response | undefined): void {
    this.tarmoApiLinkResponse = response;
    this.notifyListeners();
  }

  setDeviceListResponse(list: readonly TarmoApiDeviceResponse[] | undefined): void {
    this.deviceListResponse = list;
    this.notifyListeners();
  }

  setSelectedEVSEBatteryCapacityWhs(value: number | undefined): void {
    this.selectedEVSEBatteryCapacityWhs = value;
    this.notifyListeners();
  }

  setVeylaError(error: VeylaError | undefined): void {
    this.veylaError = error;
    this.notifyListeners();
  }

  resetLinkDeviceViewModel(): void {
    this.tarmoApiLinkResponse = undefined;
    this.deviceListResponse = undefined;
    this.selectedEVSEBatteryCapacityWhs = undefined;
    this.veylaError = undefined;
    this.notifyListeners();
  }
}
