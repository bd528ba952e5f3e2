import { useEffect, useId, useRef, useState } from 'react';
import { Gap } from '../components/gap.tsx';
import { BatteryCapacityLinkModal } from '../components/battery_capacity_link_modal.tsx';
import { FilledButtonLoadingState } from '../components/filled_button_loading_state.tsx';
import { FocusOnShow } from '../components/focus_heading.tsx';
import { ScreenWrapper } from '../components/screen_wrapper.tsx';
import { AppLocalizations } from '../texts/app_localizations.ts';
import { useLookup, useLookupRegistry } from '../platform/lookup_react.tsx';
import { useAfterFirstFrame, useNavigator } from '../platform/navigator/route_scope.tsx';
import { LogPlatformChannelService } from '../services/log_platform_channel_service.ts';
import {
  batteryCapacityMaxLength,
  defaultBatteryCapacityWhs,
  filterBatteryCapacityInput,
  formatWHsToKWHs,
} from '../utils/battery_capacity.ts';
import { LinkDeviceViewModel } from '../view_models/link_device_view_model.ts';
import {
  createValidateForm,
  getBatteryCapacityValidator,
  type BatteryCapacityForm,
} from './battery_capacity_actions.ts';
import './battery_capacity_screen.css';

/**
 * Asks a charger's user for the usable battery capacity of their vehicle, in kilowatt-hours, and
 * keeps it in watt-hours for the registration.
 */
export function BatteryCapacityScreen() {
  const lookup = useLookupRegistry();
  const navigator = useNavigator();
  const texts = useLookup(AppLocalizations);
  const heading = useRef<HTMLHeadingElement>(null);
  const fieldId = useId();
  const errorTextId = useId();
  const fieldErrorId = useId();
  const labelId = useId();
  const suffixId = useId();
  const field = useRef<HTMLInputElement>(null);

  // The field's text, read through the ref by the actions so they see the latest edit.
  const textRef = useRef('');
  const [text, setTextState] = useState('');
  const setText = (value: string) => {
    textRef.current = value;
    setTextState(value);
  };
  /** Shown above the field; `undefined` hides it. */
  const [errorText, setErrorTextState] = useState<string | undefined>(undefined);
  // Counts refusals, so that each one moves focus to the field, even with the same message.
  const [refusals, setRefusals] = useState(0);
  const setErrorText = (value: string | undefined) => {
    setErrorTextState(value);
    if (value !== undefined) setRefusals((count) => count + 1);
  };
  // Focus on the refused field reads it out with the message it is described by.
  useEffect(() => {
    if (refusals > 0) field.current?.focus();
  }, [refusals]);
  /** The validator's outcome under the field: `undefined` valid, '' an error state without words. */
  const [fieldError, setFieldError] = useState<string | undefined>(undefined);

  useAfterFirstFrame(() => {
    const stored = lookup.get(LinkDeviceViewModel).selectedEVSEBatteryCapacityWhs;
    setText(formatWHsToKWHs(stored ?? defaultBatteryCapacityWhs) ?? '');
  });

  // Made on the first press, like the screen's other fields.
  const validateForm = useRef<(() => void) | null>(null);
  const onContinue = () => {
    if (!validateForm.current) {
      const validator = getBatteryCapacityValidator(texts);
      const form: BatteryCapacityForm = {
        validate: () => {
          const message = validator(textRef.current);
          setFieldError(message);
          return message === undefined;
        },
      };
      validateForm.current = createValidateForm({
        appLocalizations: texts,
        linkDeviceViewModel: lookup.get(LinkDeviceViewModel),
        logPlatformChannelService: lookup.get(LogPlatformChannelService),
        text: () => textRef.current,
        form: () => form,
        setErrorText,
        navigate: (route) => navigator.pushNamed(route),
      });
    }
    validateForm.current();
  };

  // An empty field shows the range message above and under it: it is read once.
  const describedBy = [
    errorText === undefined ? null : errorTextId,
    fieldError && fieldError !== errorText ? fieldErrorId : null,
  ]
    .filter((id) => id !== null)
    .join(' ');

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
        <label id={labelId} htmlFor={fieldId} className="veyla-body-medium veyla-text-bold">
          {texts.batteryCapacityFormLabel}
        </label>
        <Gap size={10} />
        {errorText === undefined ? null : (
          <>
            <p id={errorTextId} className="veyla-body-medium veyla-text-bold veyla-text-error">
              {errorText}
            </p>
            <Gap size={10} />
          </>
        )}
        <div className="veyla-text-field veyla-battery-capacity-field">
          <input
            ref={field}
            id={fieldId}
            className="veyla-text-field-input"
            data-testid="battery-capacity-input"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            maxLength={batteryCapacityMaxLength}
            value={text}
            aria-invalid={fieldError !== undefined}
            aria-labelledby={`${labelId} ${suffixId}`}
            aria-describedby={describedBy || undefined}
            onChange={(event) => setText(filterBatteryCapacityInput(textRef.current, event.target.value))}
          />
          <span
            id={suffixId}
            className="veyla-text-field-suffix veyla-body-medium veyla-text-bold veyla-battery-capacity-suffix"
          >
            {texts.batteryCapacityFormSuffix}
          </span>
        </div>
        {fieldError ? (
          <p id={fieldErrorId} className="veyla-text-field-error-text">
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
