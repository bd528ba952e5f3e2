// @compile-on-load: a journey's first taps run it (the battery form)
import { useRef } from 'react';
import { Gap } from '../components/gap.tsx';
import { BatteryCapacityLinkModal } from '../components/battery_capacity_link_modal.tsx';
import { FilledButtonLoadingState } from '../components/filled_button_loading_state.tsx';
import { FocusOnShow } from '../components/focus_heading.tsx';
import { ScreenWrapper } from '../components/screen_wrapper.tsx';
import { AppLocalizations } from '../texts/app_localizations.ts';
import { useLookup } from '../platform/lookup_react.tsx';
import { useNavigator } from '../platform/navigator/route_scope.tsx';
import { batteryCapacityMaxLength } from '../utils/battery_capacity.ts';
import { useBatteryCapacityForm } from './battery_capacity_form.ts';
import './battery_capacity_screen.css';

/**
 * Asks a charger's user for the usable battery capacity of their vehicle, in kilowatt-hours, and
 * keeps it in watt-hours for the registration.
 */
export function BatteryCapacityScreen() {
  const navigator = useNavigator();
  const texts = useLookup(AppLocalizations);
  const heading = useRef<HTMLHeadingElement>(null);
  const { ids, field, text, onTextChange, errorText, fieldError, describedBy, onContinue } =
    useBatteryCapacityForm();

  return (
    <ScreenWrapper hideAppBar={false} onBack={() => navigator.pop()} isScrollable>
      <div className="veyla-battery-capacity">
        <h1
          ref={heading}
          tabIndex={-1}
          className="veyla-headline-medium veyla-text-primary veyla-battery-capacity-heading"
        >
          {texts.batteryCapacityScreenTitle}
        </h1>
        <FocusOnShow target={heading} />
        <Gap size={20} />
        <p className="veyla-body-medium">{texts.batteryCapacityScreenDescription}</p>
        <Gap size={20} />
        <BatteryCapacityLinkModal />
        <Gap size={20} />
        <label id={ids.label} htmlFor={ids.field} className="veyla-body-medium veyla-text-bold">
          {texts.batteryCapacityFormLabel}
        </label>
        <Gap size={10} />
        {errorText === undefined ? null : (
          <>
            <p id={ids.errorText} className="veyla-body-medium veyla-text-bold veyla-text-error">
              {errorText}
            </p>
            <Gap size={10} />
          </>
        )}
        <div className="veyla-text-field veyla-battery-capacity-field">
          <input
            ref={field}
            id={ids.field}
            className="veyla-text-field-input"
            data-testid="battery-capacity-input"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            maxLength={batteryCapacityMaxLength}
            value={text}
            aria-invalid={fieldError !== undefined}
            aria-labelledby={`${ids.label} ${ids.suffix}`}
            aria-describedby={describedBy}
            onChange={(event) => onTextChange(event.target.value)}
          />
          <span
            id={ids.suffix}
            className="veyla-text-field-suffix veyla-body-medium veyla-text-bold veyla-battery-capacity-suffix"
          >
            {texts.batteryCapacityFormSuffix}
          </span>
        </div>
        {fieldError ? (
          <p id={ids.fieldError} className="veyla-text-field-error-text">
            {fieldError}
          </p>
        ) : null}
        <div className="veyla-battery-capacity-spacer" />
        <FilledButtonLoadingState isLoading={false} onPressed={onContinue} testId="battery_capacity_button">
          {texts.batteryCapacityScreenContinueButton}
        </FilledButtonLoadingState>
      </div>
    </ScreenWrapper>
  );
}
