import { ChangeNotifier } from '../platform/change_notifier.ts';
import { defaultBrand } from '../models/brands.ts';
import { getIntegrationFromString, type Integration } from '../models/integration.ts';

export class IntegrationViewModel extends ChangeNotifier {
  currentIntegration: Integration = defaultBrand.integration;

  /** Unknown names fall back to the default brand's integration (`zorvo`). */
  setCurrentIntegration(name: string): void {
    this.currentIntegration = getIntegrationFromString(name) ?? defaultBrand.integration;
    this.notifyListeners();
  }
}
