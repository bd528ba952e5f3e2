import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen as dom, waitFor, within } from '@testing-library/react';
import { showBottomDialog } from './bottom_dialog.tsx';
import { DialogHost } from './dialog_host.tsx';
import { VinLinkModal } from './vin_link_modal.tsx';
import { LookupProvider, useLookupRegistry } from '../platform/lookup_react.tsx';
import { Lookup, provide } from '../platform/lookup.ts';
import { AppLocalizations } from '../texts/app_localizations.ts';
import { AppLocalizationsEn } from '../texts/app_localizations_en.ts';
import { RouteNavigator } from '../platform/navigator/route_navigator.ts';
import { useNavigator } from '../platform/navigator/route_scope.tsx';
import { renderRoute, type RenderedRoute } from '../testing/render/render_screen.tsx';
import { Routes } from '../routes/route_names.ts';
import { RouteStack } from '../platform/navigator/route_stack.ts';

/**
 * A screen with a button that opens a dialog and reports each dismissal. It reports outside React
 * state on purpose: a count drawn by the screen is rendered by React's scheduler after the
 * completion settles, which under load may be after the test has stopped waiting.
 */
function OpenerScreen({ onDismissed = () => {} }: { onDismissed?: () => void }) {
  const lookup = useLookupRegistry();
  const navigator = useNavigator();
  const open = () => {
    void showBottomDialog(<p>Dialog body</p>, { lookup, navigator }, 'Dialog title').then(onDismissed);
  };
  return (
    <button type="button" onClick={open}>
      Open
    </button>
  );
}

interface OpenedDialog {
  readonly screen: RenderedRoute;
  readonly opener: HTMLElement;
  readonly dialog: HTMLDialogElement;
  /** How many times the dialog's completion has finished. */
  readonly dismissals: () => number;
}

async function openDialog(): Promise<OpenedDialog> {
  let dismissals = 0;
  const screen = renderRoute(Routes.batteryCapacity, {
    below: [Routes.home],
    routes: { [Routes.batteryCapacity]: () => <OpenerScreen onDismissed={() => (dismissals += 1)} /> },
  });
  const opener = dom.getByRole('button', { name: 'Open' });
  await screen.user.click(opener);
  const dialog = dom.getByRole('dialog', { name: 'Dialog title' }) as HTMLDialogElement;
  return { screen, opener, dialog, dismissals: () => dismissals };
}

async function expectDismissed(dialog: HTMLDialogElement, opener: HTMLElement, dismissals: () => number) {
  await waitFor(() => expect(dialog).not.toBeInTheDocument());
  expect(dismissals()).toBe(1);
  expect(opener).toHaveFocus();
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('showBottomDialog', () => {
  it('opens a modal sheet labelled by its title, with the content and a close control', async () => {
    const { dialog, dismissals } = await openDialog();
    expect(dialog).toHaveAttribute('open');
    expect(dialog).toHaveClass('veyla-bottom-sheet');
    const title = within(dialog).getByRole('heading', { name: 'Dialog title' });
    expect(title).toHaveClass('veyla-headline-medium', 'veyla-text-primary');
    expect(dialog).toHaveAttribute('aria-labelledby', title.id);
    expect(within(dialog).getByText('Dialog body')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Close' })).toBeInTheDocument();
    expect(dialog.querySelector('.veyla-sheet-handle')).not.toBeNull();
    expect(dismissals()).toBe(0);
  });

  it('closes from its close control and gives focus back to the opener', async () => {
    const { screen, dialog, opener, dismissals } = await openDialog();
    await screen.user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await expectDismissed(dialog, opener, dismissals);
  });

  it.each(['the close control', 'the backdrop'])(
    'tapped on %s, leaves view at once and closes after that frame; a second tap meanwhile adds nothing',
    async (where) => {
      const { dialog, opener, dismissals } = await openDialog();
      const target =
        where === 'the backdrop' ? dialog : within(dialog).getByRole('button', { name: 'Close' });
      const tap = () => {
        fireEvent.pointerDown(target);
        fireEvent.click(target);
      };
      const close = vi.spyOn(dialog, 'close');
      act(tap);
      // The frame that answers the tap: out of view (the style sheet hides it), still the open dialog.
      expect(dialog).toHaveAttribute('data-closing');
      expect(dialog.open).toBe(true);
      expect(close).not.toHaveBeenCalled();
      expect(dismissals()).toBe(0);
      act(tap);
      await expectDismissed(dialog, opener, dismissals);
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  it('closes on Escape', async () => {
    const { dialog, opener, dismissals } = await openDialog();
    // Escape reaches a modal dialog as its cancel event.
    const cancel = new Event('cancel', { cancelable: true });
    act(() => {
      dialog.dispatchEvent(cancel);
    });
    expect(cancel.defaultPrevented).toBe(true);
    await expectDismissed(dialog, opener, dismissals);
  });

  it('closes when the browser closes it on its own', async () => {
    const { dialog, opener, dismissals } = await openDialog();
    act(() => dialog.close());
    await expectDismissed(dialog, opener, dismissals);
  });

  it('closes on a tap on the backdrop, and not on a tap inside the sheet', async () => {
    const { screen, dialog, opener, dismissals } = await openDialog();
    await screen.user.click(within(dialog).getByText('Dialog body'));
    expect(dialog).toBeInTheDocument();
    // A press inside the sheet released outside it is no tap on the backdrop.
    fireEvent.pointerDown(within(dialog).getByText('Dialog body'));
    fireEvent.click(dialog);
    expect(dialog).toBeInTheDocument();
    await screen.user.click(dialog);
    await expectDismissed(dialog, opener, dismissals);
  });

  it('takes system back for itself while open, then gives it back', async () => {
    const { screen, dialog, opener, dismissals } = await openDialog();
    expect(await screen.systemBack()).toBe(true);
    await expectDismissed(dialog, opener, dismissals);
    expect(screen.navigator.names).toEqual([Routes.home, Routes.batteryCapacity]);
    await screen.systemBack();
    expect(screen.navigator.names).toEqual([Routes.home]);
  });

  describe('belongs to the screen that opened it', () => {
    it.each([
      ['another route is pushed over it', (n: RouteStack) => n.pushNamed(Routes.errorScreen)],
      ['its route is replaced', (n: RouteStack) => n.pushReplacementNamed(Routes.linkDevice)],
      ['every route is removed', (n: RouteStack) => n.pushNamedAndRemoveAll(Routes.initConfiguration)],
      ['its route is popped', (n: RouteStack) => n.pop()],
    ])('closes when %s, leaving nothing modal behind', async (_case, change) => {
      const { screen, dialog } = await openDialog();
      act(() => void change(screen.navigator));
      await waitFor(() => expect(dialog).not.toBeInTheDocument());
      expect(dom.queryByRole('dialog')).toBeNull();
      expect(document.querySelector('dialog[open]')).toBeNull();
      // Its system-back handler went with it: back now reaches the screens.
      expect(screen.navigator.backHandlerCount).toBe(0);
    });

    it('goes away alone when its content throws; the screen under it stays', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      function Broken(): never {
        throw new Error('broken content');
      }
      function BrokenOpener() {
        const lookup = useLookupRegistry();
        const navigator = useNavigator();
        return (
          <button
            type="button"
            onClick={() => void showBottomDialog(<Broken />, { lookup, navigator }, 'Broken')}
          >
            Open broken
          </button>
        );
      }
      const screen = renderRoute(Routes.batteryCapacity, {
        below: [Routes.home],
        routes: { [Routes.batteryCapacity]: () => <BrokenOpener /> },
      });
      await screen.user.click(dom.getByRole('button', { name: 'Open broken' }));
      await waitFor(() => expect(document.querySelector('dialog')).toBeNull());
      expect(dom.getByRole('button', { name: 'Open broken' })).toBeVisible();
      expect(screen.navigator.backHandlerCount).toBe(0);
    });

    it('stays open while its screen stays on top', async () => {
      const { screen, dialog } = await openDialog();
      act(() => screen.navigator.popUntilNamed(Routes.batteryCapacity));
      expect(dialog).toHaveAttribute('open');
      expect(screen.navigator.backHandlerCount).toBe(1);
    });

    it('closes at once when its screen was covered before the sheet was drawn', async () => {
      const screen = renderRoute(Routes.batteryCapacity, {
        below: [Routes.home],
        routes: { [Routes.batteryCapacity]: () => <OpenerScreen /> },
      });
      const opener = dom.getByRole('button', { name: 'Open' });
      act(() => {
        opener.click();
        screen.navigator.pushNamed(Routes.errorScreen);
      });
      await waitFor(() => expect(dom.queryByRole('dialog', { hidden: true })).toBeNull());
      expect(document.querySelector('dialog')).toBeNull();
    });
  });

  describe('dragging', () => {
    function drag(dialog: HTMLDialogElement, target: Element, moves: { y: number; time: number }[]) {
      vi.spyOn(dialog, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 400, 400, 400));
      const now = vi.spyOn(performance, 'now');
      const [start, ...rest] = moves;
      now.mockReturnValue(start!.time);
      fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientY: start!.y });
      for (const move of rest) {
        now.mockReturnValue(move.time);
        fireEvent.pointerMove(target, { pointerId: 1, clientY: move.y });
      }
      fireEvent.pointerUp(target, { pointerId: 1, clientY: rest.at(-1)!.y });
      now.mockRestore();
    }

    it('closes when pulled down by more than a quarter of its height', async () => {
      const { dialog, opener, dismissals } = await openDialog();
      drag(dialog, dialog.querySelector('.veyla-sheet-drag-zone')!, [
        { y: 420, time: 0 },
        { y: 480, time: 200 },
        { y: 530, time: 400 },
      ]);
      await expectDismissed(dialog, opener, dismissals);
    });

    it('snaps back after a short pull', async () => {
      const { dialog } = await openDialog();
      drag(dialog, within(dialog).getByText('Dialog body'), [
        { y: 420, time: 0 },
        { y: 450, time: 300 },
        { y: 460, time: 600 },
      ]);
      expect(dialog).toBeInTheDocument();
      expect(dialog.style.transform).toBe('');
    });

    it('closes on a fast downward flick, however short', async () => {
      const { dialog, opener, dismissals } = await openDialog();
      drag(dialog, within(dialog).getByText('Dialog body'), [
        { y: 420, time: 0 },
        { y: 430, time: 10 },
        { y: 450, time: 30 },
      ]);
      await expectDismissed(dialog, opener, dismissals);
    });

    it('does not start on a control', async () => {
      const { dialog } = await openDialog();
      drag(dialog, within(dialog).getByRole('button', { name: 'Close' }), [
        { y: 420, time: 0 },
        { y: 700, time: 100 },
      ]);
      expect(dialog).toBeInTheDocument();
    });
  });

  it('is drawn by the host of the app that opened it, each app with its own dialogs', async () => {
    function App({ name }: { name: string }) {
      const stack = new RouteStack(['/home'], '/home');
      const navigator = new RouteNavigator(stack, stack.top.key);
      return (
        <section aria-label={name}>
          {/* The sheet names its close control from the opening screen's texts. */}
          <LookupProvider lookup={new Lookup([provide(AppLocalizations, new AppLocalizationsEn())])}>
            <DialogHost>
              <AppOpener name={name} navigator={navigator} />
            </DialogHost>
          </LookupProvider>
        </section>
      );
    }
    function AppOpener({ name, navigator }: { name: string; navigator: RouteNavigator }) {
      const lookup = useLookupRegistry();
      return (
        <button type="button" onClick={() => void showBottomDialog(null, { lookup, navigator }, name)}>
          Open {name}
        </button>
      );
    }
    render(
      <>
        <App name="First" />
        <App name="Second" />
      </>,
    );
    const first = dom.getByRole('region', { name: 'First' });
    const second = dom.getByRole('region', { name: 'Second' });
    act(() => dom.getByRole('button', { name: 'Open First' }).click());
    expect(within(first).getByRole('dialog', { name: 'First' })).toHaveAttribute('open');
    act(() => dom.getByRole('button', { name: 'Open Second', hidden: true }).click());
    expect(within(second).getByRole('dialog', { name: 'Second', hidden: true })).toHaveAttribute('open');
    expect(within(first).getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    expect(within(second).getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  it('lifts its content above the on-screen keyboard', async () => {
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 800);
    const { dialog } = await openDialog();
    const surface = dialog.querySelector<HTMLElement>('.veyla-sheet-surface')!;
    expect(surface.style.paddingBottom).toBe('');
    viewport.height = 480;
    act(() => viewport.dispatchEvent(new Event('resize')));
    expect(surface.style.paddingBottom).toBe('320px');
  });
});

describe('VinLinkModal', () => {
  it('is a button that opens the VIN help', async () => {
    const screen = renderRoute(Routes.home, { routes: { [Routes.home]: () => <VinLinkModal /> } });
    const link = dom.getByRole('button', { name: 'Where can I find the VIN?' });
    // The whole text in one bold span; its last word shares a line-keeping span with the icon.
    expect(link.querySelector('.veyla-body-medium.veyla-text-bold')).toHaveTextContent(
      /^Where can I find the VIN\?$/,
    );
    expect(link.querySelector('[data-asset="assets/icons/info-icon.svg"] img')).toHaveAttribute(
      'height',
      '16',
    );
    await screen.user.click(link);

    // It opens in the task after the frame that shows the press (sheet_link_row.test.tsx).
    const dialog = await dom.findByRole('dialog', { name: 'Where can I find the VIN?' });
    const description = within(dialog).getByText(
      'Your VIN is a 17 character code. You might find it in one or more of these places:',
    );
    expect(description).toHaveClass('veyla-text-bold');
    const places = description.parentElement!.querySelector('.veyla-preserve-lines')!;
    expect(places.textContent).toBe(
      '- In your owner\u2019s manual\n- In vehicle registration documents\n' +
        "- Through the windshield on the driver's side dashboard, visible outside the vehicle\n" +
        '- On a plate or sticker on the driver\u2019s side door frame',
    );
    await screen.user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(link).toHaveFocus();
  });
});
