/** Fixed empty space between the items of a column, in CSS pixels. */
export function Gap({ size }: { size: number }) {
  return <div className="veyla-gap" style={{ flex: 'none', height: `${size}px` }} aria-hidden="true" />;
}
