const hostCheckFolder = 'host-check';

/** Whether a module (by its id) belongs to the host self-check page rather than the module. */
export const checkModule = (id: string) => id.includes('/src/host_check/') || id.endsWith('/host-check.html');

/**
 * Where a built file goes: the check page's chunks and assets apart from the module's `assets/`.
 * A hash is the one part of a name gzip cannot shrink, and six characters (36 bits) still tell
 * builds apart.
 */
export function outputName(kind: 'entry' | 'chunk' | 'asset', ownedByCheck: boolean): string {
  const name = kind === 'asset' ? '[name]-[hash:6][extname]' : '[name]-[hash:6].js';
  return `${ownedByCheck ? hostCheckFolder : 'assets'}/${name}`;
}
