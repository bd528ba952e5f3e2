import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import { AppLocalizations } from '../texts/app_localizations.ts';
import { useLookup, useLookupRegistry } from '../platform/lookup_react.tsx';
import { useAfterFirstFrame, useNavigator } from '../platform/navigator/route_scope.tsx';
import { LogPlatformChannelService } from '../services/log_platform_channel_service.ts';
import {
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

/** The element ids that tie the battery form's label, field, suffix and messages together. */
export interface BatteryCapacityFormIds {
  readonly field: string;
  readonly label: string;
  readonly suffix: string;
  /** The message above the field. */
  readonly errorText: string;
  /** The validator's message under the field. */
  readonly fieldError: string;
}

/** What the battery capacity screen draws, and the handlers it wires to its field and button. */
export interface BatteryCapacityFormState {
  readonly ids: BatteryCapacityFormIds;
  /** The field, focused on each refusal so it is read out with its message. */
  readonly field: RefObject<HTMLInputElement | null>;
  readonly text: string;
  /** Keeps the typed text as far as it is a capacity (digits, one point, two decimals). */
  readonly onTextChange: (typed: string) => void;
  /** Shown above the field; `undefined` hides it. */
  readonly errorText: string | undefined;
  /** The validator's outcome under the field: `undefined` valid, '' an error state without words. */
  readonly fieldError: string | undefined;
  /** The field's aria-describedby: the messages it is described by, each read once. */
  readonly describedBy: string | undefined;
  /** Continue: validates, stores the capacity and opens the link device screen. */
  readonly onContinue: () => void;
}

/**
 * The battery capacity form: the field's text pre-filled from the stored capacity, the messages
 * above and under it, focus on the field for every refusal, and the Continue action.
 */
export function useBatteryCapacityForm(): BatteryCapacityFormState {
  const lookup = useLookupRegistry();
  const navigator = useNavigator();
  const texts = useLookup(AppLocalizations);
  const ids: BatteryCapacityFormIds = {
    field: useId(),
    errorText: useId(),
    fieldError: useId(),
    label: useId(),
    suffix: useId(),
  };
  const field = useRef<HTMLInputElement>(null);

  // The field's text, read through the ref by the actions so they see the latest edit.
  const textRef = useRef('');
  const [text, setTextState] = useState('');
  const setText = (value: string) => {
    textRef.current = value;
    setTextState(value);
  };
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
    errorText === undefined ? null : ids.errorText,
    fieldError && fieldError !== errorText ? ids.fieldError : null,
  ]
    .filter((id) => id !== null)
    .join(' ');

  return {
    ids,
    field,
    text,
    onTextChange: (typed) => setText(filterBatteryCapacityInput(textRef.current, typed)),
    errorText,
    fieldError,
    describedBy: describedBy || undefined,
    onContinue,
  };
}
