/*
 * Tests how static files are compressed, tagged and cached. The first group writes real files to a
 * temporary folder and asks StaticFiles for them, so the order of calls matters: each answer
 * depends on which compressed forms exist by then. The second group feeds header values and paths
 * to two plain functions.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, cacheControlFor, StaticFiles } from './static_files';

const dir = mkdtempSync(path.join(tmpdir(), 'static-files-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('StaticFiles', () => {
  it('answers gzip while the brotli form is still being made, brotli once it is there', async () => {
    const file = path.join(dir, 'app-Cd3fG7hK.js');
    // 2000 lines of 32 characters, 64,000 in all, so there is something worth compressing.
    const text = 'export const goods = [1, 2, 3];\n'.repeat(2000);
    writeFileSync(file, text);
    const files = new StaticFiles();
    const early = await files.variant(file, 'text/javascript', ['br', 'gzip']);
    expect(early.encoding).toBe('gzip');
    expect(gunzipSync(early.bytes).toString()).toBe(text);
    // Only brotli accepted: the request waits for it.
    const br = await files.variant(file, 'text/javascript', ['br']);
    expect(br.encoding).toBe('br');
    expect(brotliDecompressSync(br.bytes).toString()).toBe(text);
    // The same request as the first one now gets brotli, because the call before it waited until
    // that form was ready.
    expect((await files.variant(file, 'text/javascript', ['br', 'gzip'])).encoding).toBe('br');
    // Each encoding needs its own tag, or a cache could take one form for the other.
    expect(new Set([early.etag, br.etag]).size).toBe(2);
  });

  it('gives a changed file a new tag and new bytes', async () => {
    const file = path.join(dir, 'index.html');
    writeFileSync(file, '<p>one</p>');
    const files = new StaticFiles();
    const before = await files.variant(file, 'text/html', []);
    // The length differs too, so the change can be noticed even if both writes get the same
    // modification time.
    writeFileSync(file, '<p>two, longer</p>');
    const after = await files.variant(file, 'text/html', []);
    expect(after.bytes.toString()).toBe('<p>two, longer</p>');
    expect(after.etag).not.toBe(before.etag);
  });
});

describe('negotiation and cache headers', () => {
  // The results list brotli before gzip whatever the header's order. q=0 refuses an encoding, "*"
  // allows both, and a named gzip still counts beside "*;q=0".
  it.each([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.8', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['identity', []],
  ])('Accept-Encoding %j allows %j', (header, encodings) => {
    expect(acceptedEncodings(header)).toEqual(encodings);
  });

  // Only names ending in a build hash may be kept for a year. "icon-logo" and "bench-floor" also
  // have a dash but no hash, so they must be checked again on each use.
  it.each([
    ['/assets/index-B_nIGLgR.js', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-1OfyVWLO.wasm', 'public, max-age=31536000, immutable'],
    ['/assets/images/image/icon-logo.png', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/bench-floor.html', 'no-cache'],
  ])('%s: %s', (urlPath, header) => {
    expect(cacheControlFor(urlPath)).toBe(header);
  });
});
