import { BackGlyph } from './back_glyph.tsx';
import { IntegrationIconFrame } from './integration_icon_frame.tsx';

/** The back arrow of the app bar, styled by integration. */
export function BackIcon() {
  return (
    <IntegrationIconFrame>
      <BackGlyph size={24} />
    </IntegrationIconFrame>
  );
}
