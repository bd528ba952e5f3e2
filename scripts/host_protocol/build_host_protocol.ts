import { format, resolveConfig } from 'prettier';
import {
  hostCalls,
  hostHandshake,
  hostProtocolVersion,
  type HostCall,
} from '../../src/platform/host_protocol.ts';

// The protocol description (android/protocol.json) and the guide's call table, both written from
// the module's one table of host calls.

export const guideTableStart = '<!-- host-protocol table: written by `npm run generate:protocol` -->';
export const guideTableEnd = '<!-- end of the host-protocol table -->';

function waitText(call: HostCall): string {
  switch (call.wait.kind) {
    case 'notAwaited':
      return 'not awaited';
    case 'bounded':
      return `${call.wait.ms} ms`;
    case 'unbounded':
      return 'not bounded (a person is at work)';
  }
}

async function pretty(text: string, filepath: string): Promise<string> {
  const options = (await resolveConfig(filepath)) ?? {};
  return format(text, { ...options, filepath });
}

/** The JSON description, as checked in at `android/protocol.json`. */
export async function buildProtocolJson(filepath: string): Promise<string> {
  const description = {
    protocol: hostProtocolVersion,
    handshake: hostHandshake,
    calls: hostCalls.map((call) => ({
      channel: call.channel,
      method: call.method,
      direction: call.direction,
      arguments: call.arguments,
      reply: call.reply,
      wait: call.wait.kind,
      boundMs: call.wait.kind === 'bounded' ? call.wait.ms : null,
      withoutAnswer: call.withoutAnswer,
    })),
  };
  return pretty(`${JSON.stringify(description, null, 2)}\n`, filepath);
}

const cell = (text: string) => text.replaceAll('|', '\\|');
const code = (text: string) => (text === '' ? '—' : `\`${text}\``);

/** The guide's call table, in Markdown. */
export function buildGuideTable(): string {
  const rows = hostCalls.map((call) =>
    [
      code(call.channel),
      call.direction,
      code(call.method),
      code(call.arguments),
      cell(call.reply),
      waitText(call),
      cell(call.withoutAnswer),
    ].join(' | '),
  );
  return [
    '| channel | direction | method | arguments | reply | the caller waits | without an answer |',
    '| --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map((row) => `| ${row} |`),
  ].join('\n');
}

const kitFileBlock = /(<!-- kit file: ([^ ]+) -->)[\s\S]*?(<!-- end of kit file -->)/g;

/** Each kit file the guide shows, as it is in the repository (paths from the repository's root). */
function withKitFiles(guide: string, readRepositoryFile: (path: string) => string): string {
  return guide.replace(
    kitFileBlock,
    (_block, start: string, path: string, end: string) =>
      `${start}\n\n\`\`\`kotlin\n${readRepositoryFile(path).trimEnd()}\n\`\`\`\n\n${end}`,
  );
}

/** The guide with its call table and the kit's files written anew between their markers. */
export async function withGuideTable(
  guide: string,
  filepath: string,
  readRepositoryFile: (path: string) => string,
): Promise<string> {
  const start = guide.indexOf(guideTableStart);
  const end = guide.indexOf(guideTableEnd);
  if (start < 0 || end < start)
    throw new Error(`the guide has no "${guideTableStart}" … "${guideTableEnd}" block`);
  const written = `${guide.slice(0, start + guideTableStart.length)}\n\n${buildGuideTable()}\n\n${guide.slice(end)}`;
  return pretty(withKitFiles(written, readRepositoryFile), filepath);
}
