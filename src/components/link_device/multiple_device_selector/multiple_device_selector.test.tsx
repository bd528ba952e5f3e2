/*
 * Drives the whole link device screen in a test DOM against a local server, so that rendering,
 * selection, requests and navigation are checked together. The vehicles go straight into the link
 * device store, while the set of already registered ones comes from a scripted server reply. Rows
 * appear only after that reply has arrived, so most tests go through a helper that waits for the
 * selector's heading. The later tests cover windowing: the list draws the rows near the scroll
 * position, yet ticks, focus and keyboard walks must behave as if all rows were there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen as dom, waitFor, within } from '@testing-library/react';
import { ChargeState } from '../../../models/charge_state.ts';
import { Information } from '../../../models/information.ts';
import { TarmoApiDeviceResponse } from '../../../models/tarmo_api_device_response.ts';
import { jsonReply, TestServer, type Reply } from '../../../testing/doubles/test_server.ts';
import { vehicleJson } from '../../../testing/fixtures/device_fixtures.ts';
import type { BackendScript } from '../../../testing/fixtures/link_device_session.ts';
import {
  renderLinkDevice,
  type LinkDeviceRenderOptions,
} from '../../../testing/render/render_link_device.tsx';
import { defaultDeviceRowHeight, deviceListOverscan } from './device_list_checkbox_selector.tsx';
import { virtualDeviceIdOf } from './multiple_device_selector_actions.ts';

/**
 * One server is shared by all tests here and started once. Tests count the requests it has seen,
 * so they depend on the reset before each one.
 */
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Overrides replace whole top-level fields and are not merged into them. A test that passes
 * `information` must therefore repeat the id, brand, model and year. For example, `vehicle('1')`
 * has the information id `veh-1` and the record's own virtual device id `vd-1`.
 */
const vehicle = (id: string, overrides: Record<string, unknown> = {}) =>
  TarmoApiDeviceResponse.fromJson(
    vehicleJson({
      virtualDeviceId: `vd-${id}`,
      information: { id: `veh-${id}`, brand: 'polestar', model: 'Polestar 2', year: 2023 },
      ...overrides,
    }),
  );
/**
 * Takes information ids and derives the virtual ids the way the selector does, because that
 * derived id is what a vehicle is matched by. Sending the record's own `vd-1` would mark nothing.
 * Without arguments the reply is an empty list, so every vehicle stays free.
 */
const registeredReply = (...informationIds: string[]): Reply =>
  jsonReply(200, {
    items: informationIds.map((id) => ({
      virtualDeviceId: virtualDeviceIdOf(id),
      deviceType: 'ELECTRIC_VEHICLE',
    })),
  });

/** The link device screen showing the selector for `devices`. */
async function selector(
  devices: readonly TarmoApiDeviceResponse[],
  script: BackendScript = {},
  options: LinkDeviceRenderOptions = {},
) {
  const screen = renderLinkDevice(server, script, {
    ...options,
    // Comes after the spread, so a `configure` given in `options` is replaced by this one.
    configure: ({ linkDevice }) => linkDevice.setDeviceListResponse(devices),
  });
  // The heading is drawn only once the registered devices are known, since the loading frame has
  // none. Waiting for it lets tests query rows at once, but also means this helper suits only
  // replies that succeed.
  await dom.findByRole('heading', { name: 'Select a device' });
  return screen;
}

/**
 * Rows carry the raw information id as their test id, not the derived virtual device id.
 */
const checkboxOf = (informationId: string) => within(dom.getByTestId(informationId)).getByRole('checkbox');
const drawnRows = () => [...document.querySelectorAll('[role="listitem"]')];

describe('rows', () => {
  it('shows brand, model and year, and the VIN upper-cased only when there is one', async () => {
    await selector([
      vehicle('1', {
        information: { id: 'veh-1', brand: 'volvo', model: 'EX30', year: 2024, vin: 'yv1abc' },
      }),
      vehicle('2'),
    ]);
    const withVin = dom.getByTestId('veh-1');
    // The row must be a label: that is what passes a click on its text or empty space on to the
    // check box inside it.
    expect(withVin.tagName).toBe('LABEL');
    expect(within(withVin).getByText('VOLVO')).toBeVisible();
    expect(within(withVin).getByText('EX30 (2024)')).toBeVisible();
    // The pattern is anchored at both ends, so extra text around the VIN fails the test, which a
    // plain string would let through.
    expect(within(withVin).getByTestId('multi-vehicle-selector-vin')).toHaveTextContent(/^VIN: YV1ABC$/);
    expect(within(dom.getByTestId('veh-2')).queryByTestId('multi-vehicle-selector-vin')).toBeNull();
    expect(within(dom.getByTestId('veh-2')).getByText('POLESTAR')).toBeVisible();
  });

  it('shows no row for a vehicle without information or without charge state', async () => {
    await selector([
      vehicle('1'),
      vehicle('2', { chargeState: null }),
      vehicle('3', { information: null }),
      vehicle('4'),
    ]);
    expect(dom.queryByTestId('veh-2')).toBeNull();
    expect(drawnRows()).toHaveLength(2);
    // The set size announced to screen readers counts the vehicles that get a row: four are given,
    // two are left out, so it is 2 and not 4.
    expect(drawnRows().map((row) => row.getAttribute('aria-setsize'))).toEqual(['2', '2']);
  });

  it('ticks, greys and locks the vehicles already registered', async () => {
    const screen = await selector([vehicle('1'), vehicle('2')], { registered: registeredReply('veh-2') });
    const registered = checkboxOf('veh-2');
    expect(registered).toBeChecked();
    expect(registered).toBeDisabled();
    expect(within(dom.getByTestId('veh-2')).getByText('POLESTAR')).toHaveClass('veyla-text-disabled');
    await screen.user.click(dom.getByTestId('veh-2'));
    expect(registered).toBeChecked();
    expect(checkboxOf('veh-1')).not.toBeChecked();
    expect(checkboxOf('veh-1')).toBeEnabled();
    // A registered vehicle looks ticked but is not part of the selection, so it does not enable
    // the button.
    expect(dom.getByRole('button', { name: 'Register devices' })).toBeDisabled();
  });

  it('frees the vehicle a relink session reconnects', async () => {
    await selector(
      [vehicle('1'), vehicle('2')],
      { registered: registeredReply('veh-1', 'veh-2') },
      {
        action: 'relink',
        relinkVirtualDeviceId: virtualDeviceIdOf('veh-2'),
      },
    );
    // Both vehicles are in the reply, but the relinked one is taken out of the connected set, so
    // it can be ticked again while `veh-1` stays locked.
    expect(checkboxOf('veh-2')).not.toBeChecked();
    expect(checkboxOf('veh-2')).toBeEnabled();
    expect(checkboxOf('veh-1')).toBeDisabled();
  });

  it('enables "Register devices" only while something is ticked, clicking anywhere on the row', async () => {
    const screen = await selector([vehicle('1'), vehicle('2')]);
    const button = dom.getByRole('button', { name: 'Register devices' });
    expect(button).toBeDisabled();
    await screen.user.click(within(dom.getByTestId('veh-1')).getByText('Polestar 2 (2023)'));
    expect(checkboxOf('veh-1')).toBeChecked();
    expect(button).toBeEnabled();
    await screen.user.click(dom.getByTestId('veh-1'));
    expect(button).toBeDisabled();
  });
});

describe('vehicle ids with a lone surrogate', () => {
  // Valid JSON text, but not well-formed Unicode: "\ud800" has no partner.
  const fromWire = (text: string) =>
    TarmoApiDeviceResponse.fromJson(JSON.parse(text) as Record<string, unknown>);
  const wireVehicle = (escapedId: string, virtualDeviceId: string) =>
    fromWire(
      JSON.stringify(
        vehicleJson({ virtualDeviceId, information: { id: 'ID', brand: 'Kia', model: 'EV6', year: 2022 } }),
      ).replace('"ID"', `"${escapedId}"`),
    );

  it('draws every row, marks the registered one and registers the ticked one', async () => {
    const lone = wireVehicle('a\\ud800', 'vd-a');
    const other = wireVehicle('b\\udc00', 'vd-b');
    // Checks that decoding keeps the unpaired surrogate. If it were replaced here, the rest of the
    // test would prove nothing about such ids.
    expect(lone.information?.id).toBe('a\ud800');
    const screen = await selector([lone, other], {
      // The backend names the registered vehicle by the id of its name with U+FFFD in place.
      registered: jsonReply(200, {
        items: [{ virtualDeviceId: virtualDeviceIdOf('a\ufffd'), deviceType: 'ELECTRIC_VEHICLE' }],
      }),
    });
    // The raw id and the id with U+FFFD give the same virtual device id, because hashing works on
    // UTF-8 bytes. The row itself is still found under the raw id.
    expect(checkboxOf('a\ud800')).toBeChecked();
    expect(checkboxOf('a\ud800')).toBeDisabled();
    expect(checkboxOf('b\udc00')).not.toBeChecked();
    await screen.user.click(checkboxOf('b\udc00'));
    await screen.user.click(dom.getByRole('button', { name: 'Register devices' }));
    await waitFor(() => expect(screen.navigator.names.at(-1)).toBe('/success_screen'));
    const registrations = server.requests.filter((request) => request.method === 'PUT');
    // The path ends in the record's own virtual device id, not in the one derived from the
    // information id.
    expect(registrations.map((request) => request.url.split('/').at(-1))).toEqual(['vd-b']);
    // The raw id survives the trip because JSON writes an unpaired surrogate as an ASCII escape.
    // Sent as plain UTF-8 it would have arrived as U+FFFD.
    expect(JSON.parse(registrations[0]!.body.toString('utf8'))).toMatchObject({ vehicleId: 'b\udc00' });
  });
});

describe('fetching the registered devices', () => {
  it('asks once, and shows the loading frame with the close control meanwhile', async () => {
    // Renders directly, because the `selector` helper would wait until the loading frame is gone.
    // The delay keeps the request open while the frame is examined.
    const screen = renderLinkDevice(
      server,
      { registered: { ...registeredReply(), delayMs: 100 } },
      { configure: ({ linkDevice }) => linkDevice.setDeviceListResponse([vehicle('1'), vehicle('2')]) },
    );
    expect(within(dom.getByRole('banner')).getByRole('button', { name: 'Close' })).toBeVisible();
    expect(dom.getByRole('progressbar')).toBeInTheDocument();
    await dom.findByRole('heading', { name: 'Select a device' });
    await screen.user.click(checkboxOf('veh-1'));
    // Ticking a row renders the selector again, so a request tied to rendering would show up here
    // as a second one.
    expect(server.requests.filter((request) => request.url.endsWith('/registered-devices'))).toHaveLength(1);
  });

  // Each case gives the reply, the render options, and the expected code and message. Without a
  // configuration the scripted reply is still 200, so that error cannot come from the server's
  // status. In the time-out case the client gives up after 100 ms, well before the reply at 400
  // ms.
  it.each<[string, Reply, LinkDeviceRenderOptions, string, string]>([
    [
      'status 500',
      { status: 500 },
      {},
      '217',
      'getRegisteredDevices endpoint request failed with status code: 500',
    ],
    [
      'no configuration',
      { status: 200 },
      { unconfigured: true },
      '216',
      'getRegisteredDevices endpoint Missing required parameters',
    ],
    [
      'a time-out',
      { ...registeredReply(), delayMs: 400 },
      { timeoutMs: 100 },
      '218',
      "There's been an error registering your device. If the problem persists, please contact support.",
    ],
  ])('opens the error screen for %s with code %s', async (_name, reply, options, code, message) => {
    const screen = renderLinkDevice(
      server,
      { registered: reply },
      {
        ...options,
        configure: ({ linkDevice }) => {
          linkDevice.setDeviceListResponse([vehicle('1'), vehicle('2')]);
          // Starts with no error in the store, so the one asserted below comes from the failed
          // request.
          linkDevice.setVeylaError(undefined);
        },
      },
    );
    await waitFor(() => expect(screen.navigator.names.at(-1)).toBe('/error_screen'));
    expect(screen.stores.linkDevice.veylaError).toMatchObject({ code, message });
    // The selector keeps its loading frame under the error screen.
    const below = document.querySelector('section[data-route="/link_device"]') as HTMLElement;
    // `hidden` is needed because role queries skip elements outside the accessibility tree, as a
    // covered route may be. A failed request leaves no registered set, which the selector draws
    // just like a running one.
    expect(within(below).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
  });
});

/** `count` vehicles built directly, as decoding would give them. */
function manyVehicles(count: number): TarmoApiDeviceResponse[] {
  // One charge state is shared by all the vehicles. A row needs it to be present, or the vehicle
  // would be filtered out.
  const chargeState = new ChargeState({
    batteryLevel: 50,
    batteryCapacity: 60,
    range: 300,
    isPluggedIn: false,
    isCharging: false,
  });
  // Ids count from zero, so `veh-n` is the row at index n, and scrolling to n row heights puts it
  // at the top of the view.
  return Array.from(
    { length: count },
    (_, index) =>
      new TarmoApiDeviceResponse({
        virtualDeviceId: `vd-${index}`,
        information: new Information({
          id: `veh-${index}`,
          brand: 'Tesla',
          model: 'Model 3',
          year: 2020,
          vin: `vin${index}`,
        }),
        chargeState,
      }),
  );
}

describe('a long list', () => {
  const viewportHeight = 480;
  const inView = Math.ceil(viewportHeight / defaultDeviceRowHeight);
  // The most rows that may be drawn: those in view, the overscan on both sides, and one more for a
  // scroll position that cuts a row at each edge. With 100-pixel rows and an overscan of 3, say,
  // that would be 5 + 6 + 1 = 12.
  const bound = inView + 2 * deviceListOverscan + 1;
  const list = () => document.querySelector('.veyla-device-list') as HTMLElement;
  const scrollTo = (top: number) => act(() => void fireEvent.scroll(list(), { target: { scrollTop: top } }));
  // Focus sits on the check box, so the id is read from the label around it. Yields undefined when
  // the focus is outside the rows.
  const focusedRow = () => document.activeElement?.closest('label')?.getAttribute('data-testid');

  it('keeps only the rows in view, and a few beyond, in the document', async () => {
    await selector(manyVehicles(10_000), {}, { viewportHeight });
    expect(drawnRows().length).toBeLessThanOrEqual(bound);
    expect(dom.getByTestId('veh-0')).toBeInTheDocument();
    // The spacer is as tall as all 10,000 rows together, so the scroll range fits the full list
    // although few rows exist.
    expect(document.querySelector('.veyla-device-list-spacer')).toHaveStyle({
      height: `${10_000 * defaultDeviceRowHeight}px`,
    });

    scrollTo(5_000 * defaultDeviceRowHeight);
    expect(drawnRows().length).toBeLessThanOrEqual(bound);
    expect(dom.queryByTestId('veh-0')).toBeNull();
    expect(dom.getByTestId('veh-5000')).toBeInTheDocument();
    // Together with the next line this pins the overscan exactly: the last row inside it is drawn
    // and the one before that is not.
    expect(dom.getByTestId(`veh-${5000 - deviceListOverscan}`)).toBeInTheDocument();
    expect(dom.queryByTestId(`veh-${5000 - deviceListOverscan - 1}`)).toBeNull();
  });

  it('keeps a ticked vehicle ticked after it has scrolled out and back', async () => {
    const screen = await selector(manyVehicles(1_000), {}, { viewportHeight });
    await screen.user.click(checkboxOf('veh-1'));
    expect(focusedRow()).toBe('veh-1');
    // Focus has to leave the row first, because a focused row stays in the document when it is
    // scrolled away.
    act(() => dom.getByRole('heading', { name: 'Select a device' }).focus());
    scrollTo(500 * defaultDeviceRowHeight);
    expect(dom.queryByTestId('veh-1')).toBeNull();
    scrollTo(0);
    // The row was removed and drawn anew, so its tick must come from the selector's set of ids and
    // not from the old check box.
    expect(checkboxOf('veh-1')).toBeChecked();
  });

  it('walks the whole list with Tab and the arrow keys, drawing the rows it reaches', async () => {
    const screen = await selector(
      manyVehicles(10_000),
      { registered: registeredReply('veh-11') },
      { viewportHeight },
    );
    await screen.user.tab();
    expect(focusedRow()).toBe('veh-0');

    // The presses are awaited one by one, since each starts from the row the previous one focused,
    // which may only just have been drawn.
    for (let step = 0; step < 10; step += 1) await screen.user.keyboard('{ArrowDown}');
    expect(focusedRow()).toBe('veh-10');
    // The registered row cannot take focus: the walk steps over it.
    await screen.user.tab();
    expect(focusedRow()).toBe('veh-12');
    expect(drawnRows().length).toBeLessThanOrEqual(bound);

    // The last row is not in the document before this key, so the list has to scroll and draw it
    // before it can take the focus.
    await screen.user.keyboard('{End}');
    expect(focusedRow()).toBe('veh-9999');
    // Scrolled to the end: its neighbours are drawn too, not just the focused row.
    expect(dom.getByTestId('veh-9996')).toBeInTheDocument();
    // The formerly focused row is dropped once the focus has moved on, so kept rows do not pile
    // up.
    expect(dom.queryByTestId('veh-12')).toBeNull();
    await screen.user.tab({ shift: true });
    expect(focusedRow()).toBe('veh-9998');
    await screen.user.keyboard('{Home}');
    expect(focusedRow()).toBe('veh-0');
    await screen.user.keyboard(' ');
    expect(checkboxOf('veh-0')).toBeChecked();
  });

  it.each<[string, (screen: Awaited<ReturnType<typeof selector>>) => Promise<void>]>([
    ['Tab', (screen) => screen.user.tab()],
    ['a tap on its check box', (screen) => screen.user.click(checkboxOf('veh-0'))],
  ])(
    'keeps the row focused by %s, and the focus, while the list is scrolled away from it',
    async (_how, focus) => {
      const screen = await selector(manyVehicles(10_000), {}, { viewportHeight });
      await focus(screen);
      expect(focusedRow()).toBe('veh-0');
      scrollTo(9_000 * defaultDeviceRowHeight);
      expect(focusedRow()).toBe('veh-0');
      // One more than the usual bound: the focused row is kept in addition to the window around
      // row 9,000.
      expect(drawnRows().length).toBeLessThanOrEqual(bound + 1);
      await screen.user.tab();
      // The walk goes on from the focused row, not from the rows in view, so the next one is
      // `veh-1` and not one near 9,000.
      expect(focusedRow()).toBe('veh-1');
      await screen.user.keyboard('{ArrowDown}');
      expect(focusedRow()).toBe('veh-2');
    },
  );

  it('lands on the rows in view when tabbing in from either side', async () => {
    const screen = await selector(manyVehicles(100), {}, { viewportHeight });
    // Makes `veh-0` the row last focused, so the next step shows that tabbing back in does not
    // simply return to it.
    await screen.user.click(checkboxOf('veh-0'));
    act(() => dom.getByRole('button', { name: 'Register devices' }).focus());
    await screen.user.tab({ shift: true });
    // Rounds down, unlike `inView`, because the target is the last row that fits completely. With
    // 100-pixel rows, 480 pixels would hold four whole rows, giving index 3. Overscan rows further
    // down are drawn but must be passed over.
    expect(focusedRow()).toBe(`veh-${Math.floor(viewportHeight / defaultDeviceRowHeight) - 1}`);

    act(() => dom.getByRole('heading', { name: 'Select a device' }).focus());
    scrollTo(50 * defaultDeviceRowHeight);
    await screen.user.tab();
    // Rows just above 50 are in the document as overscan and come earlier in tab order, yet the
    // focus must land on the first one in view.
    expect(focusedRow()).toBe('veh-50');
  });
});
