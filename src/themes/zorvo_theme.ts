/*
 * Builds the Zorvo theme description from three constants, the default light scheme and the shared
 * part builders. Each call to theme() assembles new objects, so a caller that changes one
 * description doesn't affect the next. The colour scheme and text theme come first because later
 * fields are derived from them.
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

const fontFamily = 'ZorvoCircular';
const primary = '#0A9828';
const ink = '#00261C';

/**
 * A function and not a constant, so the filled and elevated buttons get equal but separate
 * objects.
 */
function filledButtonStyle(): ButtonStyleDescription {
  return {
    backgroundColor: ink,
    foregroundColor: white,
    minimumSize: { width: 'fill', height: 48 },
    shape: { kind: 'stadium' },
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    textStyle: { fontFamily, fontSize: 16, fontWeight: 700 },
  };
}

export class ZorvoTheme extends CustomTheme {
  override theme(): ThemeDescription {
    // The default light scheme with the brand's primary, secondary and error; the tint follows primary.
    const colorScheme = {
      ...baselineLightColorScheme(),
      primary,
      secondary: '#0D1A2D',
      error: '#AE072C',
      surfaceTint: primary,
    };
    // The -1.5 spacing reaches displays and headlines only. The app bar title inherits it from
    // headlineSmall.
    const textTheme = buildTextTheme(fontFamily, ink, -1.5);
    // The disabled colour is computed from the finished scheme, after the brand colours have
    // replaced the defaults.
    return {
      fontFamily,
      primaryColor: primary,
      scaffoldBackgroundColor: '#F9F6F3',
      disabledColor: defaultDisabledColor(colorScheme),
      colorScheme,
      textTheme,
      appBarTheme: {
        backgroundColor: primary,
        iconColor: white,
        titleTextStyle: { ...textTheme.headlineSmall, color: white, fontSize: 20 },
      },
      filledButtonTheme: filledButtonStyle(),
      elevatedButtonTheme: filledButtonStyle(),
      outlinedButtonTheme: {
        backgroundColor: white,
        foregroundColor: ink,
        minimumSize: { width: 'fill', height: 48 },
        shape: { kind: 'stadium' },
        side: solidSide(ink),
        textStyle: { fontFamily, fontSize: 16, fontWeight: 700 },
      },
      cardTheme: buildCardTheme(),
      bottomSheetTheme: buildBottomSheetTheme(),
      inputDecorationTheme: buildInputDecorationTheme(fontFamily, '#AE072C'),
    };
  }
}
