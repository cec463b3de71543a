/*
 * Covers the time limit twice: checkTimeout on single values, then readSettings, which turns its
 * message into a thrown error.
 */
import { describe, expect, it } from 'vitest';
import { checkTimeout, demoSettingsEnv, readSettings } from './settings';

describe('build settings', () => {
  // 1 is the lowest value accepted and 600001 is one above the highest; '2.5' and '20s' fail the
  // digits-only pattern.
  it.each([
    [undefined, null],
    ['', null],
    ['20000', null],
    ['1', null],
    ['0', 'VITE_REQUEST_TIMEOUT_MS must be'],
    ['2.5', 'VITE_REQUEST_TIMEOUT_MS must be'],
    ['20s', 'VITE_REQUEST_TIMEOUT_MS must be'],
    ['600001', 'VITE_REQUEST_TIMEOUT_MS must be'],
  ])('the request time limit %j', (value, problem) => {
    const result = checkTimeout(value);
    if (problem === null) expect(result).toBeNull();
    else expect(result).toContain(problem);
  });

  it('a bad time limit fails the build beside the URL problems', () => {
    // The demo URLs are valid, so only the time limit can cause the error.
    const env = { ...demoSettingsEnv(8080), VITE_REQUEST_TIMEOUT_MS: 'soon' };
    expect(() => readSettings(env)).toThrow(/VITE_REQUEST_TIMEOUT_MS/);
    expect(() => readSettings(demoSettingsEnv(8080))).not.toThrow();
  });
});
