import { ChangeNotifier } from '../platform/change_notifier.ts';
import { getIntegrationFromString, Integration } from '../models/integration.ts';

export class IntegrationViewModel extends ChangeNotifier {
  currentIntegration: Integration = Integration.zorvo;

  /** Unknown names fall back to `zorvo`. */
  setCurrentIntegration(name: string): void {
    this.currentIntegration = getIntegrationFromString(name) ?? Integration.zorvo;
    this.notifyListeners();
  }
}
