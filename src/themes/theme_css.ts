/*
 * Flattens a ThemeDescription into one map from custom property names to CSS text.
 * themeToCssVariables is the entry point: it writes the page, app bar and card values itself and
 * spreads in what the helpers return for the colour scheme, buttons, inputs and text styles. The
 * helpers fill in optional settings the theme leaves undefined, so that a value such as a missing
 * padding or hint colour still ends up as valid CSS.
 */
import { defaultButtonPadding, withAlpha } from './theme_defaults.ts';
import {
  textThemeStyleNames,
  type ButtonStyleDescription,
  type ColorSchemeDescription,
  type EdgeInsetsDescription,
  type OutlineInputBorderDescription,
  type ScaleTextStyle,
  type ThemeDescription,
} from './theme_description.ts';

/*
 * The theme as CSS custom properties, set on the module's root element; veyla.css reads only
 * these. Pure: the same description always gives the same map.
 */

export type CssVariables = Record<string, string>;

/**
 * Starts each property name built here. The style sheet has to use the same spelling, since var()
 * with an unknown name and no fallback makes the declaration invalid without an error.
 */
const prefix = '--veyla-';

/** Fonts a brand names, as the families the page can load. */
const loadableFamilies: Readonly<Record<string, string>> = {
  // Served from @fontsource/open-sans under its display name.
  OpenSans: 'Open Sans',
};

/**
 * Generic keywords such as system-ui and sans-serif must stay unquoted, because in quotes CSS
 * takes them for the names of real fonts.
 */
const fallbackStack = 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/** The brand family first (a host that has it installed uses it), then the system's sans-serif. */
export function fontFamilyStack(family: string): string {
  // A family without an entry in the table keeps its own name.
  const loadable = loadableFamilies[family] ?? family;
  // Quotes and backslashes are escaped so that a name cannot end the CSS string early. 'OpenSans'
  // gives "Open Sans" followed by the fallbacks.
  return `"${loadable.replace(/["\\]/g, '\\$&')}", ${fallbackStack}`;
}

/**
 * Turns a camel case key into its property name part: 'onPrimaryContainer' becomes
 * 'on-primary-container'. A leading capital would yield a leading hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function px(value: number): string {
  return `${value}px`;
}

/**
 * Tests for undefined and not for a falsy value, so an explicit 0 stays '0px'.
 */
function letterSpacing(value: number | undefined): string {
  return value === undefined ? 'normal' : px(value);
}

/**
 * Follows the CSS shorthand order, clockwise from the top; the default button padding becomes '0px
 * 24px 0px 24px'.
 */
function padding(insets: EdgeInsetsDescription): string {
  return [insets.top, insets.right, insets.bottom, insets.left].map(px).join(' ');
}

/**
 * The name must already be in kebab case, as it is inserted unchanged. A decoration set on the
 * style is not written out.
 */
function textStyleVariables(name: string, style: ScaleTextStyle): CssVariables {
  return {
    [`${prefix}${name}-font-family`]: fontFamilyStack(style.fontFamily),
    [`${prefix}${name}-size`]: px(style.fontSize),
    [`${prefix}${name}-weight`]: String(style.fontWeight),
    [`${prefix}${name}-letter-spacing`]: letterSpacing(style.letterSpacing),
    [`${prefix}${name}-color`]: style.color,
  };
}

function schemeVariables(scheme: ColorSchemeDescription): CssVariables {
  const variables: CssVariables = {};
  for (const [role, colour] of Object.entries(scheme)) {
    // Brightness holds 'light', which is no colour. Other roles pass through by key, so one added
    // to the scheme gets its variable without a change here.
    if (role !== 'brightness') variables[`${prefix}scheme-${kebab(role)}`] = colour;
  }
  return variables;
}

/**
 * The last argument is the theme's family, used when the button's text style names none. Size and
 * weight fall back to 14 and 500.
 */
function buttonVariables(name: string, style: ButtonStyleDescription, fontFamily: string): CssVariables {
  const { width, height } = style.minimumSize;
  // A stadium's ends are half circles whatever the height: a radius larger than any button.
  const radius = style.shape.kind === 'stadium' ? '9999px' : px(style.shape.radius);
  const side = style.side;
  return {
    [`${prefix}${name}-background`]: style.backgroundColor,
    [`${prefix}${name}-foreground`]: style.foregroundColor,
    [`${prefix}${name}-min-width`]: width === 'fill' ? '100%' : px(width),
    [`${prefix}${name}-min-height`]: px(height),
    [`${prefix}${name}-radius`]: radius,
    [`${prefix}${name}-border`]:
      side === undefined ? 'none' : `${px(side.width)} ${side.style} ${side.color}`,
    [`${prefix}${name}-padding`]: padding(style.padding ?? defaultButtonPadding()),
    [`${prefix}${name}-font-family`]: fontFamilyStack(style.textStyle.fontFamily ?? fontFamily),
    [`${prefix}${name}-font-size`]: px(style.textStyle.fontSize ?? 14),
    [`${prefix}${name}-font-weight`]: String(style.textStyle.fontWeight ?? 500),
  };
}

/**
 * The gap around the label is not part of this set; inputVariables writes it once, from the base
 * border.
 */
function borderVariables(name: string, border: OutlineInputBorderDescription): CssVariables {
  return {
    [`${prefix}${name}-color`]: border.side.color,
    [`${prefix}${name}-width`]: px(border.side.width),
    [`${prefix}${name}-style`]: border.side.style,
    [`${prefix}${name}-radius`]: px(border.borderRadius),
  };
}

/** A border of `base`'s shape in another colour and width (how unset state borders are derived). */
function derivedBorder(
  base: OutlineInputBorderDescription,
  color: string,
  width: number,
): OutlineInputBorderDescription {
  // Copies both levels, so the base border stays unchanged while its radius, gap and line style
  // carry over.
  return { ...base, side: { ...base.side, color, width } };
}

function inputVariables(theme: ThemeDescription): CssVariables {
  const input = theme.inputDecorationTheme;
  const scheme = theme.colorScheme;
  const text = theme.textTheme.bodyLarge;
  const focused = input.focusedBorder ?? derivedBorder(input.border, scheme.primary, 2);
  // The description has no setting for this state, so it is derived every time, even when the
  // theme sets its own focused border.
  const focusedError = derivedBorder(input.border, scheme.error, 2);
  // 0x1f is 31 of 255, about 12 % opacity: '#1C1B1F' becomes '#1C1B1F1F'.
  const disabled = input.disabledBorder ?? derivedBorder(input.border, withAlpha(scheme.onSurface, 0x1f), 1);
  // Collapsed wins over dense when both are set.
  const contentPadding = input.isCollapsed ? '0px' : input.isDense ? '8px 12px' : '16px 12px';
  // Hint text falls back to the body text's size and weight, but error text to a fixed 12 and 400.
  // Both take their family from the theme, not from the body style.
  return {
    [`${prefix}input-font-family`]: fontFamilyStack(text.fontFamily),
    [`${prefix}input-font-size`]: px(text.fontSize),
    [`${prefix}input-text-color`]: text.color,
    [`${prefix}input-padding`]: contentPadding,
    [`${prefix}input-background`]: input.filled ? scheme.surfaceVariant : 'transparent',
    [`${prefix}input-label-gap`]: px(input.border.gapPadding),
    [`${prefix}input-hint-color`]: input.hintStyle.color ?? scheme.onSurfaceVariant,
    [`${prefix}input-hint-font-family`]: fontFamilyStack(input.hintStyle.fontFamily ?? theme.fontFamily),
    [`${prefix}input-hint-font-size`]: px(input.hintStyle.fontSize ?? text.fontSize),
    [`${prefix}input-hint-font-weight`]: String(input.hintStyle.fontWeight ?? text.fontWeight),
    [`${prefix}input-error-color`]: input.errorStyle.color ?? scheme.error,
    [`${prefix}input-error-font-family`]: fontFamilyStack(input.errorStyle.fontFamily ?? theme.fontFamily),
    [`${prefix}input-error-font-size`]: px(input.errorStyle.fontSize ?? 12),
    [`${prefix}input-error-font-weight`]: String(input.errorStyle.fontWeight ?? 400),
    [`${prefix}input-error-decoration`]: input.errorStyle.decoration ?? 'none',
    ...borderVariables('input-border', input.border),
    ...borderVariables('input-enabled-border', input.enabledBorder),
    ...borderVariables('input-error-border', input.errorBorder),
    ...borderVariables('input-focused-border', focused),
    ...borderVariables('input-focused-error-border', focusedError),
    ...borderVariables('input-disabled-border', disabled),
  };
}

export function themeToCssVariables(theme: ThemeDescription): CssVariables {
  const appBar = theme.appBarTheme;
  const card = theme.cardTheme;
  // The app bar shadow variable is left out when unset, so a var() fallback can apply. The card
  // shadow is computed from the elevation: 4 gives an offset of 2px and a blur of 4px, and zero or
  // less gives 'none'.
  const variables: CssVariables = {
    [`${prefix}font-family`]: fontFamilyStack(theme.fontFamily),
    [`${prefix}primary`]: theme.primaryColor,
    [`${prefix}page-background`]: theme.scaffoldBackgroundColor,
    [`${prefix}text-color`]: theme.textTheme.bodyMedium.color,
    [`${prefix}disabled-color`]: theme.disabledColor,
    // Dark on the light pages; the app bar and primary bands override it with their foreground.
    [`${prefix}focus-ring-color`]: theme.textTheme.bodyMedium.color,
    ...schemeVariables(theme.colorScheme),
    [`${prefix}app-bar-background`]: appBar.backgroundColor,
    [`${prefix}app-bar-icon-color`]: appBar.iconColor,
    ...textStyleVariables('app-bar-title', appBar.titleTextStyle),
    ...(appBar.shadowColor === undefined ? {} : { [`${prefix}app-bar-shadow-color`]: appBar.shadowColor }),
    ...buttonVariables('filled-button', theme.filledButtonTheme, theme.fontFamily),
    ...buttonVariables('elevated-button', theme.elevatedButtonTheme, theme.fontFamily),
    ...buttonVariables('outlined-button', theme.outlinedButtonTheme, theme.fontFamily),
    [`${prefix}card-background`]: card.color,
    [`${prefix}card-surface-tint`]: card.surfaceTintColor,
    [`${prefix}card-shadow-color`]: card.shadowColor,
    [`${prefix}card-shadow`]:
      card.elevation <= 0 ? 'none' : `0 ${px(card.elevation / 2)} ${px(card.elevation)} ${card.shadowColor}`,
    [`${prefix}bottom-sheet-background`]: theme.bottomSheetTheme.backgroundColor,
    [`${prefix}bottom-sheet-surface-tint`]: theme.bottomSheetTheme.surfaceTintColor,
    ...inputVariables(theme),
  };
  // Adds five variables for each style of the scale, for example '--veyla-headline-small-size'. A
  // style missing from textThemeStyleNames would get none.
  for (const name of textThemeStyleNames) {
    Object.assign(variables, textStyleVariables(kebab(name), theme.textTheme[name]));
  }
  return variables;
}
