import svg from '@material-symbols/svg-400/outlined/close.svg?raw';
import { MaterialIcon, parseGlyph } from './material_icon.tsx';

const glyph = /* @__PURE__ */ parseGlyph(svg);

/** The standard close cross (×). Decorative; takes the current text colour. */
export function CloseGlyph({ size, className }: { size?: number; className?: string }) {
  return <MaterialIcon glyph={glyph} size={size} className={className} />;
}
