import { ChangeNotifier } from '../platform/change_notifier.ts';

export class NavigationViewModel extends ChangeNotifier {
  hasReachedHomeScreen = false;

  /** Notifies every time, also when the home screen had already been reached. */
  setHasReachedHomeScreen(): void {
    this.hasReachedHomeScreen = true;
    this.notifyListeners();
  }

  resetNavigationViewModel(): void {
    this.hasReachedHomeScreen = false;
    this.notifyListeners();
  }
}
