// Build-time settings injected by Vite `define` (never read from the host or a token).
declare const __VEYLA_ALLOWED_JKU_ORIGINS__: readonly string[];
/** Where the page's boot script keeps the messages that came before the check page's code. */
declare const __VEYLA_EARLY_MESSAGES_KEY__: string;
