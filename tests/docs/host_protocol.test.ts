import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildProtocolJson, withGuideTable } from '../../scripts/host_protocol/build_host_protocol.ts';
import { ChannelNames } from '../../src/platform/channel_names.ts';
import { hostCalls, type HostCall } from '../../src/platform/host_protocol.ts';
import {
  defaultCanGoBackTimeoutMs,
  defaultGoBackTimeoutMs,
} from '../../src/platform/web_view/web_view_controller.ts';
import { moduleBounds } from '../../src/host_check/module_bounds.ts';
import { sessionEventReplyBoundMs } from '../../src/platform/session_event_sender.ts';

const jsonPath = fileURLToPath(new URL('../../android/protocol.json', import.meta.url));
const guidePath = fileURLToPath(new URL('../../docs/host-integration.md', import.meta.url));

/** The module's own source files (the self-check page is a program of its own). */
function moduleSources(): { path: string; text: string }[] {
  const root = new URL('../../src/', import.meta.url);
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
    .filter((path) => !path.startsWith('host_check') && !path.startsWith('testing'))
    .map((path) => ({ path, text: readFileSync(new URL(path, root), 'utf8') }));
}

const namesIn = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]!);

const call = (channel: string, method: string): HostCall => {
  const found = hostCalls.find((entry) => entry.channel === channel && entry.method === method);
  if (!found) throw new Error(`no ${channel} ${method}`);
  return found;
};
const boundOf = (entry: HostCall) => (entry.wait.kind === 'bounded' ? entry.wait.ms : null);

describe('the host protocol table', () => {
  it('is the checked-in android/protocol.json (run `npm run generate:protocol` after changing it)', async () => {
    expect(readFileSync(jsonPath, 'utf8')).toBe(await buildProtocolJson(jsonPath));
  });

  it("is the guide's call table, and the guide shows the kit's adapter as it is (run `npm run generate:protocol`)", async () => {
    const guide = readFileSync(guidePath, 'utf8');
    const repositoryFile = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
    expect(guide).toBe(await withGuideTable(guide, guidePath, repositoryFile));
    expect(guide).toContain('class ConsentWebView(');
  });

  it('names each call once', () => {
    const keys = hostCalls.map((entry) => `${entry.direction} ${entry.channel} ${entry.method}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('uses every channel of the bridge, and only those and the session events', () => {
    const channels = new Set(hostCalls.map((entry) => entry.channel));
    expect(channels).toEqual(new Set([...Object.values(ChannelNames), 'veyla/events']));
  });

  it.each([
    ['veyla/platform', 'getPackageInfo', moduleBounds.getPackageInfo!],
    ['veyla/webview', 'canGoBack', defaultCanGoBackTimeoutMs],
    ['veyla/webview', 'goBack', defaultGoBackTimeoutMs],
    ['veyla/events', 'event', sessionEventReplyBoundMs],
  ])('gives %s %s the bound the module waits (%i ms)', (channel, method, ms) => {
    expect(boundOf(call(channel, method))).toBe(ms);
  });

  it('waits for the Enode hand-off without a bound: a person is at work', () => {
    expect(call(ChannelNames.enode, 'showEnodeLinkUI').wait).toEqual({ kind: 'unbounded' });
  });

  it('lists every call the module makes to the host', () => {
    const listed = new Set(
      hostCalls.filter((entry) => entry.direction === 'module→host').map((entry) => entry.method),
    );
    const webViewListed = new Set(
      hostCalls
        .filter((entry) => entry.direction === 'module→host' && entry.channel === ChannelNames.webView)
        .map((entry) => entry.method),
    );
    const made = moduleSources().flatMap(({ text }) => namesIn(text, /invokeMethod(?:<[^>]*>)?\('([^']+)'/g));
    const viewCalls = moduleSources()
      .filter(({ path }) => path.endsWith('web_view_controller.ts'))
      .flatMap(({ text }) => namesIn(text, /this\.(?:send|request)\('([^']+)'/g));
    expect(made.length).toBeGreaterThan(5);
    expect(viewCalls.length).toBeGreaterThan(5);
    for (const method of made) expect(listed, method).toContain(method);
    for (const method of viewCalls) expect(webViewListed, method).toContain(method);
  });
});
