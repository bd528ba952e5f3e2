import svg from '@material-symbols/svg-400/outlined/info.svg?raw';
import { MaterialIcon, parseGlyph } from './material_icon.tsx';

const glyph = /* @__PURE__ */ parseGlyph(svg);

/** The information (i in a circle) glyph. Decorative; takes the current text colour. */
export function InfoIcon({ size, className }: { size?: number; className?: string }) {
  return <MaterialIcon glyph={glyph} size={size} className={className} />;
}
