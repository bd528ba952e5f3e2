/** Accepted usable battery capacity, kilowatt-hours, both bounds included. */
export const minBatteryCapacityKWhs = 5;
export const maxBatteryCapacityKWhs = 250;
/** What the form shows when no capacity has been entered yet: 80 kWh. */
export const defaultBatteryCapacityWhs = 80_000;
/** The longest text the capacity field holds. */
export const batteryCapacityMaxLength = 40;

/** Digits, at most one decimal point, at most two digits after it; anchored at the start only. */
export const batteryCapacityInputPattern = /^\d*\.?\d{0,2}/;

/**
 * The text the capacity field keeps after an edit from `previous` to `next`. First the longest
 * leading part of `next` that the input pattern allows (everything after it is dropped), then the
 * length limit: a text over the limit is cut to it, except that a field already full keeps its
 * text, so a character typed into the middle of a full field does not push one off the end.
 */
export function filterBatteryCapacityInput(previous: string, next: string): string {
  const allowed = batteryCapacityInputPattern.exec(next)?.[0] ?? '';
  if (allowed.length <= batteryCapacityMaxLength) return allowed;
  if (previous.length === batteryCapacityMaxLength) return previous;
  return allowed.slice(0, batteryCapacityMaxLength);
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A decimal number such as "75", "75.", ".5" or "1e3", with white space around it allowed;
 * `undefined` for anything else (a lone point, letters, the empty text).
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return undefined;
  return Number(trimmed);
}

/**
 * Watt-hours as the kilowatt-hours text of the form: no decimals for a whole number of kilowatt-
 * hours, otherwise exactly two (rounded); `undefined` for no value.
 */
export function formatWHsToKWHs(whs: number | null | undefined): string | undefined {
  if (whs == null) return undefined;
  const kWhs = whs / 1000;
  return whs % 1000 === 0 ? kWhs.toFixed(0) : kWhs.toFixed(2);
}

/** Kilowatt-hours as stored: a plain product, no rounding. */
export function kWhsToWhs(kWhs: number): number {
  return kWhs * 1000;
}
