import type { CSSProperties } from 'react';
import './components.css';

export interface AssetImageProps {
  /**
   * Path of a file under `public/`, relative to the module page ("assets/icons/x.svg" or
   * "./assets/icons/x.svg"): the module is served from whatever folder a host chooses.
   */
  readonly src: string;
  /** Drawn width in CSS pixels; the height follows the image's own proportions unless given. */
  readonly width?: number;
  /** Drawn height in CSS pixels; the width follows the image's own proportions unless given. */
  readonly height?: number;
  /** The one colour the image is painted in (any CSS colour); the current text colour by default. */
  readonly color?: string;
  /** What the image shows, for assistive technology; without it the image is decorative. */
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A relative URL for an asset path; absolute and scheme URLs are refused so nothing leaves the bundle. */
export function assetUrl(src: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(src)) throw new Error(`Asset paths are relative: ${src}`);
  return src.startsWith('./') || src.startsWith('../') ? src : `./${src}`;
}

function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n]/g, (character) => `\\${character === '\n' ? 'a ' : character}`)}")`;
}

/**
 * An image from the module's assets, tinted with one colour: the file is used as a mask over a
 * block of that colour. A hidden copy of the image gives the block the file's proportions.
 */
export function AssetImage({ src, width, height, color, alt, className, style }: AssetImageProps) {
  const url = assetUrl(src);
  const mask = cssUrl(url);
  const decorative = alt === undefined || alt === '';
  return (
    <span
      className={className ? `veyla-asset-image ${className}` : 'veyla-asset-image'}
      role={decorative ? undefined : 'img'}
      aria-label={decorative ? undefined : alt}
      aria-hidden={decorative ? true : undefined}
      style={style}
      data-asset={src}
    >
      <img
        className="veyla-asset-image-sizer"
        src={url}
        alt=""
        width={width}
        height={height}
        style={{
          width: width === undefined ? 'auto' : `${width}px`,
          height: height === undefined ? 'auto' : `${height}px`,
        }}
      />
      <span
        className="veyla-asset-image-tint"
        style={{
          backgroundColor: color ?? 'currentColor',
          maskImage: mask,
          WebkitMaskImage: mask,
        }}
      />
    </span>
  );
}
