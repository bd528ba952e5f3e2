// Build-time settings injected by Vite `define` (never read from the host or a token).
declare const __VEYLA_ALLOWED_JKU_ORIGINS__: readonly string[];
