// A tiny software rasteriser and PNG encoder for the demo pictures. Shapes are drawn on a
// supersampled buffer and box-filtered down, which gives smooth edges without a graphics library.
import { deflateSync } from 'node:zlib';

/**
 * Channels run from 0 to 255 but may be fractions, since `shade` and the gradients do not round;
 * `toRgb` rounds at the end.
 */
export type Rgb = readonly [number, number, number];
export type Point = readonly [number, number];

/**
 * Takes six hex digits with or without `#` and throws on anything else, including the three-digit
 * form. `#ff8000` gives [255, 128, 0].
 */
export function hex(color: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(color);
  if (!m) throw new Error(`bad colour ${color}`);
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Mixes a colour with white (amount > 0) or black (amount < 0); amount in -1..1. */
export function shade(c: Rgb, amount: number): Rgb {
  const target = amount >= 0 ? 255 : 0;
  // Amounts beyond the range are cut to a full mix. A channel of 100 with amount 0.5 becomes 100 +
  // 155 * 0.5 = 177.5.
  const t = Math.min(1, Math.abs(amount));
  return [c[0] + (target - c[0]) * t, c[1] + (target - c[1]) * t, c[2] + (target - c[2]) * t];
}

/**
 * Linear blend: `t` 0 gives `a`, 1 gives `b`. `t` is not clamped, so callers keep it within 0..1.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** The x with lo <= k*x + m <= hi, or null. */
function linearRange(k: number, m: number, lo: number, hi: number): [number, number] | null {
  // Without a slope the condition does not depend on x, so it holds everywhere or nowhere. A
  // horizontal stroke passes -0 as `k`, which also equals 0 and lands here.
  if (k === 0) return lo <= m && m <= hi ? [-Infinity, Infinity] : null;
  const p = (lo - m) / k;
  const q = (hi - m) / k;
  // Dividing by a negative `k` reverses the bounds, so they are put back in order. For 0 <= 2x - 4
  // <= 10 the result is [2, 7].
  return p < q ? [p, q] : [q, p];
}

/**
 * The overlap of two ranges. Null means an empty range and stays null; ranges that only touch give
 * a single point.
 */
function intersect(
  p: [number, number] | null,
  q: [number, number] | null,
): [number, number] | null {
  if (!p || !q) return null;
  const lo = Math.max(p[0], q[0]);
  const hi = Math.min(p[1], q[1]);
  return lo <= hi ? [lo, hi] : null;
}

/** Relative brightness, 0 (black) to 1 (white). */
export function luminance(c: Rgb): number {
  // The weights add up to 1, so white gives 1. Pure green counts as 0.587 and pure blue as only
  // 0.114.
  return (0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2]) / 255;
}

/**
 * Precomputes the CRC-32 step for the 256 byte values, using the reflected polynomial that PNG
 * requires.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes it unsigned again.
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The standard CRC-32: start with all bits set, fold in one byte at a time, invert at the end.
 * Empty input gives 0. The result is unsigned, as `writeUInt32BE` in `chunk` needs.
 */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: data length, four-letter type, data, checksum. An empty chunk such as
 * IEND is 12 bytes long.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  // Must come after the type and data are written, because the checksum is taken from those bytes
  // in `out`.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes 8-bit RGB pixels (3 bytes per pixel, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // A wrong size would otherwise read past the pixels or leave some out without any error.
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer size mismatch');
  const stride = width * 3;
  // Filter type 1 ("Sub") on every row: cheap and compresses smooth areas well.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    // The filter type stands before the pixels of its row, which is why rows are `stride + 1`
    // bytes apart.
    raw[o] = 1;
    for (let x = 0; x < stride; x++) {
      const cur = rgb[y * stride + x]!;
      const left = x >= 3 ? rgb[y * stride + x - 3]! : 0;
      // Stored modulo 256: a value of 10 after 250 gives -240, kept as 16, and a reader gets back
      // (16 + 250) & 255 = 10.
      raw[o + 1 + x] = (cur - left) & 255;
    }
  }
  // The last three bytes stay zero from `alloc`: standard compression, standard filtering, no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * An opaque drawing surface in logical pixels. Every shape covers the samples whose centres
 * fall inside it; `toPng` averages `ss` x `ss` samples into one output pixel.
 */
export class Raster {
  /**
   * Size in samples, not pixels: a width of 480 with `ss` 2 makes 960 samples per row.
   */
  private readonly w: number;
  private readonly h: number;
  /**
   * Three floats per sample, row by row. Floats keep repeated translucent painting from adding up
   * rounding errors.
   */
  private readonly px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
    private readonly ss = 2,
  ) {
    this.w = width * ss;
    this.h = height * ss;
    this.px = new Float32Array(this.w * this.h * 3);
    // Fills all samples with the background, so there is no transparency to keep track of later.
    for (let sy = 0; sy < this.h; sy++) this.fillRow(sy, background);
  }

  /**
   * Moves sample `i` towards `c` by the share `a`: 200 painted with 100 at 0.5 becomes 150.
   */
  private blend(i: number, c: Rgb, a: number): void {
    const o = i * 3;
    const p = this.px;
    p[o] = p[o]! + (c[0] - p[o]!) * a;
    p[o + 1] = p[o + 1]! + (c[1] - p[o + 1]!) * a;
    p[o + 2] = p[o + 2]! + (c[2] - p[o + 2]!) * a;
  }

  /** Calls `inside(x, y)` (logical coordinates) for every sample of the box and paints hits. */
  private cover(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    c: Rgb,
    a: number,
    inside: (x: number, y: number) => boolean,
  ): void {
    const s = this.ss;
    // The box is clipped to the surface, so shapes may reach over the edge without writing into a
    // neighbouring row.
    const sx0 = Math.max(0, Math.floor(x0 * s));
    const sy0 = Math.max(0, Math.floor(y0 * s));
    const sx1 = Math.min(this.w, Math.ceil(x1 * s));
    const sy1 = Math.min(this.h, Math.ceil(y1 * s));
    for (let sy = sy0; sy < sy1; sy++) {
      // Tests the middle of the sample: with `ss` 2 the first two centres are at 0.25 and 0.75.
      const y = (sy + 0.5) / s;
      for (let sx = sx0; sx < sx1; sx++) {
        if (inside((sx + 0.5) / s, y)) this.blend(sy * this.w + sx, c, a);
      }
    }
  }

  private fillRow(sy: number, c: Rgb): void {
    const p = this.px;
    for (let o = sy * this.w * 3, end = o + this.w * 3; o < end; o += 3) {
      p[o] = c[0];
      p[o + 1] = c[1];
      p[o + 2] = c[2];
    }
  }

  /**
   * Overwrites the whole surface, so it belongs before any shape is drawn. The divisor lets the
   * last row reach exactly `bottom`, and the minimum of 1 avoids 0/0 on a single row.
   */
  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let sy = 0; sy < this.h; sy++)
      this.fillRow(sy, mix(top, bottom, sy / Math.max(1, this.h - 1)));
  }

  /**
   * Also replaces everything drawn so far. The weights add up to 1, so `t` runs from 0 at the top
   * left to just under 1 at the bottom right, and rises faster across than down.
   */
  diagonalGradient(from: Rgb, to: Rgb): void {
    const p = this.px;
    for (let sy = 0; sy < this.h; sy++) {
      for (let sx = 0, o = sy * this.w * 3; sx < this.w; sx++, o += 3) {
        const t = (sx / this.w) * 0.6 + (sy / this.h) * 0.4;
        p[o] = from[0] + (to[0] - from[0]) * t;
        p[o + 1] = from[1] + (to[1] - from[1]) * t;
        p[o + 2] = from[2] + (to[2] - from[2]) * t;
      }
    }
  }

  /** Paints, for each sample row, the samples whose centres lie within [left(y), right(y)]. */
  private spans(
    y0: number,
    y1: number,
    c: Rgb,
    a: number,
    range: (y: number) => [number, number] | null,
  ): void {
    const s = this.ss;
    const sy0 = Math.max(0, Math.floor(y0 * s));
    const sy1 = Math.min(this.h, Math.ceil(y1 * s));
    for (let sy = sy0; sy < sy1; sy++) {
      const r = range((sy + 0.5) / s);
      if (!r) continue;
      // Finds the first and last sample centre inside the range. With `ss` 2, the range 1 to 3
      // gives samples 2 to 5, exactly the pixels 1 and 2. A range beside the surface ends with
      // `to` below `from`, and `paintRun` then paints nothing.
      const from = Math.max(0, Math.ceil(r[0] * s - 0.5));
      const to = Math.min(this.w - 1, Math.floor(r[1] * s - 0.5));
      this.paintRun(sy, from, to, c, a);
    }
  }

  /** Paints samples from..to (inclusive) of one sample row. */
  private paintRun(sy: number, from: number, to: number, c: Rgb, a: number): void {
    const p = this.px;
    const end = (sy * this.w + to) * 3;
    // Opaque paint needs no old value, so it is written directly.
    if (a >= 1) {
      for (let o = (sy * this.w + from) * 3; o <= end; o += 3) {
        p[o] = c[0];
        p[o + 1] = c[1];
        p[o + 2] = c[2];
      }
      return;
    }
    for (let o = (sy * this.w + from) * 3; o <= end; o += 3) {
      p[o] = p[o]! + (c[0] - p[o]!) * a;
      p[o + 1] = p[o + 1]! + (c[1] - p[o + 1]!) * a;
      p[o + 2] = p[o + 2]! + (c[2] - p[o + 2]!) * a;
    }
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, a = 1): void {
    this.spans(y, y + h, c, a, () => [x, x + w]);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, c: Rgb, a = 1): void {
    // The radius is limited to half the shorter side; a larger one gives a pill shape rather than
    // crossing corners.
    const rr = Math.min(r, w / 2, h / 2);
    this.spans(y, y + h, c, a, (py) => {
      // How far the row reaches into a corner zone, 0 between the zones. With y 0, height 20 and
      // radius 5, a row at 2 gives `dy` 3 and an inset of 5 - 4 = 1.
      const dy = Math.max(y + rr - py, 0, py - (y + h - rr));
      // The first or last sample row can have its centre just outside the shape, where the square
      // root would get a negative number.
      if (dy > rr) return null;
      const inset = rr - Math.sqrt(rr * rr - dy * dy);
      return [x + inset, x + w - inset];
    });
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, a = 1): void {
    this.spans(cy - ry, cy + ry, c, a, (py) => {
      const dy = (py - cy) / ry;
      if (dy * dy > 1) return null;
      // Half the width at this height: with both radii 5, a row 3 from the centre gives 5 * 0.8 =
      // 4.
      const half = rx * Math.sqrt(1 - dy * dy);
      return [cx - half, cx + half];
    });
  }

  circle(cx: number, cy: number, r: number, c: Rgb, a = 1): void {
    this.ellipse(cx, cy, r, r, c, a);
  }

  /**
   * `r` is the middle of the band: radius 10 and width 4 paint distances 8 to 12. It uses `cover`
   * because a row through the hole has two separate runs, while `spans` takes only one per row.
   */
  ring(cx: number, cy: number, r: number, width: number, c: Rgb, a = 1): void {
    const outer = r + width / 2;
    const inner = r - width / 2;
    this.cover(cx - outer, cy - outer, cx + outer, cy + outer, c, a, (px, py) => {
      const d = (px - cx) ** 2 + (py - cy) ** 2;
      return d <= outer * outer && d >= inner * inner;
    });
  }

  /** Fills a polygon by the even-odd rule. */
  polygon(points: readonly Point[], c: Rgb, a = 1): void {
    // Fewer than three points enclose no area.
    if (points.length < 3) return;
    const ys = points.map((p) => p[1]);
    const s = this.ss;
    const sy0 = Math.max(0, Math.floor(Math.min(...ys) * s));
    const sy1 = Math.min(this.h, Math.ceil(Math.max(...ys) * s));
    const crossings: number[] = [];
    for (let sy = sy0; sy < sy1; sy++) {
      const y = (sy + 0.5) / s;
      crossings.length = 0;
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i]!;
        // The modulo joins the last point to the first, so callers need not repeat the starting
        // point.
        const [bx, by] = points[(i + 1) % points.length]!;
        // An edge counts when exactly one of its ends is at or above the row. A corner lying on
        // the row is therefore not counted twice by an edge passing through it, and horizontal
        // edges never reach the division by `by - ay`.
        if (ay <= y !== by <= y) crossings.push(ax + ((y - ay) / (by - ay)) * (bx - ax));
      }
      // Sorted by number, since the default sort compares as text. Pairs of neighbours then bound
      // the inside; the gaps between pairs stay unpainted.
      crossings.sort((p, q) => p - q);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        const from = Math.max(0, Math.ceil(crossings[k]! * s - 0.5));
        const to = Math.min(this.w - 1, Math.floor(crossings[k + 1]! * s - 0.5));
        this.paintRun(sy, from, to, c, a);
      }
    }
  }

  /** A straight stroke with round caps: per row, the union of the two caps and the band between. */
  line(x1: number, y1: number, x2: number, y2: number, width: number, c: Rgb, a = 1): void {
    const r = width / 2;
    const dx = x2 - x1;
    const dy = y2 - y1;
    const len = Math.hypot(dx, dy);
    // The part of a row inside the round end at (cx, cy), or null when the row misses it.
    const cap = (cx: number, cy: number, py: number): [number, number] | null => {
      const h = r * r - (py - cy) ** 2;
      return h < 0 ? null : [cx - Math.sqrt(h), cx + Math.sqrt(h)];
    };
    this.spans(Math.min(y1, y2) - r, Math.max(y1, y2) + r, c, a, (py) => {
      const parts = [cap(x1, y1, py), cap(x2, y2, py)];
      // When both ends coincide there is no direction, and the two caps alone draw a dot.
      if (len > 0) {
        // Along the stroke: 0 <= dx*(x-x1) + dy*(py-y1) <= len^2; across: |dx*(py-y1) - dy*(x-x1)| <= r*len.
        const band = intersect(
          linearRange(dx, dy * (py - y1) - dx * x1, 0, len * len),
          linearRange(-dy, dx * (py - y1) + dy * x1, -r * len, r * len),
        );
        parts.push(band);
      }
      const hits = parts.filter((p): p is [number, number] => p !== null);
      if (hits.length === 0) return null;
      // The outline is convex, so one run from the smallest to the largest x covers it without
      // gaps. For (0,0) to (10,0), width 2, the row at 0.5 has caps reaching -0.87 and 10.87 and a
      // band of [0, 10], so it paints -0.87 to 10.87. Painting one run also means translucent caps
      // are not blended twice with the band.
      return [Math.min(...hits.map((h) => h[0])), Math.max(...hits.map((h) => h[1]))];
    });
  }

  polyline(points: readonly Point[], width: number, c: Rgb, a = 1): void {
    // A single point becomes a dot as wide as the stroke; full stops and colons in the font need
    // this. An empty list draws nothing.
    if (points.length === 1) {
      const [x, y] = points[0]!;
      this.circle(x, y, width / 2, c, a);
    }
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i]!;
      const [bx, by] = points[i + 1]!;
      // Neighbouring segments share an end point, and their round caps fill the joint.
      this.line(ax, ay, bx, by, width, c, a);
    }
  }

  /** Sharp-edged square modules (for QR-style pictures); coordinates in logical pixels. */
  solidCell(x: number, y: number, size: number, c: Rgb): void {
    this.rect(x, y, size, size, c);
  }

  /**
   * Averages the samples of each pixel. With `ss` 4, a white pixel with 4 of its 16 samples black
   * gives 255 * 12 / 16 = 191.25, stored as 191. The surface itself is unchanged, so drawing can
   * go on afterwards.
   */
  toRgb(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 3);
    const s = this.ss;
    const n = s * s;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let j = 0; j < s; j++) {
          for (let i = 0; i < s; i++) {
            const o = ((y * s + j) * this.w + x * s + i) * 3;
            r += this.px[o]!;
            g += this.px[o + 1]!;
            b += this.px[o + 2]!;
          }
        }
        const o = (y * this.width + x) * 3;
        out[o] = Math.round(r / n);
        out[o + 1] = Math.round(g / n);
        out[o + 2] = Math.round(b / n);
      }
    }
    return out;
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.toRgb());
  }
}

// A stroke font on a 4 x 6 grid (y down). Each glyph is a list of polylines ("x,y x,y ...",
// separated by "|"), drawn with round caps, so the letters stay clean at any size. Lower case is
// drawn as upper case.
const O = '1,0 3,0 4,1 4,5 3,6 1,6 0,5 0,1 1,0';
/**
 * Kept apart because R is this shape plus a leg.
 */
const P = '0,6 0,0 3,0 4,1 4,2 3,3 0,3';
/**
 * Shared with the dollar sign, which adds a vertical bar.
 */
const S = '4,1 3,0 1,0 0,1 0,2 1,3 3,3 4,4 4,5 3,6 1,6 0,5';
/**
 * Keys are upper case because `drawGlyph` looks characters up that way. Strokes may leave the
 * grid, as the comma and the dollar sign do, and a stroke of one pair is drawn as a dot.
 */
const GLYPH_SOURCE: Record<string, string> = {
  A: '0,6 2,0 4,6|0.7,4 3.3,4',
  B: '0,3 0,0 3,0 4,1 4,2 3,3 0,3 0,6 3,6 4,5 4,4 3,3',
  C: '4,1 3,0 1,0 0,1 0,5 1,6 3,6 4,5',
  D: '0,0 0,6 2.5,6 4,4.5 4,1.5 2.5,0 0,0',
  E: '4,0 0,0 0,6 4,6|0,3 3,3',
  F: '4,0 0,0 0,6|0,3 3,3',
  G: '4,1 3,0 1,0 0,1 0,5 1,6 3,6 4,5 4,3.5 2.4,3.5',
  H: '0,0 0,6|4,0 4,6|0,3 4,3',
  I: '1,0 3,0|2,0 2,6|1,6 3,6',
  J: '4,0 4,5 3,6 1,6 0,5',
  K: '0,0 0,6|4,0 0,4|1.4,2.6 4,6',
  L: '0,0 0,6 4,6',
  M: '0,6 0,0 2,3.5 4,0 4,6',
  N: '0,6 0,0 4,6 4,0',
  O,
  P,
  Q: `${O}|2.6,4.6 4,6.2`,
  R: `${P}|2,3 4,6`,
  S,
  T: '0,0 4,0|2,0 2,6',
  U: '0,0 0,5 1,6 3,6 4,5 4,0',
  V: '0,0 2,6 4,0',
  W: '0,0 1,6 2,2.5 3,6 4,0',
  X: '0,0 4,6|4,0 0,6',
  Y: '0,0 2,3 4,0|2,3 2,6',
  Z: '0,0 4,0 0,6 4,6',
  '0': `${O}|3.4,1 0.6,5`,
  '1': '1,1 2,0 2,6|1,6 3,6',
  '2': '0,1 1,0 3,0 4,1 4,2 0,6 4,6',
  '3': '0,1 1,0 3,0 4,1 4,2 3,3 4,4 4,5 3,6 1,6 0,5|1.5,3 3,3',
  '4': '3,6 3,0 0,4 4,4',
  '5': '4,0 0,0 0,3 3,3 4,4 4,5 3,6 1,6 0,5',
  '6': '3.5,0 1,0 0,1 0,5 1,6 3,6 4,5 4,4 3,3 0,3',
  '7': '0,0 4,0 1.5,6',
  '8': '1,3 0,2 0,1 1,0 3,0 4,1 4,2 3,3 1,3 0,4 0,5 1,6 3,6 4,5 4,4 3,3',
  '9': '4,3 1,3 0,2 0,1 1,0 3,0 4,1 4,5 3,6 0.5,6',
  '%': '0,6 4,0|0.4,0.3 1.4,0.3 1.4,1.5 0.4,1.5 0.4,0.3|2.6,4.5 3.6,4.5 3.6,5.7 2.6,5.7 2.6,4.5',
  $: `${S}|2,-0.8 2,6.8`,
  '-': '0.6,3 3.4,3',
  '+': '2,1.5 2,4.5|0.5,3 3.5,3',
  '/': '0.5,6 3.5,0',
  '!': '2,0 2,4.2|2,6',
  '.': '2,6',
  ',': '2.2,5.6 1.6,7',
  ':': '2,1.8|2,5.4',
  "'": '2,0 2,1.6',
  '&': '4,6 1,2.2 1,0.8 1.8,0 2.6,0 3.2,0.8 3.2,1.8 0,4.2 0,5.2 0.8,6 2.4,6 4,3.6',
};

/**
 * Parsed once on load into lists of points. A, for example, becomes two strokes: three points for
 * the legs and two for the bar.
 */
const GLYPHS: Record<string, Point[][]> = Object.fromEntries(
  Object.entries(GLYPH_SOURCE).map(([ch, src]) => [
    ch,
    src.split('|').map((stroke) =>
      stroke.split(' ').map((pair) => {
        const [x, y] = pair.split(',').map(Number);
        return [x!, y!] as Point;
      }),
    ),
  ]),
);

const ADVANCE = 5.8; // glyph width 4 plus spacing, in grid units
const SPACE = 3.2;

export interface TextStyle {
  /** Cap height in logical pixels. */
  size: number;
  color: Rgb;
  /** Stroke width as a share of one grid unit. */
  weight?: number;
  alpha?: number;
}

/**
 * Width from the left of the first glyph box to the right of the last. The 1.8 units of spacing
 * after the last glyph are taken off: "AB" at size 12 has 11.6 - 1.8 = 9.8 units of 2 pixels, so
 * 19.6. Empty text gives 0 instead of a negative width.
 */
export function textWidth(text: string, size: number): number {
  const unit = size / 6;
  let w = 0;
  for (const ch of text) w += ch === ' ' ? SPACE : ADVANCE;
  return Math.max(0, w * unit - 1.8 * unit);
}

/** Draws one glyph with its top-left at (x, y), rotated by `angle` about its centre. */
export function drawGlyph(
  r: Raster,
  ch: string,
  x: number,
  y: number,
  style: TextStyle,
  angle = 0,
): void {
  const key = ch.toUpperCase();
  // A character without a glyph is left blank; `drawText` still moves on by a full advance.
  if (!Object.hasOwn(GLYPHS, key)) return;
  const glyph = GLYPHS[key]!;
  const unit = style.size / 6;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Measures from the glyph's centre (2, 3), rotates, then moves to the target position. As y
  // points down, a positive angle turns clockwise. At size 12 without rotation, the corner (4, 6)
  // lands at (x + 8, y + 12).
  const map = ([gx, gy]: Point): Point => {
    const dx = (gx - 2) * unit;
    const dy = (gy - 3) * unit;
    return [x + 2 * unit + dx * cos - dy * sin, y + 3 * unit + dx * sin + dy * cos];
  };
  // Scales with the text: at size 12 the default is 1.8 pixels. Half of it reaches beyond the
  // glyph box.
  const width = unit * (style.weight ?? 0.9);
  for (const stroke of glyph) r.polyline(stroke.map(map), width, style.color, style.alpha ?? 1);
}

/** Draws a line of text with the top of its capitals at y; `align` places it around x. */
export function drawText(
  r: Raster,
  text: string,
  x: number,
  y: number,
  style: TextStyle,
  align: 'left' | 'center' | 'right' = 'left',
): void {
  const unit = style.size / 6;
  const w = textWidth(text, style.size);
  // Turns the anchor into a left edge: "AB" at size 12 centred on 100 starts at 100 - 9.8 = 90.2.
  let cx = align === 'center' ? x - w / 2 : align === 'right' ? x - w : x;
  for (const ch of text) {
    if (ch !== ' ') drawGlyph(r, ch, cx, y, style);
    // Must use the same advances as `textWidth`, or centred and right-aligned text would be off.
    cx += (ch === ' ' ? SPACE : ADVANCE) * unit;
  }
}

/** Splits text into lines that fit `maxWidth` at the given size. */
export function wrapText(text: string, size: number, maxWidth: number): string[] {
  const lines: string[] = [];
  let current = '';
  // Runs of white space, including line breaks, count as one separator, so blank text gives no
  // lines.
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = current ? `${current} ${word}` : word;
    // Without the check on `current`, an overlong first word would push an empty line. A word
    // wider than `maxWidth` is not split and gets a line to itself. At size 6, "AB CD" is 24.6
    // wide, so a limit of 20 puts the words on two lines.
    if (current && textWidth(next, size) > maxWidth) {
      lines.push(current);
      current = word;
    } else {
      current = next;
    }
  }
  if (current) lines.push(current);
  return lines;
}
