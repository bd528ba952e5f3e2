/**
 * The complete set of visual settings a brand theme produces. Colours are "#RRGGBB" (opaque) or
 * "#RRGGBBAA"; "transparent" is allowed where a setting asks for no colour at all. Sizes are CSS
 * pixels. A setting left `undefined` takes our default (see `theme_defaults.ts`).
 */
export type Colour = string;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A text style; only what a theme sets is present. */
export interface TextStyleDescription {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly color?: Colour;
  /** Pixels; `undefined` is the font's own spacing. */
  readonly letterSpacing?: number;
  readonly decoration?: 'none';
}

/** A style of the text scale: family, size, weight and colour are always set. */
export interface ScaleTextStyle extends TextStyleDescription {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly color: Colour;
}

/** The text scale styles the themes set; the title and label styles stay at our defaults. */
export interface TextThemeDescription {
  readonly displayLarge: ScaleTextStyle;
  readonly displayMedium: ScaleTextStyle;
  readonly displaySmall: ScaleTextStyle;
  readonly headlineLarge: ScaleTextStyle;
  readonly headlineMedium: ScaleTextStyle;
  readonly headlineSmall: ScaleTextStyle;
  readonly bodyLarge: ScaleTextStyle;
  readonly bodyMedium: ScaleTextStyle;
  readonly bodySmall: ScaleTextStyle;
}

export const textThemeStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const satisfies readonly (keyof TextThemeDescription)[];

/** The roles of a light colour scheme, as components take their colours from it. */
export interface ColorSchemeDescription {
  readonly brightness: 'light';
  readonly primary: Colour;
  readonly onPrimary: Colour;
  readonly primaryContainer: Colour;
  readonly onPrimaryContainer: Colour;
  readonly secondary: Colour;
  readonly onSecondary: Colour;
  readonly secondaryContainer: Colour;
  readonly onSecondaryContainer: Colour;
  readonly tertiary: Colour;
  readonly onTertiary: Colour;
  readonly tertiaryContainer: Colour;
  readonly onTertiaryContainer: Colour;
  readonly error: Colour;
  readonly onError: Colour;
  readonly errorContainer: Colour;
  readonly onErrorContainer: Colour;
  readonly surface: Colour;
  readonly onSurface: Colour;
  readonly surfaceVariant: Colour;
  readonly onSurfaceVariant: Colour;
  readonly outline: Colour;
  readonly outlineVariant: Colour;
  readonly shadow: Colour;
  readonly scrim: Colour;
  readonly inverseSurface: Colour;
  readonly onInverseSurface: Colour;
  readonly inversePrimary: Colour;
  readonly surfaceTint: Colour;
}

export interface AppBarThemeDescription {
  readonly backgroundColor: Colour;
  readonly iconColor: Colour;
  readonly titleTextStyle: ScaleTextStyle;
  /** Not set by either brand theme. */
  readonly shadowColor?: Colour;
}

export interface BorderSideDescription {
  readonly width: number;
  readonly style: 'solid';
  readonly color: Colour;
  /** The border is drawn inside the shape's edge. */
  readonly strokeAlign: 'inside';
}

/** Stadium: fully rounded ends. */
export type ButtonShapeDescription =
  { readonly kind: 'stadium' } | { readonly kind: 'roundedRectangle'; readonly radius: number };

export interface EdgeInsetsDescription {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface ButtonStyleDescription {
  readonly backgroundColor: Colour;
  /** Text, icons and progress indicator; hover and press feedback derive from it. */
  readonly foregroundColor: Colour;
  /** "fill" stretches the button over the full available width. */
  readonly minimumSize: { readonly width: 'fill' | number; readonly height: number };
  readonly shape: ButtonShapeDescription;
  /** `undefined`: no border. */
  readonly side?: BorderSideDescription;
  /** `undefined`: our default padding. */
  readonly padding?: EdgeInsetsDescription;
  readonly textStyle: TextStyleDescription;
}

export interface CardThemeDescription {
  readonly color: Colour;
  readonly surfaceTintColor: Colour;
  readonly shadowColor: Colour;
  readonly elevation: number;
}

export interface BottomSheetThemeDescription {
  readonly backgroundColor: Colour;
  readonly surfaceTintColor: Colour;
}

export interface OutlineInputBorderDescription {
  readonly kind: 'outline';
  readonly side: BorderSideDescription;
  readonly borderRadius: number;
  /** Space around a floating label where it interrupts the outline. */
  readonly gapPadding: number;
}

export interface InputDecorationThemeDescription {
  readonly hintStyle: TextStyleDescription;
  readonly errorStyle: TextStyleDescription;
  /** Also the base the focused and disabled borders are derived from. */
  readonly border: OutlineInputBorderDescription;
  readonly enabledBorder: OutlineInputBorderDescription;
  readonly errorBorder: OutlineInputBorderDescription;
  /** Not set by either brand theme: derived from `border`. */
  readonly focusedBorder?: OutlineInputBorderDescription;
  /** Not set by either brand theme: derived from `border`. */
  readonly disabledBorder?: OutlineInputBorderDescription;
  readonly isDense: boolean;
  readonly isCollapsed: boolean;
  readonly filled: boolean;
  readonly floatingLabelBehavior: 'auto' | 'always' | 'never';
  readonly floatingLabelAlignment: 'start' | 'center';
  readonly alignLabelWithHint: boolean;
}

export interface ThemeDescription {
  readonly fontFamily: string;
  readonly primaryColor: Colour;
  /** The page (scaffold) background. */
  readonly scaffoldBackgroundColor: Colour;
  /** Text of controls that cannot be used. */
  readonly disabledColor: Colour;
  readonly colorScheme: ColorSchemeDescription;
  readonly textTheme: TextThemeDescription;
  readonly appBarTheme: AppBarThemeDescription;
  readonly filledButtonTheme: ButtonStyleDescription;
  /** The raised button; the same style as the filled button in both brand themes. */
  readonly elevatedButtonTheme: ButtonStyleDescription;
  readonly outlinedButtonTheme: ButtonStyleDescription;
  readonly cardTheme: CardThemeDescription;
  readonly bottomSheetTheme: BottomSheetThemeDescription;
  readonly inputDecorationTheme: InputDecorationThemeDescription;
}
