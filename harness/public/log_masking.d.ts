// Types of log_masking.js for the Node tests that check it; the host page loads the script itself.
export function maskSecret(value: string): string;
export function maskSecrets<T>(value: T): T;
