import { describe, expect, it } from 'vitest';
import { within } from '@testing-library/react';
import { renderRoute } from '../testing/render/render_screen.tsx';
import { Routes } from '../routes/route_names.ts';
import { BatteryCapacityScreen } from './battery_capacity_screen.tsx';

const inputKey = 'battery-capacity-input';
const continueKey = 'battery_capacity_button';
const rangeMessage = 'Must be a number between between 5 and 250 kWhs';

function renderBattery(storedWhs?: number) {
  const screen = renderRoute(Routes.batteryCapacity, {
    routes: { [Routes.batteryCapacity]: () => <BatteryCapacityScreen /> },
    below: [Routes.home],
    configure: ({ linkDevice }) => {
      if (storedWhs !== undefined) linkDevice.setSelectedEVSEBatteryCapacityWhs(storedWhs);
    },
  });
  const input = screen.getByTestId(inputKey) as HTMLInputElement;
  return { ...screen, input };
}

describe('BatteryCapacityScreen', () => {
  it('shows its texts, the labelled field and Continue inside the frame', () => {
    const screen = renderBattery();
    expect(screen.getByRole('heading', { name: 'What’s your EV’s battery capacity?' })).toHaveFocus();
    expect(
      screen.getByText(
        "We need to know your EV's battery capacity to optimise your charging. If known, please provide the useable battery capacity of your EV.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByLabelText('Battery capacity')).toBe(screen.input);
    expect(screen.input).toHaveAttribute('inputmode', 'decimal');
    expect(screen.input).toHaveAttribute('maxlength', '40');
    expect(screen.getByText('kWhs')).toBeInTheDocument();
    expect(screen.getByText('Connect your device')).toBeInTheDocument();
    expect(screen.getByTestId(continueKey)).toHaveTextContent('Continue');
  });

  it.each([
    [undefined, '80'],
    [75_500, '75.50'],
    [60_000, '60'],
  ])('pre-fills a stored capacity of %s Wh as %j', (stored, shown) => {
    const { input } = renderBattery(stored);
    expect(input).toHaveValue(shown);
  });

  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['1a2', '12'],
  ])('typing %j key by key leaves %j', async (typed, kept) => {
    const { input, user } = renderBattery();
    await user.clear(input);
    await user.type(input, typed);
    expect(input).toHaveValue(kept);
  });

  it('cuts a pasted text at the first character it refuses', async () => {
    const { input, user } = renderBattery();
    await user.clear(input);
    await user.click(input);
    await user.paste('1a2');
    expect(input).toHaveValue('1');
  });

  it('does not take a 41st character', async () => {
    const { input, user } = renderBattery();
    const forty = '1'.repeat(40);
    await user.clear(input);
    await user.click(input);
    await user.paste(`${forty}23`);
    expect(input).toHaveValue(forty);
    await user.type(input, '4');
    expect(input).toHaveValue(forty);
  });

  describe('with a full field of 40 characters', () => {
    const full = '1234567890'.repeat(4);
    const other = `${'9876543210'.repeat(3)}12345678.5`;

    async function renderFull() {
      const rendered = renderBattery();
      await rendered.user.clear(rendered.input);
      await rendered.user.click(rendered.input);
      await rendered.user.paste(full);
      expect(rendered.input).toHaveValue(full);
      return rendered;
    }

    it.each<[string, (screen: Awaited<ReturnType<typeof renderFull>>) => Promise<void>, string]>([
      ['shortened by one', ({ user }) => user.keyboard('{Backspace}'), full.slice(0, -1)],
      [
        'shortened in the middle',
        async ({ user, input }) => {
          input.setSelectionRange(10, 30);
          await user.keyboard('{Delete}');
        },
        full.slice(0, 10) + full.slice(30),
      ],
      ['cleared', ({ user, input }) => user.clear(input), ''],
      [
        'replaced by another 40-character text',
        async ({ user, input }) => {
          await user.tripleClick(input);
          await user.paste(other);
        },
        other,
      ],
      [
        'replaced by typing over all of it',
        async ({ user, input }) => {
          await user.tripleClick(input);
          await user.type(input, '75', { skipClick: true });
        },
        '75',
      ],
    ])('can be %s', async (_name, edit, expected) => {
      const screen = await renderFull();
      await edit(screen);
      expect(screen.input).toHaveValue(expected);
    });

    it('takes characters again once shortened, up to 40', async () => {
      const { input, user } = await renderFull();
      await user.keyboard('{Backspace}{Backspace}');
      await user.type(input, '789', { skipClick: true });
      expect(input).toHaveValue(`${full.slice(0, -2)}78`);
    });
  });

  it('shows the range message above and under an empty field, and stores nothing', async () => {
    const { input, user, getByTestId, getAllByText, stores, navigator } = renderBattery();
    await user.clear(input);
    await user.click(getByTestId(continueKey));
    const messages = getAllByText(rangeMessage);
    expect(messages).toHaveLength(2);
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // Shown twice, read once.
    expect(input).toHaveAccessibleDescription(rangeMessage);
    // Above the field first, then under it.
    expect(messages[0]!.compareDocumentPosition(input) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(messages[1]!.compareDocumentPosition(input) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    expect(stores.linkDevice.selectedEVSEBatteryCapacityWhs).toBeUndefined();
    expect(navigator.names).toEqual([Routes.home, Routes.batteryCapacity]);
  });

  it.each(['4.99', '250.01', '.'])('shows the range message only above the field for %j', async (value) => {
    const { input, user, getByTestId, getAllByText, stores, navigator } = renderBattery();
    await user.clear(input);
    await user.type(input, value);
    await user.click(getByTestId(continueKey));
    const messages = getAllByText(rangeMessage);
    expect(messages).toHaveLength(1);
    expect(messages[0]!.compareDocumentPosition(input) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(stores.linkDevice.selectedEVSEBatteryCapacityWhs).toBeUndefined();
    expect(navigator.names).toEqual([Routes.home, Routes.batteryCapacity]);
  });

  it('keeps the errors while typing, and a corrected value proceeds at once', async () => {
    const { input, user, getByTestId, queryByText, stores, navigator } = renderBattery();
    await user.clear(input);
    await user.type(input, '300');
    await user.click(getByTestId(continueKey));
    await user.clear(input);
    await user.type(input, '250');
    expect(queryByText(rangeMessage)).toBeInTheDocument();
    await user.click(getByTestId(continueKey));
    expect(queryByText(rangeMessage)).not.toBeInTheDocument();
    expect(input).toHaveAttribute('aria-invalid', 'false');
    expect(stores.linkDevice.selectedEVSEBatteryCapacityWhs).toBe(250_000);
    expect(navigator.names).toEqual([Routes.home, Routes.batteryCapacity, Routes.linkDevice]);
  });

  it.each([
    ['5', 5_000],
    ['75.5', 75.5 * 1000],
    ['80', 80_000],
  ])('stores %j kWh in watt-hours and opens the link device screen', async (value, whs) => {
    const { input, user, getByTestId, stores, navigator } = renderBattery();
    await user.clear(input);
    await user.type(input, value);
    const button = getByTestId(continueKey);
    await user.click(button);
    expect(button).not.toHaveAttribute('aria-busy');
    expect(stores.linkDevice.selectedEVSEBatteryCapacityWhs).toBe(whs);
    expect(navigator.names).toEqual([Routes.home, Routes.batteryCapacity, Routes.linkDevice]);
  });

  it('goes back to the screen below with the back control', async () => {
    const { user, getByRole, navigator } = renderBattery();
    await user.click(getByRole('button', { name: 'Back' }));
    expect(navigator.names).toEqual([Routes.home]);
  });

  it('explains the useable capacity in a bottom dialog', async () => {
    const { user, getByRole, findByRole } = renderBattery();
    await user.click(getByRole('button', { name: 'What’s my useable battery capacity?' }));
    const dialog = await findByRole('dialog', { name: 'Useable battery capacity' });
    expect(
      within(dialog).getByText(
        'If you don’t know your EV’s useable battery capacity, please enter the full known battery capacity.',
      ),
    ).toHaveClass('veyla-text-bold');
    expect(
      within(dialog).getByText(
        'You may be able to check your useable battery capacity in your EV’s infotainment system or app.',
      ),
    ).toBeInTheDocument();
  });
});

describe('BatteryCapacityScreen for assistive technology', () => {
  it('names the field with its unit', () => {
    const screen = renderBattery();
    expect(screen.getByRole('textbox', { name: 'Battery capacity kWhs' })).toBe(screen.input);
  });

  it.each([
    ['an empty field', ''],
    ['a value out of range', '300'],
  ])('moves focus to the field refused for %s, described by the message, each time', async (_case, value) => {
    const { input, user, getByTestId } = renderBattery();
    await user.clear(input);
    if (value) await user.type(input, value);
    const button = getByTestId(continueKey);
    button.focus();
    await user.keyboard('{Enter}');
    expect(input).toHaveFocus();
    // The message is read once, whether it is shown once (out of range) or twice (empty).
    expect(input).toHaveAccessibleDescription(rangeMessage);
    // The same refusal again: focus comes back to the field, so the message is read again.
    button.focus();
    await user.keyboard('{Enter}');
    expect(input).toHaveFocus();
  });

  it('leaves focus alone when the value is accepted', async () => {
    const { input, user, getByTestId, navigator } = renderBattery();
    await user.clear(input);
    await user.type(input, '60');
    await user.click(getByTestId(continueKey));
    expect(navigator.names).toEqual([Routes.home, Routes.batteryCapacity, Routes.linkDevice]);
    expect(input).not.toHaveFocus();
  });
});
