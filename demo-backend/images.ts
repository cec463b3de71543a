// The demo pictures, drawn on demand and cached: product pictures (one per colour option),
// goods-type and category tiles, advert and promotion banners, letter avatars, the shop logo,
// QR-style deposit pictures and captchas.
import { createHash, randomInt } from 'node:crypto';
import {
  ADVERTS,
  CATEGORIES,
  COLORS,
  GOODS_TYPES,
  PROMOTIONS,
  SHOP_NAME,
  THEME_COLOR,
  brandById,
  goodsById,
  type Pictogram,
} from './data';
import {
  Raster,
  drawGlyph,
  drawText,
  hex,
  luminance,
  shade,
  textWidth,
  wrapText,
  type Point,
  type Rgb,
} from './raster';

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** Draws a pictogram designed on a 100 x 100 grid into the square (ox, oy, size). */
function pictogram(
  r: Raster,
  kind: Pictogram,
  ox: number,
  oy: number,
  size: number,
  color: Rgb,
  mirrored = false,
): void {
  const k = size / 100;
  const X = (x: number) => ox + (mirrored ? 100 - x : x) * k;
  const Y = (y: number) => oy + y * k;
  const pts = (list: readonly Point[]): Point[] => list.map(([x, y]) => [X(x), Y(y)]);
  const detail = luminance(color) < 0.3 ? shade(color, 0.28) : shade(color, -0.24);
  const light = luminance(color) > 0.75 ? shade(color, -0.12) : shade(color, 0.55);
  const poly = (list: readonly Point[], c: Rgb, a = 1) => r.polygon(pts(list), c, a);
  const line = (x1: number, y1: number, x2: number, y2: number, w: number, c: Rgb, a = 1) =>
    r.line(X(x1), Y(y1), X(x2), Y(y2), w * k, c, a);
  const rrect = (x: number, y: number, w: number, h: number, rad: number, c: Rgb, a = 1) =>
    r.roundRect(mirrored ? X(x + w) : X(x), Y(y), w * k, h * k, rad * k, c, a);
  const ell = (cx: number, cy: number, rx: number, ry: number, c: Rgb, a = 1) =>
    r.ellipse(X(cx), Y(cy), rx * k, ry * k, c, a);

  switch (kind) {
    case 'tshirt':
      poly(
        [
          [30, 14],
          [41, 14],
          [50, 19],
          [59, 14],
          [70, 14],
          [92, 28],
          [83, 45],
          [73, 40],
          [73, 88],
          [27, 88],
          [27, 40],
          [17, 45],
          [8, 28],
        ],
        color,
      );
      ell(50, 15, 9, 5, detail);
      line(27, 83, 73, 83, 1.4, detail, 0.6);
      line(19, 41, 11, 29, 1.4, detail, 0.5);
      line(81, 41, 89, 29, 1.4, detail, 0.5);
      break;
    case 'hoodie':
      ell(50, 22, 18, 14, detail);
      poly(
        [
          [32, 22],
          [68, 22],
          [88, 34],
          [95, 80],
          [84, 83],
          [76, 50],
          [76, 90],
          [24, 90],
          [24, 50],
          [16, 83],
          [5, 80],
          [12, 34],
        ],
        color,
      );
      ell(50, 25, 10, 7, shade(detail, -0.25));
      rrect(35, 62, 30, 16, 4, detail, 0.55);
      line(45, 31, 44, 46, 1.6, light);
      line(55, 31, 56, 46, 1.6, light);
      line(24, 86, 76, 86, 1.6, detail, 0.6);
      break;
    case 'jacket':
      poly(
        [
          [33, 18],
          [67, 18],
          [88, 32],
          [95, 80],
          [84, 83],
          [76, 50],
          [76, 90],
          [24, 90],
          [24, 50],
          [16, 83],
          [5, 80],
          [12, 32],
        ],
        color,
      );
      poly(
        [
          [37, 16],
          [50, 32],
          [63, 16],
          [57, 12],
          [50, 22],
          [43, 12],
        ],
        detail,
      );
      line(50, 30, 50, 90, 1.8, light);
      line(31, 62, 38, 73, 1.8, detail, 0.8);
      line(69, 62, 62, 73, 1.8, detail, 0.8);
      line(24, 86, 76, 86, 1.6, detail, 0.5);
      break;
    case 'sneaker': {
      const sole: Rgb = luminance(color) > 0.8 ? hex('#d5d5d5') : hex('#f3f3f1');
      poly(
        [
          [10, 72],
          [13, 52],
          [24, 43],
          [35, 43],
          [44, 52],
          [64, 56],
          [84, 60],
          [93, 67],
          [93, 74],
          [10, 74],
        ],
        color,
      );
      rrect(8, 71, 87, 10, 4, sole);
      line(10, 76, 94, 76, 1.2, detail, 0.4);
      r.polyline(
        pts([
          [26, 66],
          [46, 58],
          [62, 64],
        ]),
        2.6 * k,
        detail,
      );
      for (const [x, y] of [
        [36, 48],
        [41, 52],
        [46, 55],
      ] as const)
        line(x, y, x + 5, y - 4, 1.8, light);
      rrect(10, 50, 6, 16, 2, detail, 0.8);
      break;
    }
    case 'boot':
      poly(
        [
          [30, 10],
          [58, 10],
          [60, 56],
          [84, 62],
          [92, 71],
          [92, 80],
          [28, 80],
        ],
        color,
      );
      rrect(26, 78, 68, 9, 3, shade(detail, -0.3));
      rrect(47, 20, 8, 30, 3, detail, 0.8);
      rrect(38, 4, 9, 10, 2, detail);
      line(30, 16, 58, 16, 1.2, detail, 0.5);
      break;
    case 'backpack':
      r.ring(X(50), Y(20), 9 * k, 4 * k, detail);
      rrect(24, 22, 52, 68, 16, color);
      rrect(24, 22, 52, 18, 14, detail, 0.35);
      rrect(32, 56, 36, 26, 8, detail, 0.7);
      line(35, 52, 65, 52, 1.6, light);
      rrect(46, 50, 8, 5, 1.5, light);
      break;
    case 'mug':
      r.ring(X(69), Y(57), 14 * k, 7 * k, color);
      rrect(22, 30, 46, 56, 7, color);
      ell(45, 31, 23, 4, detail);
      line(26, 80, 64, 80, 1.2, detail, 0.4);
      for (const x of [36, 48]) {
        r.polyline(
          pts([
            [x, 24],
            [x - 4, 18],
            [x, 12],
            [x - 4, 6],
          ]),
          2.4 * k,
          detail,
          0.35,
        );
      }
      break;
    case 'lamp':
      ell(50, 53, 26, 4, hex('#fff3c4'), 0.7);
      poly(
        [
          [32, 16],
          [68, 16],
          [80, 50],
          [20, 50],
        ],
        color,
      );
      line(33, 17, 67, 17, 1.6, detail);
      line(21, 49, 79, 49, 1.6, detail);
      rrect(47, 50, 6, 30, 2, detail);
      ell(50, 84, 20, 6, detail);
      break;
    case 'cushion':
      rrect(16, 24, 68, 56, 18, color);
      rrect(22, 30, 56, 44, 14, detail, 0.35);
      rrect(24, 32, 52, 40, 12, color);
      r.circle(X(50), Y(52), 3 * k, detail);
      ell(38, 38, 10, 4, light, 0.35);
      break;
    case 'watch': {
      const face: Rgb = luminance(color) > 0.85 ? hex('#e9e9e9') : hex('#fafafa');
      rrect(40, 6, 20, 88, 6, detail);
      for (const y of [16, 24, 76, 84]) line(42, y, 58, y, 1, shade(detail, -0.2), 0.6);
      rrect(72, 46, 6, 8, 2, color);
      r.circle(X(50), Y(50), 25 * k, color);
      r.circle(X(50), Y(50), 19.5 * k, face);
      for (let i = 0; i < 12; i++) {
        const a = (i / 12) * Math.PI * 2;
        const x = 50 + Math.sin(a) * 16.5;
        const y = 50 - Math.cos(a) * 16.5;
        r.circle(X(x), Y(y), (i % 3 === 0 ? 1.3 : 0.7) * k, hex('#555a63'));
      }
      line(50, 50, 50, 37, 2.4, hex('#2e3138'));
      line(50, 50, 59, 55, 2, hex('#2e3138'));
      r.circle(X(50), Y(50), 2 * k, hex(THEME_COLOR));
      break;
    }
    case 'cap': {
      const dome: Point[] = [];
      for (let i = 0; i <= 24; i++) {
        const a = Math.PI + (i / 24) * Math.PI;
        dome.push([46 + Math.cos(a) * 32, 64 + Math.sin(a) * 34]);
      }
      poly(
        [
          [62, 60],
          [82, 60],
          [96, 64],
          [94, 69],
          [78, 68],
          [62, 66],
        ],
        detail,
      );
      poly(dome, color);
      line(14, 63, 78, 63, 2.4, detail);
      line(46, 30, 30, 62, 1.2, detail, 0.45);
      line(46, 30, 62, 62, 1.2, detail, 0.45);
      r.circle(X(46), Y(30), 3 * k, detail);
      break;
    }
    case 'scarf':
      poly(
        [
          [36, 30],
          [50, 30],
          [48, 84],
          [34, 84],
        ],
        color,
      );
      poly(
        [
          [52, 34],
          [65, 30],
          [71, 80],
          [57, 84],
        ],
        shade(color, -0.08),
      );
      rrect(28, 14, 44, 22, 11, color);
      rrect(38, 22, 24, 12, 6, detail, 0.5);
      for (const y of [46, 60, 72]) {
        line(37, y, 47, y, 2.2, detail, 0.7);
        line(56, y - 2, 66, y - 4, 2.2, detail, 0.7);
      }
      for (let i = 0; i < 5; i++) {
        line(35 + i * 3, 84, 35 + i * 3, 90, 1.2, detail);
        line(58 + i * 3, 84 - i * 0.2, 58.5 + i * 3, 90, 1.2, detail);
      }
      break;
  }
}

/** Top and bottom of each pictogram on its 100-unit grid. */
const EXTENT: Record<Pictogram, readonly [number, number]> = {
  tshirt: [10, 88],
  hoodie: [8, 90],
  jacket: [12, 90],
  sneaker: [43, 81],
  boot: [4, 87],
  backpack: [11, 90],
  mug: [6, 86],
  lamp: [16, 90],
  cushion: [24, 80],
  watch: [6, 94],
  cap: [30, 70],
  scarf: [14, 90],
};

/** Draws a pictogram of `size` centred on (cx, cy) by its own extent; returns its bottom edge. */
function centredPictogram(
  r: Raster,
  kind: Pictogram,
  cx: number,
  cy: number,
  size: number,
  color: Rgb,
  mirrored = false,
): number {
  const [top, bottom] = EXTENT[kind];
  const oy = cy - ((top + bottom) / 2 / 100) * size;
  pictogram(r, kind, cx - size / 2, oy, size, color, mirrored);
  return oy + (bottom / 100) * size;
}

function goodsPicture(goodsId: number, variant: number): Buffer | null {
  const g = goodsById(goodsId);
  const views = g ? Math.max(g.colors.length, 2) : 0;
  if (!g || variant < 0 || variant >= views) return null;
  const colorName = g.colors[variant % g.colors.length]!;
  const color = hex(COLORS[colorName] ?? '#888888');
  const extraView = variant >= g.colors.length;
  let accent = hex(g.accent);
  if (extraView) accent = shade(accent, -0.12);
  const pale = luminance(color) > 0.8;
  const r = new Raster(480, 520, WHITE);
  r.verticalGradient(shade(accent, pale ? 0.35 : 0.8), shade(accent, pale ? 0.1 : 0.6));
  r.circle(240, 250, 190, shade(accent, pale ? 0.55 : 0.9), 0.6);
  // The shadow goes just under the drawing, which is drawn over it.
  const [top, bottom] = EXTENT[g.pictogram];
  r.ellipse(240, 250 + ((bottom - top) / 2 / 100) * 340 + 14, 150, 14, BLACK, 0.1);
  centredPictogram(r, g.pictogram, 240, 250, 340, color, extraView);
  drawText(r, brandById(g.brandId).name.toUpperCase(), 26, 482, {
    size: 16,
    color: shade(accent, -0.5),
    alpha: 0.7,
    weight: 1,
  });
  return r.toPng();
}

function tile(pic: Pictogram, colorHex: string): Buffer {
  const base = hex(colorHex);
  const r = new Raster(300, 300, base);
  r.verticalGradient(shade(base, 0.2), shade(base, -0.12));
  r.circle(150, 150, 118, WHITE, 0.12);
  centredPictogram(r, pic, 150, 150, 190, WHITE);
  return r.toPng();
}

function banner(
  width: number,
  height: number,
  colors: readonly [string, string],
  pic: Pictogram,
  headline: string,
  subline: string,
  button: string | null,
): Buffer {
  const from = hex(colors[0]);
  const r = new Raster(width, height, from);
  r.diagonalGradient(from, hex(colors[1]));
  r.circle(width * 0.82, height * 0.2, height * 0.55, WHITE, 0.07);
  r.circle(width * 0.68, height * 1.05, height * 0.45, WHITE, 0.06);
  const picSize = height * 0.62;
  centredPictogram(r, pic, width - picSize / 2 - width * 0.06, height / 2, picSize, WHITE);
  const textWidthMax = width * 0.55;
  let size = height * 0.1;
  let lines = wrapText(headline, size, textWidthMax);
  while (lines.length > 2 && size > 20) {
    size *= 0.9;
    lines = wrapText(headline, size, textWidthMax);
  }
  const gap = size * 0.55;
  const subSize = height * 0.042;
  const blockHeight = lines.length * (size + gap) + subSize * 2 + (button ? height * 0.14 : 0);
  let y = (height - blockHeight) / 2;
  const x = width * 0.06;
  for (const l of lines) {
    drawText(r, l, x, y, { size, color: WHITE, weight: 1.1 });
    y += size + gap;
  }
  for (const l of wrapText(subline, subSize, textWidthMax)) {
    drawText(r, l, x, y, { size: subSize, color: WHITE, alpha: 0.85 });
    y += subSize * 1.8;
  }
  if (button) {
    y += subSize * 0.6;
    const bh = height * 0.1;
    const bw = textWidth(button, bh * 0.36) + bh * 1.2;
    r.roundRect(x, y, bw, bh, bh / 2, WHITE);
    drawText(
      r,
      button,
      x + bw / 2,
      y + bh * 0.32,
      { size: bh * 0.36, color: from, weight: 1.1 },
      'center',
    );
  }
  return r.toPng();
}

const AVATAR_COLORS = ['#3d6fb6', '#d9734e', '#4f8a6e', '#8a5fa8', '#c79a3b', '#b0735a', '#5b6c8f'];

function letterAvatar(letter: string): Buffer {
  const base = hex(AVATAR_COLORS[letter.charCodeAt(0) % AVATAR_COLORS.length]!);
  const r = new Raster(256, 256, base);
  r.verticalGradient(shade(base, 0.15), shade(base, -0.1));
  drawText(r, letter, 128, 128 - 48, { size: 96, color: WHITE, weight: 1.2 }, 'center');
  return r.toPng();
}

function logo(): Buffer {
  const base = hex(THEME_COLOR);
  const r = new Raster(480, 160, base);
  drawText(r, SHOP_NAME.toUpperCase(), 240, 50, { size: 60, color: WHITE, weight: 1.2 }, 'center');
  return r.toPng();
}

/**
 * A QR-style picture for a deposit address: finder, timing and alignment patterns of a
 * version-3 symbol with modules taken from a hash of the address. It is a stand-in picture,
 * not a scannable code; the address itself is shown and copied as text.
 */
function depositPicture(address: string): Buffer {
  const n = 29;
  const quiet = 4;
  const cell = 9;
  const size = (n + quiet * 2) * cell;
  const r = new Raster(size, size, WHITE, 1);
  const dark: Rgb = [17, 17, 17];
  const reserved = (x: number, y: number) =>
    (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8) || x === 6 || y === 6;
  const finder = (fx: number, fy: number) => {
    for (let y = 0; y < 7; y++) {
      for (let x = 0; x < 7; x++) {
        const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3));
        if (ring !== 2) r.solidCell((quiet + fx + x) * cell, (quiet + fy + y) * cell, cell, dark);
      }
    }
  };
  finder(0, 0);
  finder(n - 7, 0);
  finder(0, n - 7);
  for (let i = 8; i < n - 8; i += 2) {
    r.solidCell((quiet + i) * cell, (quiet + 6) * cell, cell, dark);
    r.solidCell((quiet + 6) * cell, (quiet + i) * cell, cell, dark);
  }
  const ax = n - 7;
  for (let y = -2; y <= 2; y++) {
    for (let x = -2; x <= 2; x++) {
      const ring = Math.max(Math.abs(x), Math.abs(y));
      if (ring !== 1) r.solidCell((quiet + ax + x) * cell, (quiet + ax + y) * cell, cell, dark);
    }
  }
  let bits = Buffer.alloc(0);
  for (let i = 0; bits.length * 8 < n * n; i++) {
    bits = Buffer.concat([bits, createHash('sha256').update(`${address}:${i}`).digest()]);
  }
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (reserved(x, y) || (Math.abs(x - ax) <= 2 && Math.abs(y - ax) <= 2)) continue;
      const bit = y * n + x;
      if ((bits[bit >> 3]! >> (bit & 7)) & 1) {
        r.solidCell((quiet + x) * cell, (quiet + y) * cell, cell, dark);
      }
    }
  }
  return r.toPng();
}

/** A captcha picture of the given text with some noise; a fresh look on every call. */
export function captchaPng(text: string): Buffer {
  const rnd = (min: number, max: number) => min + (randomInt(0, 10_000) / 10_000) * (max - min);
  const bg = shade(hex(AVATAR_COLORS[randomInt(0, AVATAR_COLORS.length)]!), 0.85);
  const r = new Raster(312, 150, bg);
  for (let i = 0; i < 6; i++) {
    r.line(rnd(0, 312), rnd(0, 150), rnd(0, 312), rnd(0, 150), rnd(1.5, 3), shade(bg, -0.35), 0.7);
  }
  for (let i = 0; i < 40; i++)
    r.circle(rnd(0, 312), rnd(0, 150), rnd(1, 2.5), shade(bg, -0.45), 0.6);
  const size = 62;
  const step = 312 / (text.length + 1);
  [...text].forEach((ch, i) => {
    const color = shade(hex(AVATAR_COLORS[randomInt(0, AVATAR_COLORS.length)]!), -0.35);
    const x = step * (i + 1) - size / 3 + rnd(-6, 6);
    drawGlyph(r, ch, x, 44 + rnd(-10, 10), { size, color, weight: 1.15 }, rnd(-0.35, 0.35));
  });
  return r.toPng();
}

function render(path: string): Buffer | null {
  let m: RegExpExecArray | null;
  if ((m = /^goods\/(\d{1,4})-(\d{1,2})\.png$/.exec(path)))
    return goodsPicture(Number(m[1]), Number(m[2]));
  if ((m = /^types\/(\d{1,4})\.png$/.exec(path))) {
    const t = GOODS_TYPES.find((x) => x.id === Number(m![1]));
    return t ? tile(t.pictogram, t.color) : null;
  }
  if ((m = /^cats\/(\d{1,4})\.png$/.exec(path))) {
    const c = CATEGORIES.find((x) => x.id === Number(m![1]));
    return c ? tile(c.pictogram, c.color) : null;
  }
  if ((m = /^adverts\/(\d{1,4})\.png$/.exec(path))) {
    const a = ADVERTS.find((x) => x.id === Number(m![1]));
    return a ? banner(1200, 675, a.colors, a.pictogram, a.headline, a.subline, 'SHOP NOW') : null;
  }
  if ((m = /^promotions\/(\d{1,4})\.png$/.exec(path))) {
    const p = PROMOTIONS.find((x) => x.id === Number(m![1]));
    return p ? banner(1200, 560, p.colors, p.pictogram, p.headline, p.subline, null) : null;
  }
  if ((m = /^avatars\/([A-Z])\.png$/.exec(path))) return letterAvatar(m[1]!);
  if ((m = /^qr\/(0x[0-9a-f]{40})\.png$/.exec(path))) return depositPicture(m[1]!);
  if (path === 'logo.png') return logo();
  if ((m = /^brands\/(\d{1,4})\.png$/.exec(path))) {
    const b = brandById(Number(m[1]));
    return b.id === Number(m[1]) ? letterAvatar(b.name[0]!.toUpperCase()) : null;
  }
  return null;
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 400;

/** The PNG for a path under /images/ (without that prefix), or null when there is none. */
export function demoImage(path: string): Buffer | null {
  const hit = cache.get(path);
  if (hit) return hit;
  const png = render(path);
  if (!png) return null;
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(path, png);
  return png;
}
