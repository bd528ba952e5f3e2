// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

/**
 * Every module of the core the mutation run edits, loaded on its own. A test file whose imports
 * throw collects no tests, and the mutation run's Vitest runner counts only the tests it ran: an
 * edit that makes a module throw while loading would read as a survivor. Here the load is the test,
 * so such an edit fails it. The host check page's entry is left out: it draws its page as it loads.
 */
const modules = import.meta.glob([
  '../../src/**/*.ts',
  '!../../src/**/*.test.ts',
  '!../../src/**/*.d.ts',
  '!../../src/testing/**',
  '!../../src/host_check/main.ts',
]);

describe('every module of the core', () => {
  it('is found', () => {
    expect(Object.keys(modules).length).toBeGreaterThan(100);
  });

  it.each(Object.keys(modules))('%s loads', async (path) => {
    const load = modules[path];
    if (!load) throw new Error(`no loader for ${path}`);
    await expect(load()).resolves.toBeTypeOf('object');
  });
});
