import { chooseTexts } from '../texts/texts_choice.ts';
import './loading.css';

/**
 * An indeterminate circular progress indicator in the theme's primary colour, centred in its space.
 * index.html draws the same markup before any script runs: keep the two alike (its label is
 * checked against the texts'). A screen that is
 * only this indicator draws it `as` its main landmark.
 */
export function Loading({ as: Tag = 'div' }: { readonly as?: 'div' | 'main' } = {}) {
  // The first bundle's texts: the start screen draws this before the journey's have arrived.
  const label = chooseTexts().start.loadingIndicatorLabel;
  return (
    <Tag className="veyla-loading">
      <span className="veyla-spinner" role="progressbar" aria-label={label}>
        <svg viewBox="0 0 40 40" aria-hidden="true" focusable="false">
          <circle cx="20" cy="20" r="18" />
        </svg>
      </span>
    </Tag>
  );
}
