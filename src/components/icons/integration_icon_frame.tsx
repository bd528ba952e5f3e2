import type { ReactNode } from 'react';
import { useWatchSelect } from '../../platform/lookup_react.tsx';
import { brandOf } from '../../models/brands.ts';
import { IntegrationViewModel } from '../../view_models/integration_view_model.ts';
import '../components.css';

/**
 * How the bar's back and close glyphs are drawn for the current integration, by its brand's
 * glyph style (Zorvo a black glyph on a white disc, Brimla a plain white glyph). It follows the integration by
 * itself, so that a session started again in the other brand redraws the glyphs on the screen that
 * shows; only the glyph redraws, and only when the integration changes.
 */
export function IntegrationIconFrame({ children }: { children: ReactNode }) {
  const integration = useWatchSelect(IntegrationViewModel, (store) => store.currentIntegration);
  const glyphStyle = brandOf(integration).glyphStyle;
  return (
    <span className={`veyla-bar-icon veyla-bar-icon--${glyphStyle}`} data-integration-style={glyphStyle}>
      {children}
    </span>
  );
}
