import { describe, expect, it } from 'vitest';
import { veylaVersion } from '../utils/app_utils.ts';
import packageJson from '../../package.json';
import { checkItems } from './check_items.ts';
import { buildReport, Checklist, parseReport } from './check_report.ts';

describe('the host check report', () => {
  it('round-trips through its JSON text', () => {
    const checklist = new Checklist(checkItems);
    checklist.set('handshake', 'passed', 'ok');
    checklist.set('package-info', 'failed', 'expected texts; came version: 3');
    checklist.skip(['webview-load', 'handshake'], 'not run');
    const report = buildReport('0.0.8', checklist.all());
    expect(parseReport(JSON.stringify(report))).toEqual(report);
    expect(report.items.find((item) => item.id === 'handshake')?.status).toBe('passed');
    expect(report.items.find((item) => item.id === 'webview-load')?.status).toBe('skipped');
  });

  it('reports an item still running as needing a person, and says so', () => {
    const report = buildReport('0.0.8', new Checklist([{ id: 'a', title: 'A' }]).all());
    expect(report.items).toEqual([
      { id: 'a', title: 'A', status: 'needs-person', detail: 'not finished when the report was made' },
    ]);
  });

  it('keeps the detail an item already has, and an empty one of a finished item', () => {
    const checklist = new Checklist([
      { id: 'a', title: 'A' },
      { id: 'b', title: 'B' },
    ]);
    checklist.set('a', 'pending', 'waiting for the host');
    checklist.set('b', 'passed', '');
    expect(buildReport('0.0.8', checklist.all()).items).toEqual([
      { id: 'a', title: 'A', status: 'needs-person', detail: 'waiting for the host' },
      { id: 'b', title: 'B', status: 'passed', detail: '' },
    ]);
  });

  const reportWith = (items: unknown) => JSON.stringify({ protocol: 1, module: '0.0.8', items });

  it.each([
    ['not JSON', 'nope'],
    ['JSON null', 'null'],
    ['items that are no list', reportWith({ a: 1 })],
    ['no items', '{"protocol":1,"module":"0.0.8"}'],
    ['an item that is null', reportWith([null])],
    ['an item that is a list', reportWith([['a', 'A', 'passed', '']])],
    ['an item still pending', reportWith([{ id: 'a', title: 'A', status: 'pending', detail: '' }])],
    ['another protocol', '{"protocol":2,"module":"0.0.8","items":[]}'],
    ['no module version', '{"protocol":1,"items":[]}'],
    [
      'an unknown status',
      '{"protocol":1,"module":"0.0.8","items":[{"id":"a","title":"A","status":"ok","detail":""}]}',
    ],
    [
      'a missing detail',
      '{"protocol":1,"module":"0.0.8","items":[{"id":"a","title":"A","status":"passed"}]}',
    ],
  ])('reads %s as no report', (_case, text) => {
    expect(parseReport(text)).toBeNull();
  });

  it('names the version the module itself reports', () => {
    expect(packageJson.version).toBe(veylaVersion);
  });
});
