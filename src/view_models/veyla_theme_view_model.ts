import { ChangeNotifier } from '../platform/change_notifier.ts';
import { Integration, integrationIndex } from '../models/integration.ts';
import type { CustomTheme } from '../themes/custom_theme.ts';
import { ZorvoTheme } from '../themes/zorvo_theme.ts';
import { BrimlaTheme } from '../themes/brimla_theme.ts';

let sharedZorvoTheme: ZorvoTheme | undefined;
let sharedBrimlaTheme: BrimlaTheme | undefined;

/** The two process-wide theme instances, each made on first use; no other theme object exists. */
export function zorvoTheme(): ZorvoTheme {
  sharedZorvoTheme ??= new ZorvoTheme();
  return sharedZorvoTheme;
}

export function brimlaTheme(): BrimlaTheme {
  sharedBrimlaTheme ??= new BrimlaTheme();
  return sharedBrimlaTheme;
}

export class VeylaThemeViewModel extends ChangeNotifier {
  currentTheme: CustomTheme = zorvoTheme();

  /** None and `zorvo` give the Zorvo theme, every later member the Brimla theme; always notifies. */
  setCurrentTheme(integration: Integration | undefined): void {
    const index = integration === undefined ? 0 : integrationIndex(integration);
    this.currentTheme = index < integrationIndex(Integration.brimla) ? zorvoTheme() : brimlaTheme();
    this.notifyListeners();
  }
}
