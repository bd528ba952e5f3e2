import { useRef, type ReactElement } from 'react';
import { FocusOnShow } from '../components/focus_heading.tsx';
import { useLookup } from '../platform/lookup_react.tsx';
import { useBackHandler } from '../platform/navigator/route_scope.tsx';
import type { SuccessScreenTexts } from '../texts/success_screen_texts_en.ts';
import { VeylaConfigurationViewModel } from '../view_models/veyla_configuration_view_model.ts';
import { useSuccessScreenExit } from '../components/session_close.ts';
import { getSuccessTitle } from './success_screen_texts.ts';
import './fail_safe_screen.css';

/**
 * The success screen's texts, key and Exit, in a file of its own that no screen waits for (fetched
 * with the journey's screens, and again when the success route is asked for): drawn when the
 * success screen's own code cannot be loaded or fails while drawing, so that a registered device
 * is never reported as a failure. Exit reports success; system back does nothing here.
 * Its own texts, not the lookup's: they may be the very code that could not be fetched.
 */
export function FailSafeSuccessScreen({ texts }: { readonly texts: SuccessScreenTexts }) {
  const configuration = useLookup(VeylaConfigurationViewModel);
  const exit = useSuccessScreenExit();
  useBackHandler(() => true);
  const heading = useRef<HTMLHeadingElement>(null);

  return (
    <main className="veyla-page veyla-fail-safe" data-testid="veyla-fail-safe-success">
      <h1
        ref={heading}
        tabIndex={-1}
        className="veyla-headline-medium veyla-text-primary veyla-fail-safe-title"
      >
        {getSuccessTitle(texts, configuration.veylaConfiguration)}
      </h1>
      <FocusOnShow target={heading} />
      <p className="veyla-body-medium veyla-fail-safe-body">{texts.successScreenBody}</p>
      <div className="veyla-fail-safe-controls">
        <button type="button" className="veyla-filled-button" data-testid="close-veyla-button" onClick={exit}>
          {texts.successScreenExitButton}
        </button>
      </div>
    </main>
  );
}

/** The stand-in drawn with the given texts, as a screen that takes no arguments. */
export function failSafeSuccessScreen(texts: SuccessScreenTexts): () => ReactElement {
  return function FailSafeSuccessScreenWithTexts() {
    return <FailSafeSuccessScreen texts={texts} />;
  };
}
