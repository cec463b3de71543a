/*
 * Pins the accepted ranges of the two numeric build settings and how a bad value surfaces. The
 * tables call the checkers directly, where null means accepted; the last test goes through
 * readSettings, which gathers their messages into one error.
 */
import { describe, expect, it } from 'vitest';
import { checkMaxAnswerBytes, checkTimeout, demoSettingsEnv, readSettings } from './settings';

describe('build settings', () => {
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

  it.each([
    [undefined, null],
    ['', null],
    ['8388608', null],
    ['1024', null],
    ['1023', 'VITE_MAX_ANSWER_BYTES must be'],
    ['8MB', 'VITE_MAX_ANSWER_BYTES must be'],
    ['-5', 'VITE_MAX_ANSWER_BYTES must be'],
    ['268435457', 'VITE_MAX_ANSWER_BYTES must be'],
  ])('the answer size limit %j', (value, problem) => {
    // The outer rows sit one step beyond the limits: 1023 is below 1024, and 268435457 is 256 ×
    // 1024 × 1024 + 1.
    const result = checkMaxAnswerBytes(value);
    if (problem === null) expect(result).toBeNull();
    else expect(result).toContain(problem);
  });

  it('a bad time limit fails the build beside the URL problems', () => {
    const env = { ...demoSettingsEnv(8080), VITE_REQUEST_TIMEOUT_MS: 'soon' };
    expect(() => readSettings(env)).toThrow(/VITE_REQUEST_TIMEOUT_MS/);
    // env still holds the bad time limit, so this shows that one problem does not hide the next.
    expect(() => readSettings({ ...env, VITE_MAX_ANSWER_BYTES: 'lots' })).toThrow(
      /VITE_MAX_ANSWER_BYTES/,
    );
    expect(() => readSettings(demoSettingsEnv(8080))).not.toThrow();
  });
});
