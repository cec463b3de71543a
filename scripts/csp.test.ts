/*
 * Checks the policy at two levels: contentSecurityPolicy alone, from settings and an empty script
 * list, and withPolicy on a small page, where the hashes come from the page's own inline scripts.
 * Both tests read the policy through directives, so they compare source lists rather than one long
 * string.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScripts, withPolicy } from './csp';

const settings = {
  apiUrl: 'https://api.shop.example/api.html',
  privacyUrl: 'https://www.shop.example/h5/#/pages/H5/other/ysxy',
  supportChatUrl: 'https://chat.example.net/room?id=1',
};

/**
 * Turns "script-src 'self' x; object-src 'none'" into { 'script-src': ["'self'", 'x'],
 * 'object-src': ["'none'"] }.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('Content-Security-Policy', () => {
  it('limits scripts, connections and frames to the app and the three settings', () => {
    const d = directives(contentSecurityPolicy(settings, []));
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['connect-src']).toEqual(["'self'", 'https://api.shop.example']);
    expect(d['frame-src']).toEqual(['https://www.shop.example', 'https://chat.example.net']);
    expect(d['worker-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['img-src']).toContain('https:');
    expect(Object.values(d).flat()).not.toContain("'unsafe-eval'");
  });

  it('allows each inline script of the page by its hash, and no other inline script', () => {
    const html =
      '<head><meta charset="UTF-8" /><script type="module" src="./a.js"></script></head>' +
      '<body><script>\n  boot();\n</script></body>';
    // The line breaks and spaces belong to the result, because the hash covers the script's exact
    // text; trimming would give another hash.
    expect(inlineScripts(html)).toEqual(['\n  boot();\n']);
    const hash = createHash('sha256').update('\n  boot();\n').digest('base64');
    const out = withPolicy(html, settings);
    expect(out).toMatch(
      /^<head><meta charset="UTF-8" \/>\n\s*<meta http-equiv="Content-Security-Policy"/,
    );
    // The slice skips the charset tag, and the policy's own quotes are single, so the match runs
    // to the attribute's end.
    const policy = /content="([^"]*)"/.exec(out.slice(out.indexOf('Content-Security')))![1]!;
    expect(directives(policy)['script-src']).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      `'sha256-${hash}'`,
    ]);
  });
});
