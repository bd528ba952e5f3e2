import { ChangeNotifier } from '../platform/change_notifier.ts';
import { LoadingState } from '../models/loading_state.ts';
import type { VeylaConfiguration } from '../models/veyla_configuration.ts';
import {
  configurationRequiresVIN,
  doesRequirePassingMakeAndModel,
} from '../models/veyla_configuration_queries.ts';

/** The session configuration decoded from the verified link token. */
export class VeylaConfigurationViewModel extends ChangeNotifier {
  veylaConfiguration: VeylaConfiguration | undefined = undefined;
  /** Set once at start-up by plain assignment (no notification) and kept across sessions. */
  userAgent: string | undefined = undefined;
  loadingState: LoadingState = LoadingState.notLoaded;

  setVeylaConfiguration(configuration: VeylaConfiguration): void {
    this.veylaConfiguration = configuration;
    this.loadingState = LoadingState.loaded;
    this.notifyListeners();
  }

  resetVeylaConfigurationViewModel(): void {
    this.veylaConfiguration = undefined;
    this.loadingState = LoadingState.notLoaded;
    this.notifyListeners();
  }

  doesRequireVIN(): boolean {
    return configurationRequiresVIN(this.veylaConfiguration);
  }

  doesRequirePassingMakeAndModel(url: string | null | undefined): boolean {
    return doesRequirePassingMakeAndModel(url);
  }
}
