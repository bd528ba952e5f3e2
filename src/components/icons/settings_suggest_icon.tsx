import svg from '@material-design-icons/svg/filled/settings_suggest.svg?raw';
import { MaterialIcon, parseGlyph } from './material_icon.tsx';

const glyph = /* @__PURE__ */ parseGlyph(svg);

/** The settings-suggest glyph (a gear with sparkles); Material Symbols has none, so it comes from Material Icons. Decorative; takes the current text colour. */
export function SettingsSuggestIcon({ size, className }: { size?: number; className?: string }) {
  return <MaterialIcon glyph={glyph} size={size} className={className} />;
}
