/**
 * The oldest Chromium, so the oldest Android System WebView (its versions follow Chromium's), the
 * shipped module runs on. The build compiles for it (syntax lowered, CSS prefixed for it) and a
 * build test checks the shipped files against the features below.
 */
export const minimumChromium = 120;

export const buildTarget = `chrome${minimumChromium}`;

/** A platform feature the shipped files may use, and the Chromium version that first had it. */
export interface PlatformFeature {
  readonly name: string;
  readonly chromium: number;
  readonly in: 'script' | 'style';
  /** How its use shows in the minified files. */
  readonly pattern: RegExp;
  /** Uses that first check for the feature and do without it: they do not count. */
  readonly detected?: RegExp;
  /** Needed only on that path, not to run the module: said in the guide, not the minimum. */
  readonly onlyFor?: string;
}

export const platformFeatures: readonly PlatformFeature[] = [
  { name: 'Object.hasOwn', chromium: 93, in: 'script', pattern: /\bObject\.hasOwn\(/ },
  { name: 'structuredClone', chromium: 98, in: 'script', pattern: /\bstructuredClone\(/ },
  // Screens that are not on top, and screens on their way out, are inert.
  { name: 'the inert attribute', chromium: 102, in: 'script', pattern: /\binert:/ },
  { name: 'Array.prototype.findLast', chromium: 97, in: 'script', pattern: /\.findLast(Index)?\(/ },
  {
    name: 'Array.prototype.toSorted and kin',
    chromium: 110,
    in: 'script',
    pattern: /\.to(Sorted|Reversed|Spliced)\(/,
  },
  { name: 'Object.groupBy', chromium: 117, in: 'script', pattern: /\b(Object|Map)\.groupBy\(/ },
  { name: 'Promise.withResolvers', chromium: 119, in: 'script', pattern: /\bPromise\.withResolvers\(/ },
  // Make and model images: whether a logo address is a URL.
  { name: 'URL.canParse', chromium: 120, in: 'script', pattern: /\bURL\.canParse\(/ },
  { name: 'Array.fromAsync', chromium: 121, in: 'script', pattern: /\bArray\.fromAsync\(/ },
  {
    name: 'Set methods',
    chromium: 122,
    in: 'script',
    pattern: /\.(union|intersection|symmetricDifference|isSubsetOf|isSupersetOf|isDisjointFrom)\(/,
  },
  { name: 'iterator helpers', chromium: 122, in: 'script', pattern: /\bIterator\.from\(/ },
  { name: 'URL.parse', chromium: 126, in: 'script', pattern: /\bURL\.parse\(/ },
  { name: 'Promise.try', chromium: 128, in: 'script', pattern: /\bPromise\.try\(/ },
  { name: 'RegExp.escape', chromium: 136, in: 'script', pattern: /\bRegExp\.escape\(/ },
  {
    name: 'WebCrypto Ed25519',
    chromium: 137,
    in: 'script',
    pattern: /Ed25519/,
    onlyFor: 'link tokens signed with EdDSA',
  },
  {
    name: 'Uint8Array base64',
    chromium: 140,
    in: 'script',
    pattern: /\bUint8Array\.(fromBase64|fromHex)\b|\.toBase64\(/,
    // jose decodes with it where it exists, and by hand where it does not; @noble's hex likewise.
    detected:
      /if\(Uint8Array\.fromBase64\)return Uint8Array\.fromBase64\(|typeof Uint8Array\.fromHex==`function`|if\(\w+\)try\{return Uint8Array\.fromHex\(/g,
  },
  { name: ':has()', chromium: 105, in: 'style', pattern: /:has\(/ },
  { name: 'dynamic viewport units', chromium: 108, in: 'style', pattern: /\d(dvh|svh|lvh)\b/ },
  // Disabled buttons and the bottom sheet's scrim mix their colours.
  { name: 'color-mix()', chromium: 111, in: 'style', pattern: /color-mix\(/ },
  { name: 'CSS nesting', chromium: 120, in: 'style', pattern: /&/ },
  { name: 'unprefixed mask properties', chromium: 120, in: 'style', pattern: /[;{]mask(-[a-z]+)?:/ },
  { name: 'light-dark()', chromium: 123, in: 'style', pattern: /light-dark\(/ },
  { name: 'field-sizing', chromium: 123, in: 'style', pattern: /field-sizing:/ },
  { name: 'anchor positioning', chromium: 125, in: 'style', pattern: /anchor-name:|position-anchor:/ },
  { name: 'CSS round(), mod(), rem()', chromium: 125, in: 'style', pattern: /[:( ](round|mod|rem)\(/ },
  {
    name: 'calc-size() and interpolate-size',
    chromium: 129,
    in: 'style',
    pattern: /calc-size\(|interpolate-size:/,
  },
];

/**
 * The newest syntax edition Chromium had whole at a version: ES2024's last piece was the RegExp
 * `v` flag (112); ES2025's import attributes, RegExp modifiers and duplicate named groups came
 * by 125.
 */
export function syntaxEditionOf(chromium: number): 2022 | 2024 | 2025 {
  if (chromium >= 125) return 2025;
  if (chromium >= 112) return 2024;
  if (chromium >= 94) return 2022;
  throw new RangeError(`Chromium ${chromium} lacks parts of ES2022 (class static blocks came in 94)`);
}
