import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// jsdom has no modal dialog support; give the sheet the open/close behaviour it relies on.
if (typeof HTMLDialogElement !== 'undefined' && !HTMLDialogElement.prototype.showModal) {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement, returnValue?: string) {
    if (!this.hasAttribute('open')) return;
    this.removeAttribute('open');
    if (returnValue !== undefined) this.returnValue = returnValue;
    this.dispatchEvent(new Event('close'));
  };
}

afterEach(() => {
  cleanup();
});

// The module fetches the code it leaves out of its first bundle as soon as it can hear the host;
// screens are tested as they run then, with that code already here (not timed by a test's wait).
await Promise.all([
  import('../src/services/tarmo_app_api_client.ts').then((client) => client.loadTarmoApiEndpoints()),
  import('../src/services/jwt/token_verification_loader.ts').then((loader) =>
    loader.loadTokenVerificationCode(),
  ),
  import('../src/services/jwt/jws_verifier_loader.ts').then((loader) => loader.loadJwsVerifier()),
  import('../src/screens/veyla_init_configuration_actions.ts').then((actions) =>
    actions.loadConfigurationDecoder(),
  ),
  import('../src/components/dialog_host.tsx').then((host) => host.loadBottomSheet()),
]);
