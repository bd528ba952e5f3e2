import { CloseGlyph } from './close_glyph.tsx';
import { IntegrationIconFrame } from './integration_icon_frame.tsx';

/** The close cross of the app bar and the home header, styled by integration. */
export function CloseIcon() {
  return (
    <IntegrationIconFrame>
      <CloseGlyph size={24} />
    </IntegrationIconFrame>
  );
}
