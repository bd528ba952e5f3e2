import { ChangeNotifier } from '../platform/change_notifier.ts';
import { Integration, integrationIndex } from '../models/integration.ts';
import { brimlaTheme, zorvoTheme, type BrandTheme } from '../themes/brand_theme.ts';

export class VeylaThemeViewModel extends ChangeNotifier {
  currentTheme: BrandTheme = zorvoTheme;

  /** None and `zorvo` give the Zorvo theme, every later member the Brimla theme; always notifies. */
  setCurrentTheme(integration: Integration | undefined): void {
    const index = integration === undefined ? 0 : integrationIndex(integration);
    this.currentTheme = index < integrationIndex(Integration.brimla) ? zorvoTheme : brimlaTheme;
    this.notifyListeners();
  }
}
