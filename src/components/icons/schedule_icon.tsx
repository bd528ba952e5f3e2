import svg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import { MaterialIcon, parseGlyph } from './material_icon.tsx';

const glyph = /* @__PURE__ */ parseGlyph(svg);

/** The access-time (clock) glyph. Decorative; takes the current text colour. */
export function ScheduleIcon({ size, className }: { size?: number; className?: string }) {
  return <MaterialIcon glyph={glyph} size={size} className={className} />;
}
