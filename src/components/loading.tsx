import './loading.css';

/**
 * An indeterminate circular progress indicator in the theme's primary colour, centred in its space.
 * index.html draws the same markup before any script runs: keep the two alike.
 */
export function Loading() {
  return (
    <div className="veyla-loading">
      <span className="veyla-spinner" role="progressbar" aria-label="Loading">
        <svg viewBox="0 0 40 40" aria-hidden="true" focusable="false">
          <circle cx="20" cy="20" r="18" />
        </svg>
      </span>
    </div>
  );
}
