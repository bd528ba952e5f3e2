import { describe, expect, it } from 'vitest';
import { render, screen as dom } from '@testing-library/react';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import backSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { BackIcon } from './back_icon.tsx';
import { CloseIcon } from './close_icon.tsx';
import { AddLinkIcon } from './add_link_icon.tsx';
import { InfoIcon } from './info_icon.tsx';
import { ScheduleIcon } from './schedule_icon.tsx';
import { SettingsSuggestIcon } from './settings_suggest_icon.tsx';
import { parseGlyph } from './material_icon.tsx';
import { renderRoute } from '../../testing/render/render_screen.tsx';
import { Routes } from '../../routes/route_names.ts';

function pathsOf(svg: string): string[] {
  return parseGlyph(svg).paths.slice();
}

describe('bar icons by integration', () => {
  it.each([
    ['zorvo', 'disc'],
    ['ZORVO', 'disc'],
    ['brimla', 'plain'],
    ['unknown brand', 'disc'],
  ])('%s draws the glyphs %s', (integration, style) => {
    const screen = renderRoute(Routes.successScreen, {
      routes: {
        [Routes.successScreen]: () => (
          <>
            <span data-testid="back">
              <BackIcon />
            </span>
            <span data-testid="close">
              <CloseIcon />
            </span>
          </>
        ),
      },
      configure: ({ integration: store }) => store.setCurrentIntegration(integration),
    });
    for (const [id, svg] of [
      ['back', backSvg],
      ['close', closeSvg],
    ] as const) {
      const frame = screen.getByTestId(id).firstElementChild!;
      expect(frame).toHaveAttribute('data-integration-style', style);
      expect(frame).toHaveClass(style === 'disc' ? 'veyla-bar-icon--disc' : 'veyla-bar-icon--plain');
      const glyph = frame.querySelector('svg')!;
      expect(glyph).toHaveAttribute('width', '24');
      expect(glyph).toHaveAttribute('aria-hidden', 'true');
      expect([...glyph.querySelectorAll('path')].map((path) => path.getAttribute('d'))).toEqual(pathsOf(svg));
    }
  });
});

describe('glyphs', () => {
  it('reads the view box and every outline of an icon file', () => {
    const glyph = parseGlyph(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960"><path d="M1 1Z"/><path fill="x" d="M2 2Z"/></svg>',
    );
    expect(glyph).toEqual({ viewBox: '0 -960 960 960', paths: ['M1 1Z', 'M2 2Z'] });
  });

  it('refuses a file without outlines', () => {
    expect(() => parseGlyph('<svg viewBox="0 0 1 1"></svg>')).toThrow('Not an icon glyph SVG');
  });

  it('draws the journey glyphs at the size asked, in the current colour', () => {
    render(
      <>
        <AddLinkIcon size={40} />
        <InfoIcon size={40} />
        <ScheduleIcon size={40} />
        <SettingsSuggestIcon size={40} />
      </>,
    );
    const glyphs = document.querySelectorAll('svg[data-glyph]');
    expect(glyphs).toHaveLength(4);
    for (const glyph of glyphs) {
      expect(glyph).toHaveAttribute('width', '40');
      expect(glyph).toHaveAttribute('fill', 'currentColor');
      expect(glyph.querySelector('path')?.getAttribute('d')).toMatch(/^M|^m/);
    }
    expect(dom.queryByRole('img')).toBeNull();
  });
});
