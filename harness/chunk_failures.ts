import type { IncomingMessage } from 'node:http';

/**
 * Development-only control that makes the module's on-demand screen code fail to load, for the
 * tests of what the module does then. A browser context opts in with one cookie, so tests running
 * side by side on the same harness never see each other's failures:
 *
 *   veyla-failing-chunks=link_device_screen:always,error_screen:2:4f1c
 *
 * Each entry names a chunk by the start of its built file name (`assets/link_device_screen-….js`)
 * and says whether every request for it fails, or only the first n seen with that token ("once"
 * is 1). Vite asks for a chunk's script twice on its first import (a module preload, then the
 * import itself), so 2 makes the module's own first import fail.
 * A failing request is answered 503, as a flaky network or an overloaded server would.
 */
export const chunkFailureCookie = 'veyla-failing-chunks';

export interface ChunkFailureRule {
  readonly chunk: string;
  /** How many requests fail; every one when undefined. */
  readonly times: number | undefined;
  /** Tells apart the counted rules of different tests. */
  readonly token: string;
}

/** The rules of one cookie value; malformed entries are ignored. */
export function parseChunkFailureRules(value: string): ChunkFailureRule[] {
  const rules: ChunkFailureRule[] = [];
  for (const entry of value.split(',')) {
    const [chunk = '', mode = '', token = ''] = entry.trim().split(':');
    if (!/^[A-Za-z0-9_]+$/.test(chunk)) continue;
    if (mode === 'always') rules.push({ chunk, times: undefined, token });
    const times = mode === 'once' ? 1 : /^[1-9][0-9]?$/.test(mode) ? Number(mode) : 0;
    if (times > 0 && token !== '') rules.push({ chunk, times, token });
  }
  return rules;
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const index = part.indexOf('=');
    if (index > 0 && part.slice(0, index).trim() === name) {
      try {
        return decodeURIComponent(part.slice(index + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

/** The chunk a module path names ("/assets/error_screen-Dp1bLMpZ.js" → "error_screen"), if any. */
export function chunkNameOf(modulePath: string): string | undefined {
  return /^\/assets\/([A-Za-z0-9_]+)-[A-Za-z0-9_-]+\.js$/.exec(modulePath)?.[1];
}

export class ChunkFailures {
  private readonly failed = new Map<string, number>();

  /** Whether this request for a file of the module (path below "/module") is to fail. */
  shouldFail(req: IncomingMessage, modulePath: string): boolean {
    const chunk = chunkNameOf(modulePath);
    if (!chunk) return false;
    const value = cookieValue(req.headers.cookie, chunkFailureCookie);
    if (value === undefined) return false;
    const rule = parseChunkFailureRules(value).find((candidate) => candidate.chunk === chunk);
    if (!rule) return false;
    if (rule.times === undefined) return true;
    const key = `${rule.token}:${chunk}`;
    const failed = this.failed.get(key) ?? 0;
    if (failed >= rule.times) return false;
    this.failed.set(key, failed + 1);
    return true;
  }
}
