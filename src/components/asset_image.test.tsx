import { describe, expect, it } from 'vitest';
import { render, screen as dom } from '@testing-library/react';
import { AssetImage, assetUrl } from './asset_image.tsx';

describe('assetUrl', () => {
  it.each([
    ['assets/icons/info-icon.svg', './assets/icons/info-icon.svg'],
    ['./assets/zorvo/icon-header.svg', './assets/zorvo/icon-header.svg'],
  ])('%s is served as %s', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });

  it.each(['/assets/x.svg', 'https://elsewhere.test/x.svg', 'data:image/svg+xml,<svg/>'])(
    'refuses %s, which does not come from the module folder',
    (path) => {
      expect(() => assetUrl(path)).toThrow('Asset paths are relative');
    },
  );
});

describe('AssetImage', () => {
  it('is decorative without an alt text', () => {
    const { container } = render(<AssetImage src="assets/icons/battery-icon.svg" height={40} />);
    const image = container.firstElementChild!;
    expect(image).toHaveAttribute('aria-hidden', 'true');
    expect(dom.queryByRole('img')).toBeNull();
    const sizer = image.querySelector('img')!;
    expect(sizer).toHaveAttribute('src', './assets/icons/battery-icon.svg');
    expect(sizer).toHaveAttribute('height', '40');
    expect(sizer).not.toHaveAttribute('width');
  });

  it('is an image named by its alt text, sized by width', () => {
    render(<AssetImage src="assets/icons/confirmation-icon.svg" width={100} alt="Connected" />);
    const image = dom.getByRole('img', { name: 'Connected' });
    expect(image.querySelector('img')).toHaveAttribute('width', '100');
  });

  it('paints the tint in the given colour, else the current text colour', () => {
    const { container } = render(
      <>
        <AssetImage src="assets/icons/warning-icon.svg" width={80} color="rgb(10, 152, 40)" />
        <AssetImage src="assets/icons/warning-icon.svg" width={80} />
      </>,
    );
    const tints = container.querySelectorAll<HTMLElement>('.veyla-asset-image-tint');
    expect(tints[0]!.style.backgroundColor).toBe('rgb(10, 152, 40)');
    expect(tints[1]!.style.backgroundColor).toBe('currentcolor');
  });
});
