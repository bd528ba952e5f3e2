import { useLatest } from '../../../platform/use_latest.ts';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type RefObject,
  type UIEvent,
} from 'react';
import { AppLocalizations } from '../../../texts/app_localizations.ts';
import type { TarmoApiDeviceResponse } from '../../../models/tarmo_api_device_response.ts';
import { useLookup } from '../../../platform/lookup_react.tsx';
import { DeviceCheckboxElement, DeviceRowProbe } from './device_checkbox_element.tsx';
import { deviceListLayout, isConnectedDevice } from './multiple_device_selector_actions.ts';

/** A row's height with the 8 below it, until the row probe has been measured. */
export const defaultDeviceRowHeight = 96;
const rowGap = 8;
/** Rows drawn beyond each edge of the viewport, so that a short scroll shows no gap. */
export const deviceListOverscan = 4;

export interface DeviceListCheckboxSelectorProps {
  readonly devices: readonly TarmoApiDeviceResponse[];
  readonly connectedVehicles: ReadonlySet<string>;
  readonly selectedDeviceIds: ReadonlySet<string>;
  readonly onDeviceSelectionCheckbox: (device: TarmoApiDeviceResponse) => void;
  /** The viewport's height when it cannot be measured (no layout); measured otherwise. */
  readonly viewportHeight?: number | undefined;
}

function fallbackViewportHeight(): number {
  return typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 800;
}

/** The viewport height and the row height as laid out, both 0 until the browser says. */
function useMeasuredLayout(scroller: RefObject<HTMLElement | null>, probe: RefObject<HTMLElement | null>) {
  const [layout, setLayout] = useState({ viewport: 0, row: 0 });
  useEffect(() => {
    const scrollElement = scroller.current;
    const probeElement = probe.current;
    if (!scrollElement || !probeElement || typeof ResizeObserver === 'undefined') return;
    // Observing fires once at once, so both are known from the first frame on.
    const observer = new ResizeObserver(() => {
      const next = { viewport: scrollElement.clientHeight, row: probeElement.offsetHeight };
      setLayout((current) =>
        current.viewport === next.viewport && current.row === next.row ? current : next,
      );
    });
    observer.observe(scrollElement);
    observer.observe(probeElement);
    return () => observer.disconnect();
  }, [scroller, probe]);
  return layout;
}

/**
 * The vehicles, one row each, in list order. Only the rows in view (and a few beyond) are in the
 * document, over a spacer as tall as the whole list, so a list of ten thousand opens as fast as
 * one of ten. The keyboard walks the whole list in its order: Tab and the arrow keys move to the
 * next changeable row, drawing and scrolling to it when it is out of view.
 */
/** What a row reports to the list; the same object for the list's life, so rows need not redraw for it. */
interface RowEvents {
  keyDown(index: number, event: KeyboardEvent<HTMLInputElement>): void;
  focus(index: number, event: FocusEvent<HTMLElement>): void;
  blur(index: number, event: FocusEvent<HTMLElement>): void;
}

interface DeviceListRowProps {
  readonly index: number;
  readonly count: number;
  readonly device: TarmoApiDeviceResponse;
  readonly top: number;
  readonly height: number;
  readonly isConnected: boolean;
  readonly isSelected: boolean;
  readonly events: RowEvents;
  readonly onDeviceSelectionCheckbox: (device: TarmoApiDeviceResponse) => void;
}

/**
 * One drawn row. A tick, a focus move or a scroll redraws only the rows whose own props changed:
 * a tap on a check box answers with its row, not with every row in view.
 */
const DeviceListRow = memo(function DeviceListRow({
  index,
  count,
  device,
  top,
  height,
  isConnected,
  isSelected,
  events,
  onDeviceSelectionCheckbox,
}: DeviceListRowProps) {
  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => events.keyDown(index, event),
    [events, index],
  );
  return (
    <div
      className="veyla-device-list-item"
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      data-row-index={index}
      style={{ top, height }}
      onFocus={(event) => events.focus(index, event)}
      onBlur={(event) => events.blur(index, event)}
    >
      <DeviceCheckboxElement
        device={device}
        isConnected={isConnected}
        isSelected={isSelected}
        onDeviceSelectionCheckbox={onDeviceSelectionCheckbox}
        onKeyDown={onKeyDown}
      />
    </div>
  );
});

export const DeviceListCheckboxSelector = memo(function DeviceListCheckboxSelector({
  devices,
  connectedVehicles,
  selectedDeviceIds,
  onDeviceSelectionCheckbox,
  viewportHeight,
}: DeviceListCheckboxSelectorProps) {
  const texts = useLookup(AppLocalizations);
  // Taken once, when first drawn; vehicles that get no row take no room either. Every row is as
  // tall as the one with the longest names needs, so that none is cut.
  const [{ vehicles: vehicleList, longest: probeText }] = useState(() =>
    deviceListLayout(devices, texts.multipleDeviceSelectorVinPrefix),
  );
  const scroller = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const measured = useMeasuredLayout(scroller, probe);
  const [scrollTop, setScrollTop] = useState(0);
  // The row that has focus, known to the handlers at once. The drawing follows it (the row stays
  // drawn out of view) from the next change of the view on, or at once when a row is kept drawn
  // already: focusing a row in view, as a tap on its check box does, redraws nothing.
  const focused = useRef<number | undefined>(undefined);
  const [focusedIndex, setFocusedIndex] = useState<number | undefined>(undefined);
  const pendingFocus = useRef<number | undefined>(undefined);

  const count = vehicleList.length;
  const height = measured.viewport > 0 ? measured.viewport : (viewportHeight ?? fallbackViewportHeight());
  const rowHeight = measured.row > 0 ? measured.row + rowGap : defaultDeviceRowHeight;
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - deviceListOverscan);
  const last = Math.min(count, Math.ceil((scrollTop + height) / rowHeight) + deviceListOverscan);

  // The focused row stays drawn while it is scrolled away, so focus is never lost to the page.
  const indices: number[] = [];
  if (focusedIndex !== undefined && focusedIndex < first) indices.push(focusedIndex);
  for (let index = first; index < last; index += 1) indices.push(index);
  if (focusedIndex !== undefined && focusedIndex >= last && focusedIndex < count) indices.push(focusedIndex);

  useLayoutEffect(() => {
    const target = pendingFocus.current;
    if (target === undefined) return;
    pendingFocus.current = undefined;
    scroller.current
      ?.querySelector<HTMLInputElement>(`[data-row-index="${target}"] input`)
      ?.focus({ preventScroll: true });
  });

  const isChangeable = (index: number) => {
    const device = vehicleList[index];
    return device !== undefined && !isConnectedDevice(device, connectedVehicles);
  };
  const nextChangeable = (from: number, step: 1 | -1) => {
    for (let index = from; index >= 0 && index < count; index += step) if (isChangeable(index)) return index;
    return undefined;
  };

  /** Scrolls just enough to show the row, and says where the list now stands. */
  const scrollIntoView = (index: number) => {
    const element = scroller.current;
    const top = index * rowHeight;
    let next = scrollTop;
    if (top < scrollTop) next = top;
    else if (top + rowHeight > scrollTop + height) next = Math.max(0, top + rowHeight - height);
    if (next === scrollTop) return;
    if (element) element.scrollTop = next;
    setScrollTop(next);
    setFocusedIndex(focused.current);
  };

  const followFocus = (index: number | undefined) => {
    focused.current = index;
    if (focusedIndex !== undefined && focusedIndex !== index) setFocusedIndex(index);
  };

  const moveFocus = (index: number) => {
    pendingFocus.current = index;
    focused.current = index;
    // Drawn now, so the focus can go to it once it is.
    setFocusedIndex(index);
    scrollIntoView(index);
  };

  const onRowKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    let target: number | undefined;
    if (event.key === 'ArrowDown' || (event.key === 'Tab' && !event.shiftKey))
      target = nextChangeable(index + 1, 1);
    else if (event.key === 'ArrowUp' || (event.key === 'Tab' && event.shiftKey))
      target = nextChangeable(index - 1, -1);
    else if (event.key === 'Home') target = nextChangeable(0, 1);
    else if (event.key === 'End') target = nextChangeable(count - 1, -1);
    else return;
    // Tab past the first or last changeable row leaves the list as usual.
    if (target === undefined) {
      if (event.key !== 'Tab') event.preventDefault();
      return;
    }
    event.preventDefault();
    if (target !== index) moveFocus(target);
  };

  const onRowFocus = (index: number, event: FocusEvent<HTMLElement>) => {
    const from = event.relatedTarget;
    const list = scroller.current;
    const top = index * rowHeight;
    const inView = top < scrollTop + height && top + rowHeight > scrollTop;
    if (!inView && list && from instanceof Node && !list.contains(from)) {
      // Tabbing in from outside lands on the rows in view, not on those drawn beyond them.
      const cameFromBefore = (from.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      const target = cameFromBefore
        ? nextChangeable(Math.floor(scrollTop / rowHeight), 1)
        : nextChangeable(Math.min(count - 1, Math.ceil((scrollTop + height) / rowHeight) - 1), -1);
      if (target !== undefined && target !== index) {
        moveFocus(target);
        return;
      }
    }
    followFocus(index);
    scrollIntoView(index);
  };

  const onRowBlur = (index: number, event: FocusEvent<HTMLElement>) => {
    const to = event.relatedTarget;
    if (!(to instanceof Node && scroller.current?.contains(to)) && focused.current === index) {
      followFocus(undefined);
    }
  };

  // The rows call the handlers of the latest draw through one object that never changes.
  const latest = useLatest({ keyDown: onRowKeyDown, focus: onRowFocus, blur: onRowBlur });
  const [events] = useState<RowEvents>(() => ({
    keyDown: (index, event) => latest.current.keyDown(index, event),
    focus: (index, event) => latest.current.focus(index, event),
    blur: (index, event) => latest.current.blur(index, event),
  }));

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    setScrollTop(event.currentTarget.scrollTop);
    setFocusedIndex(focused.current);
  };

  if (count === 0) return <div className="veyla-device-list" role="list" ref={scroller} />;

  return (
    <div className="veyla-device-list" ref={scroller} onScroll={onScroll}>
      <DeviceRowProbe ref={probe} text={probeText} />
      <div className="veyla-device-list-spacer" role="list" style={{ height: count * rowHeight }}>
        {indices.map((index) => {
          const device = vehicleList[index]!;
          const id = device.information?.id;
          return (
            <DeviceListRow
              key={index}
              index={index}
              count={count}
              device={device}
              top={index * rowHeight}
              height={rowHeight - rowGap}
              isConnected={isConnectedDevice(device, connectedVehicles)}
              isSelected={id !== undefined && selectedDeviceIds.has(id)}
              events={events}
              onDeviceSelectionCheckbox={onDeviceSelectionCheckbox}
            />
          );
        })}
      </div>
    </div>
  );
});
