// Every picture the demo catalogue names is served from a sample file, as a PNG of its size.
import { describe, expect, it } from 'vitest';
import { ADVERTS, BRANDS, CATEGORIES, GOODS, GOODS_TYPES, PROMOTIONS } from './data';
import { CAPTCHA_TEXTS, captchaPng, demoImage } from './images';
import { DemoState } from './state';

/** Width and height of a PNG, after its signature. */
function pngSize(png: Buffer): [number, number] {
  // The fixed eight-byte PNG signature.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // IHDR has to be the first chunk: 8 signature bytes and 4 length bytes put its type at offset
  // 12.
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  // The IHDR data starts at 16 with two big-endian 32-bit numbers, width then height.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/**
 * Rows of kind, paths, width and height, spread into the test's arguments. Goods are expected to
 * have at least two pictures, so an item with one colour still needs `-0` and `-1`.
 */
const named: [string, string[], number, number][] = [
  [
    'goods',
    GOODS.flatMap((g) =>
      Array.from({ length: Math.max(g.colors.length, 2) }, (_, i) => `goods/${g.id}-${i}.png`),
    ),
    480,
    520,
  ],
  ['types', GOODS_TYPES.map((t) => `types/${t.id}.png`), 300, 300],
  ['cats', CATEGORIES.map((c) => `cats/${c.id}.png`), 300, 300],
  ['adverts', ADVERTS.map((a) => `adverts/${a.id}.png`), 1200, 675],
  ['promotions', PROMOTIONS.map((p) => `promotions/${p.id}.png`), 1200, 560],
  ['avatars', [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((l) => `avatars/${l}.png`), 256, 256],
  ['brands', BRANDS.map((b) => `brands/${b.id}.png`), 256, 256],
  ['logo', ['logo.png'], 480, 160],
  ['deposit QR', ['qr/0x00112233445566778899aabbccddeeff00112233.png'], 333, 333],
];

describe('demo pictures', () => {
  it.each(named)('every %s picture is a PNG of its size', (_kind, paths, width, height) => {
    for (const path of paths) {
      const png = demoImage(path);
      // The path is passed as the message, so a failure inside the loop tells which picture is
      // wrong.
      expect(png, path).not.toBeNull();
      expect(pngSize(png!), path).toEqual([width, height]);
    }
  });

  it.each([
    'goods/999-0.png',
    'goods/1-9.png',
    'brands/99.png',
    'qr/0x123.png',
    'qr.png',
    `captchas/${CAPTCHA_TEXTS[0]}.png`,
    '../state.ts',
    'avatars/../../state.ts',
  ])('knows no picture at %s', (path) => {
    // Some of these paths have a valid shape but name no loaded picture. The captcha path is one:
    // that folder is not among those `demoImage` serves from, so a captcha cannot be fetched by
    // its text.
    expect(demoImage(path)).toBeNull();
  });

  it('has a sample picture for every captcha text, and never shows the same one twice running', () => {
    expect(CAPTCHA_TEXTS.length).toBeGreaterThan(5);
    for (const text of CAPTCHA_TEXTS) expect(pngSize(captchaPng(text))).toEqual([312, 150]);
    const state = new DemoState({ demoEmail: 'demo@example.com', demoPassword: 'demo1234' });
    let last = state.newCaptcha();
    // Fifty draws make a repeat likely to show up. Only neighbours are compared, so a text may
    // come back later.
    for (let i = 0; i < 50; i++) {
      const next = state.newCaptcha();
      expect(CAPTCHA_TEXTS).toContain(next);
      expect(next).not.toBe(last);
      last = next;
    }
  });
});
