import type { ReactNode } from 'react';
import { useWatchSelect } from '../../platform/lookup_react.tsx';
import { Integration } from '../../models/integration.ts';
import { IntegrationViewModel } from '../../view_models/integration_view_model.ts';
import '../components.css';

/**
 * How the bar's back and close glyphs are drawn for the current integration: Zorvo puts a black
 * glyph on a white disc, every other brand a plain white glyph. It follows the integration by
 * itself, so that a session started again in the other brand redraws the glyphs on the screen that
 * shows; only the glyph redraws, and only when the integration changes.
 */
export function IntegrationIconFrame({ children }: { children: ReactNode }) {
  const integration = useWatchSelect(IntegrationViewModel, (store) => store.currentIntegration);
  const onDisc = integration === Integration.zorvo;
  return (
    <span
      className={onDisc ? 'veyla-bar-icon veyla-bar-icon--disc' : 'veyla-bar-icon veyla-bar-icon--plain'}
      data-integration-style={onDisc ? 'disc' : 'plain'}
    >
      {children}
    </span>
  );
}
