import { ChangeNotifier } from '../platform/change_notifier.ts';
import type { Integration } from '../models/integration.ts';
import { BrandTheme, defaultBrandTheme } from '../themes/brand_theme.ts';

export class VeylaThemeViewModel extends ChangeNotifier {
  currentTheme: BrandTheme = defaultBrandTheme;

  /** The integration's brand theme; none gives the default brand's (Zorvo). Always notifies. */
  setCurrentTheme(integration: Integration | undefined): void {
    this.currentTheme = integration === undefined ? defaultBrandTheme : BrandTheme.of(integration);
    this.notifyListeners();
  }
}
