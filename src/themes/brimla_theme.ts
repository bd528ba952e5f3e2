/*
 * Builds the complete look of one brand as a plain ThemeDescription. The shared builders supply
 * the text scale, card, bottom sheet and input settings, while the colours, button shapes and app
 * bar are set here. Nothing is kept between calls.
 */
import { CustomTheme } from './custom_theme.ts';
import { baselineLightColorScheme, defaultDisabledColor } from './theme_defaults.ts';
import type { ButtonStyleDescription, ThemeDescription } from './theme_description.ts';
import {
  buildBottomSheetTheme,
  buildCardTheme,
  buildInputDecorationTheme,
  buildTextTheme,
  solidSide,
  white,
} from './theme_parts.ts';

const fontFamily = 'OpenSans';
/**
 * Used for the app bar, the filled buttons, and the text and border of the outlined ones. Changing
 * it leaves colorScheme.primary at '#6750A4'.
 */
const primary = '#0C7494';

/**
 * Returns a new object per call, so the filled and elevated buttons look alike without sharing
 * one.
 */
function filledButtonStyle(): ButtonStyleDescription {
  return {
    backgroundColor: primary,
    foregroundColor: white,
    minimumSize: { width: 'fill', height: 48 },
    shape: { kind: 'roundedRectangle', radius: 4 },
    textStyle: { fontFamily, fontSize: 16, fontWeight: 700 },
  };
}

export class BrimlaTheme extends CustomTheme {
  override theme(): ThemeDescription {
    // The brand keeps the default colour scheme: check boxes and the like stay in its colours.
    const colorScheme = baselineLightColorScheme();
    // Built before the description because the app bar title spreads headlineSmall, replacing only
    // its colour and size.
    const textTheme = buildTextTheme(fontFamily, '#2F3749', undefined);
    return {
      fontFamily,
      primaryColor: primary,
      scaffoldBackgroundColor: white,
      disabledColor: defaultDisabledColor(colorScheme),
      colorScheme,
      textTheme,
      appBarTheme: {
        backgroundColor: primary,
        iconColor: white,
        titleTextStyle: { ...textTheme.headlineSmall, color: white, fontSize: 18 },
      },
      filledButtonTheme: filledButtonStyle(),
      elevatedButtonTheme: filledButtonStyle(),
      outlinedButtonTheme: {
        backgroundColor: white,
        foregroundColor: primary,
        minimumSize: { width: 'fill', height: 48 },
        shape: { kind: 'roundedRectangle', radius: 4 },
        side: solidSide(primary),
        textStyle: { fontFamily, fontSize: 16, fontWeight: 700 },
      },
      cardTheme: buildCardTheme(),
      bottomSheetTheme: buildBottomSheetTheme(),
      inputDecorationTheme: buildInputDecorationTheme(fontFamily, '#D40C3C'),
    };
  }
}
