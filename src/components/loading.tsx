import './components.css';

/** An indeterminate circular progress indicator in the theme's primary colour, centred in its space. */
export function Loading() {
  return (
    <div className="veyla-loading">
      <span className="veyla-spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}
