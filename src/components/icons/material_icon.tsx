/** A glyph of an icon set: its view box and the outlines to fill. */
export interface Glyph {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

/**
 * Reads the view box and path outlines out of an icon set's SVG file. The files are plain,
 * single-colour outlines, so the fill is left to the current text colour.
 */
export function parseGlyph(svg: string): Glyph {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const paths = [...svg.matchAll(/<path\b[^>]*\bd="([^"]+)"/g)].map((match) => match[1]!);
  if (viewBox === undefined || paths.length === 0) throw new Error('Not an icon glyph SVG');
  return { viewBox, paths };
}

export interface MaterialIconProps {
  readonly glyph: Glyph;
  /** Width and height in CSS pixels; 24 as in the icon set's grid. */
  readonly size?: number;
  readonly className?: string;
}

/** Draws a glyph inline in the current text colour. Decorative: the control around it is named. */
export function MaterialIcon({ glyph, size = 24, className }: MaterialIconProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={glyph.viewBox}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-glyph
    >
      {glyph.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
