import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Whether the sheet's content is taller than the sheet, so that it scrolls: followed as the sheet
 * or its content changes size. Short content can be dragged anywhere; once the sheet scrolls, only
 * by its handle.
 */
export function useSheetOverflow(sheetRef: RefObject<HTMLElement | null>): boolean {
  const [overflowing, setOverflowing] = useState(false);
  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    const measure = () => setOverflowing(sheet.scrollHeight > sheet.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(sheet);
    if (sheet.firstElementChild) observer.observe(sheet.firstElementChild);
    return () => observer.disconnect();
  }, [sheetRef]);
  return overflowing;
}
