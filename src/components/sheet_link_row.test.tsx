import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as dom, waitFor, within } from '@testing-library/react';
import { afterPaintFallbackMs } from '../platform/after_paint.ts';
import { Routes } from '../routes/route_names.ts';
import { renderRoute, type RenderedRoute } from '../testing/render/render_screen.tsx';
import { BatteryCapacityLinkModal } from './battery_capacity_link_modal.tsx';
import { VinLinkModal } from './vin_link_modal.tsx';

// The link rows open their sheets in the task after the frame that shows the press.

const rows = [
  ['VIN', Routes.home, () => <VinLinkModal />, 'Where can I find the VIN?', 'Where can I find the VIN?'],
  [
    'battery capacity',
    Routes.batteryCapacity,
    () => <BatteryCapacityLinkModal />,
    'What’s my useable battery capacity?',
    'Useable battery capacity',
  ],
] as const;

function renderRow(route: string, row: () => React.ReactNode, linkName: string) {
  const screen = renderRoute(route, {
    below: route === Routes.home ? [] : [Routes.home],
    routes: { [route]: row },
  });
  return { screen, link: dom.getByRole('button', { name: linkName }) };
}

/** Past the frame the opening waits for (or the wait's bound when no frame comes). */
const pastTheFrame = () =>
  act(() => new Promise((resolve) => setTimeout(resolve, afterPaintFallbackMs + 50)));

const openSheets = () => document.querySelectorAll('dialog[open]');

describe.each(rows)('the %s link row', (_name, route, row, linkName, sheetTitle) => {
  it('shows the press at once, then opens its sheet and is at rest again', async () => {
    const { link } = renderRow(route, row, linkName);
    fireEvent.click(link);
    expect(link).toHaveAttribute('data-pressed');
    expect(openSheets()).toHaveLength(0);
    expect(await dom.findByRole('dialog', { name: sheetTitle })).toHaveAttribute('open');
    expect(link).not.toHaveAttribute('data-pressed');
  });

  it('opens one sheet for a second press while the first is on its way', async () => {
    const { link } = renderRow(route, row, linkName);
    fireEvent.click(link);
    fireEvent.click(link);
    await dom.findByRole('dialog', { name: sheetTitle });
    await pastTheFrame();
    expect(openSheets()).toHaveLength(1);
  });

  it.each<[string, (screen: RenderedRoute) => void]>([
    [
      'its session is closed',
      (screen) => void screen.navigator.pushNamedAndRemoveAll(Routes.initConfiguration),
    ],
    ['its screen opens another one', (screen) => void screen.navigator.pushNamed(Routes.errorScreen)],
  ])('opens nothing when %s before the frame', async (_case, leave) => {
    const { screen, link } = renderRow(route, row, linkName);
    fireEvent.click(link);
    act(() => leave(screen));
    await pastTheFrame();
    expect(openSheets()).toHaveLength(0);
    expect(dom.queryByRole('dialog', { hidden: true })).toBeNull();
  });

  it('does nothing on a press after its screen has asked for another one', async () => {
    const { screen, link } = renderRow(route, row, linkName);
    act(() => void screen.navigator.pushNamed(Routes.errorScreen));
    fireEvent.click(link);
    await pastTheFrame();
    expect(openSheets()).toHaveLength(0);
    expect(link).not.toHaveAttribute('data-pressed');
  });
});

describe('while a sheet is on its way', () => {
  function renderWithControls() {
    const pressed = vi.fn();
    const retried = vi.fn();
    const screen = renderRoute(Routes.home, {
      routes: {
        [Routes.home]: () => (
          <>
            <VinLinkModal />
            <button type="button" onClick={pressed}>
              Continue
            </button>
          </>
        ),
        [Routes.errorScreen]: () => (
          <button type="button" onClick={retried}>
            Retry
          </button>
        ),
      },
    });
    return {
      screen,
      pressed,
      retried,
      link: dom.getByRole('button', { name: 'Where can I find the VIN?' }),
      control: dom.getByRole('button', { name: 'Continue' }),
    };
  }

  it('the rest of the screen takes no press until the sheet is drawn, and again once it is closed', async () => {
    const { pressed, link, control } = renderWithControls();
    fireEvent.click(link);
    fireEvent.pointerDown(control);
    fireEvent.click(control);
    expect(fireEvent.keyDown(control, { key: 'Enter' })).toBe(false);
    expect(pressed).not.toHaveBeenCalled();
    const sheet = await dom.findByRole('dialog', { name: 'Where can I find the VIN?' });
    // The sheet itself takes input while the frame that draws it is on its way.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(openSheets()).toHaveLength(0));
    fireEvent.click(control);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('a sheet dropped because its screen asked for another one leaves that one taking input', async () => {
    const { screen, retried, link } = renderWithControls();
    fireEvent.click(link);
    act(() => void screen.navigator.pushNamed(Routes.errorScreen));
    await pastTheFrame();
    fireEvent.click(await dom.findByRole('button', { name: 'Retry' }));
    expect(retried).toHaveBeenCalledTimes(1);
    expect(openSheets()).toHaveLength(0);
  });
});
