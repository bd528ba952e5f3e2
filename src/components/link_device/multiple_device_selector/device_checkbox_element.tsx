import type { KeyboardEvent, Ref } from 'react';
import { AppLocalizations } from '../../../texts/app_localizations.ts';
import type { TarmoApiDeviceResponse } from '../../../models/tarmo_api_device_response.ts';
import { useLookup } from '../../../platform/lookup_react.tsx';
import { checkboxState, deviceRowText, type DeviceRowText } from './multiple_device_selector_actions.ts';

export interface DeviceCheckboxElementProps {
  readonly device: TarmoApiDeviceResponse;
  /** Already registered: ticked, greyed and unchangeable. */
  readonly isConnected: boolean;
  /**
   * Has to change in the parent for a tick to show, since the check box is controlled.
   */
  readonly isSelected: boolean;
  readonly onDeviceSelectionCheckbox: (device: TarmoApiDeviceResponse) => void;
  /** Lets the list move focus between rows with the arrow keys. */
  readonly onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/** One vehicle: a check box at the leading edge and its brand, model and year, and VIN. */
export function DeviceCheckboxElement({
  device,
  isConnected,
  isSelected,
  onDeviceSelectionCheckbox,
  onKeyDown,
}: DeviceCheckboxElementProps) {
  const texts = useLookup(AppLocalizations);
  const information = device.information;
  // A vehicle lacking either part gets no row. The lookup above must stay before this return,
  // because React needs the same hooks to run on every render.
  if (information === undefined || device.chargeState === undefined) return null;

  // A vehicle without a VIN text gets two lines instead of three.
  const text = deviceRowText(information, texts.multipleDeviceSelectorVinPrefix);
  const { checked, disabled } = checkboxState(isConnected, isSelected);
  const lineClass = `veyla-body-medium${isConnected ? ' veyla-text-disabled' : ''}`;

  return (
    <label
      className={`veyla-device-row${isConnected ? ' veyla-device-row--connected' : ''}`}
      data-testid={information.id}
    >
      <input
        type="checkbox"
        className="veyla-device-row-checkbox"
        checked={checked}
        disabled={disabled}
        onChange={() => onDeviceSelectionCheckbox(device)}
        onKeyDown={onKeyDown}
      />
      <span className="veyla-device-row-title">
        <span className={`${lineClass} veyla-text-bold veyla-device-row-line`}>{text.brand}</span>
        <span className={`${lineClass} veyla-text-bold veyla-device-row-line`}>{text.modelAndYear}</span>
        {text.vin === undefined ? null : (
          <span className={`${lineClass} veyla-device-row-line`} data-testid="multi-vehicle-selector-vin">
            {text.vin}
          </span>
        )}
      </span>
    </label>
  );
}

/** A hidden row with the given lines, laid out like the real ones, that the list measures. */
export function DeviceRowProbe({ text, ref }: { text: DeviceRowText; ref: Ref<HTMLDivElement> }) {
  // The ref sits on the outer element, so the measured height covers the whole row: a probe of 100
  // makes the list place rows 108 apart. A span stands in for the check box, which keeps the probe
  // out of the tab order. Class changes in the real row have to be made here too, or the rows get
  // a wrong height.
  return (
    <div className="veyla-device-row veyla-device-row-probe" ref={ref} aria-hidden="true">
      <span className="veyla-device-row-checkbox" />
      <span className="veyla-device-row-title">
        <span className="veyla-body-medium veyla-text-bold veyla-device-row-line">{text.brand}</span>
        <span className="veyla-body-medium veyla-text-bold veyla-device-row-line">{text.modelAndYear}</span>
        <span className="veyla-body-medium veyla-device-row-line">{text.vin}</span>
      </span>
    </div>
  );
}
