import svg from '@material-symbols/svg-400/outlined/add_link.svg?raw';
import { MaterialIcon, parseGlyph } from './material_icon.tsx';

const glyph = /* @__PURE__ */ parseGlyph(svg);

/** The add-link glyph. Decorative; takes the current text colour. */
export function AddLinkIcon({ size, className }: { size?: number; className?: string }) {
  return <MaterialIcon glyph={glyph} size={size} className={className} />;
}
