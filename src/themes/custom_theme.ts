import type { ThemeDescription } from './theme_description.ts';

/** A brand theme. Holds nothing: every call of `theme` builds a new description. */
export abstract class CustomTheme {
  abstract theme(): ThemeDescription;
}
