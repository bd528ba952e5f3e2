import type {
  BorderSideDescription,
  BottomSheetThemeDescription,
  CardThemeDescription,
  Colour,
  InputDecorationThemeDescription,
  OutlineInputBorderDescription,
  ScaleTextStyle,
  TextThemeDescription,
} from './theme_description.ts';

/** The parts both brand themes build the same way from their own values. */

export const white: Colour = '#FFFFFF';

export function solidSide(color: Colour): BorderSideDescription {
  return { width: 1, style: 'solid', color, strokeAlign: 'inside' };
}

export function outlineBorder(color: Colour, borderRadius: number): OutlineInputBorderDescription {
  return { kind: 'outline', side: solidSide(color), borderRadius, gapPadding: 4 };
}

/**
 * The text scale: every style in the theme's family and text colour; headlines and displays are
 * weight 900 with `headlineLetterSpacing` (none when undefined), body styles weight 400.
 */
export function buildTextTheme(
  fontFamily: string,
  color: Colour,
  headlineLetterSpacing: number | undefined,
): TextThemeDescription {
  const heading = (fontSize: number): ScaleTextStyle => ({
    fontFamily,
    fontSize,
    fontWeight: 900,
    color,
    ...(headlineLetterSpacing === undefined ? {} : { letterSpacing: headlineLetterSpacing }),
  });
  const body = (fontSize: number): ScaleTextStyle => ({ fontFamily, fontSize, fontWeight: 400, color });
  return {
    displayLarge: heading(80),
    displayMedium: heading(64),
    displaySmall: heading(48),
    headlineLarge: heading(32),
    headlineMedium: heading(28),
    headlineSmall: heading(24),
    bodyLarge: body(18),
    bodyMedium: body(16),
    bodySmall: body(14),
  };
}

export function buildCardTheme(): CardThemeDescription {
  return { color: white, surfaceTintColor: white, shadowColor: 'transparent', elevation: 0 };
}

export function buildBottomSheetTheme(): BottomSheetThemeDescription {
  return { backgroundColor: white, surfaceTintColor: white };
}

/** Text fields: the brands differ only in their error colour. */
export function buildInputDecorationTheme(
  fontFamily: string,
  errorColor: Colour,
): InputDecorationThemeDescription {
  const borderColor = '#635E58';
  return {
    hintStyle: { color: '#8FA1BD', fontFamily, fontWeight: 600 },
    errorStyle: { color: errorColor, fontFamily, fontSize: 12, decoration: 'none' },
    border: outlineBorder(borderColor, 8),
    enabledBorder: outlineBorder(borderColor, 4),
    errorBorder: outlineBorder(errorColor, 8),
    isDense: true,
    isCollapsed: false,
    filled: false,
    floatingLabelBehavior: 'auto',
    floatingLabelAlignment: 'start',
    alignLabelWithHint: false,
  };
}
