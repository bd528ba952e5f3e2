import type { ColorSchemeDescription, Colour, EdgeInsetsDescription } from './theme_description.ts';

/*
 * Our choices for what the brand themes leave to the toolkit: the Material 3 baseline light
 * scheme (primary #6750A4), the Material 3 button padding and the disabled text colour. Each
 * builder returns a fresh object.
 */

export function baselineLightColorScheme(): ColorSchemeDescription {
  return {
    brightness: 'light',
    primary: '#6750A4',
    onPrimary: '#FFFFFF',
    primaryContainer: '#EADDFF',
    onPrimaryContainer: '#21005D',
    secondary: '#625B71',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#E8DEF8',
    onSecondaryContainer: '#1D192B',
    tertiary: '#7D5260',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#FFD8E4',
    onTertiaryContainer: '#31111D',
    error: '#B3261E',
    onError: '#FFFFFF',
    errorContainer: '#F9DEDC',
    onErrorContainer: '#410E0B',
    surface: '#FFFBFE',
    onSurface: '#1C1B1F',
    surfaceVariant: '#E7E0EC',
    onSurfaceVariant: '#49454F',
    outline: '#79747E',
    outlineVariant: '#CAC4D0',
    shadow: '#000000',
    scrim: '#000000',
    inverseSurface: '#313033',
    onInverseSurface: '#F4EFF4',
    inversePrimary: '#D0BCFF',
    surfaceTint: '#6750A4',
  };
}

/** Padding of a button whose theme sets none. */
export function defaultButtonPadding(): EdgeInsetsDescription {
  return { top: 0, right: 24, bottom: 0, left: 24 };
}

/** The scheme's on-surface colour at 38 % opacity, as Material 3 draws disabled content. */
export function defaultDisabledColor(scheme: ColorSchemeDescription): Colour {
  return withAlpha(scheme.onSurface, 0x61);
}

/** "#RRGGBB" with an alpha byte appended; other colour texts are returned unchanged. */
export function withAlpha(colour: Colour, alpha: number): Colour {
  if (!/^#[0-9A-Fa-f]{6}$/.test(colour)) return colour;
  const byte = Math.max(0, Math.min(255, Math.round(alpha)));
  return `${colour}${byte.toString(16).padStart(2, '0').toUpperCase()}`;
}
