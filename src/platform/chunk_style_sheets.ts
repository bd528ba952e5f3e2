/*
 * What every on-demand import of the module goes through (the build puts it in place of the
 * bundler's own preload helper). The module preloads no scripts: the start screen fetches the
 * journey's chunks itself. So all there is to do is put a chunk's style sheets in the page before
 * its code runs, as the bundler's helper would, without its script preloads and CSP nonces.
 *
 * A chunk's list names the sheets of every chunk it imports, the first bundle's among them, which
 * the page links itself. A sheet is never added twice: a second copy, added after the others,
 * would win over the rules meant to win over it (emphasis and recolouring after the text scale).
 */

/** The sheets added so far, by address: loaded, or on their way. */
const styleSheets = new Map<string, Promise<void>>();

function addStyleSheet(href: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.crossOrigin = '';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      // The next import of a chunk that needs it tries again with a fresh link.
      link.remove();
      styleSheets.delete(href);
      reject(new Error(`Unable to preload CSS for ${href}`));
    };
    document.head.appendChild(link);
  });
}

/** Whether the page already links the sheet at that (resolved) address, as the page's own ones. */
function linkedByPage(href: string): boolean {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]')) {
    if (link.href === href) return true;
  }
  return false;
}

/**
 * Imports a chunk once its style sheets (addresses relative to `importerUrl`) are in the page; a
 * sheet that cannot be had fails the import, and the chunk's code is not fetched.
 */
export function importWithStyleSheets<T>(
  importChunk: () => Promise<T>,
  sheets: readonly string[] | undefined,
  importerUrl: string,
): Promise<T> {
  const loading = (sheets ?? []).map((sheet) => {
    const href = new URL(sheet, importerUrl).href;
    let added = styleSheets.get(href);
    if (!added && linkedByPage(href)) return undefined;
    if (!added) {
      added = addStyleSheet(href);
      styleSheets.set(href, added);
    }
    return added;
  });
  return Promise.all(loading).then(importChunk);
}
