import { describe, expect, it } from 'vitest';
import { render, screen as dom, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useRef } from 'react';
import { useFocusTrap } from './focus_trap.ts';
import { showBottomDialog } from './bottom_dialog.tsx';
import { useLookupRegistry } from '../platform/lookup_react.tsx';
import { useNavigator } from '../platform/navigator/route_scope.tsx';
import { renderRoute } from '../testing/render/render_screen.tsx';
import { Routes } from '../routes/route_names.ts';

function Trapped({ withControls = true }: { withControls?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref);
  return (
    <>
      <button type="button">Before</button>
      <div ref={ref} data-testid="trap" tabIndex={-1}>
        {withControls ? (
          <>
            <button type="button">First</button>
            <button type="button" disabled>
              Disabled
            </button>
            <button type="button">Middle</button>
            <span tabIndex={-1}>Not in the tab order</span>
            <button type="button">Last</button>
          </>
        ) : (
          <p>Only text</p>
        )}
      </div>
      <button type="button">After</button>
    </>
  );
}

const focused = () => (document.activeElement as HTMLElement | null)?.textContent;

describe('useFocusTrap', () => {
  it('walks the tabbable controls and wraps at both ends', async () => {
    const user = userEvent.setup();
    render(<Trapped />);
    dom.getByRole('button', { name: 'First' }).focus();
    const forward: (string | null | undefined)[] = [];
    for (let step = 0; step < 4; step += 1) {
      await user.tab();
      forward.push(focused());
    }
    expect(forward).toEqual(['Middle', 'Last', 'First', 'Middle']);
    const backward: (string | null | undefined)[] = [];
    for (let step = 0; step < 3; step += 1) {
      await user.tab({ shift: true });
      backward.push(focused());
    }
    expect(backward).toEqual(['First', 'Last', 'Middle']);
  });

  it.each([
    [false, 'First'],
    [true, 'Last'],
  ])('from the container itself, Tab (shift %s) goes to %s', async (shift, expected) => {
    const user = userEvent.setup();
    render(<Trapped />);
    dom.getByTestId('trap').focus();
    await user.tab({ shift });
    expect(focused()).toBe(expected);
  });

  it('keeps focus where it is when nothing inside can take it', async () => {
    const user = userEvent.setup();
    render(<Trapped withControls={false} />);
    const trap = dom.getByTestId('trap');
    trap.focus();
    await user.tab();
    expect(trap).toHaveFocus();
  });
});

/** A screen whose button opens a sheet with one link in its content. */
function OpenerScreen() {
  const lookup = useLookupRegistry();
  const navigator = useNavigator();
  const open = () => {
    void showBottomDialog(<button type="button">More</button>, { lookup, navigator }, 'Sheet title');
  };
  return (
    <>
      <button type="button" onClick={open}>
        Open
      </button>
      <button type="button">Next on the screen</button>
    </>
  );
}

describe('bottom sheet focus', () => {
  it('keeps Tab inside the open sheet and gives focus back to the opener when it closes', async () => {
    const screen = renderRoute(Routes.batteryCapacity, {
      below: [Routes.home],
      routes: { [Routes.batteryCapacity]: () => <OpenerScreen /> },
    });
    const opener = dom.getByRole('button', { name: 'Open' });
    await screen.user.click(opener);
    const dialog = dom.getByRole('dialog', { name: 'Sheet title' });
    const close = within(dialog).getByRole('button', { name: 'Close' });
    const link = within(dialog).getByRole('button', { name: 'More' });
    close.focus();
    await screen.user.tab();
    expect(link).toHaveFocus();
    await screen.user.tab();
    expect(close).toHaveFocus();
    await screen.user.tab({ shift: true });
    expect(link).toHaveFocus();

    await screen.user.keyboard('{Shift>}{Tab}{/Shift}');
    expect(close).toHaveFocus();
    await screen.user.keyboard('{Enter}');
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(opener).toHaveFocus();
  });
});
