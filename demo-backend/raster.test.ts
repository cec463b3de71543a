/*
 * Checks the encoder and the rasteriser by turning their PNG output back into pixels. `decodePng`
 * walks the chunks, verifies their checksums, inflates the image data and undoes the row filter,
 * so the tests can compare real pixel values. It accepts only the format that `encodePng` writes:
 * 8-bit truecolour with filter type 1 on every row. The sample pictures passed through it must
 * therefore be stored in that same format.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { demoImage, captchaPng } from './images';
import { Raster, crc32, encodePng, hex } from './raster';

/** Reads back a PNG written by `encodePng`, checking every chunk's CRC. */
function decodePng(png: Buffer): { width: number; height: number; rgb: Uint8Array } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let pos = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // Chunks follow one another up to the end of the file: length, type, data, checksum.
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.subarray(pos + 4, pos + 8).toString('latin1');
    const data = png.subarray(pos + 8, pos + 8 + len);
    // The checksum covers the type and the data but not the length field.
    expect(png.readUInt32BE(pos + 8 + len)).toBe(crc32(png.subarray(pos + 4, pos + 8 + len)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8 and colour type 2, meaning three bytes per pixel; the stride below depends on
      // it.
      expect([data[8], data[9]]).toEqual([8, 2]);
    }
    // A PNG may split its compressed stream over several IDAT chunks, so they are joined before
    // inflating.
    if (type === 'IDAT') idat.push(data);
    // 12 is the chunk's overhead: 4 bytes each for length, type and checksum.
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    // Each row is one byte longer than its pixels, because the filter type comes first.
    const filter = raw[y * (stride + 1)];
    expect(filter).toBe(1);
    for (let x = 0; x < stride; x++) {
      // The same channel of the pixel to the left, already decoded; the first pixel of a row has
      // none and uses 0.
      const left = x >= 3 ? rgb[y * stride + x - 3]! : 0;
      rgb[y * stride + x] = (raw[y * (stride + 1) + 1 + x]! + left) & 255;
    }
  }
  return { width, height, rgb };
}

describe('PNG encoder', () => {
  it('writes pixels that decode back exactly', () => {
    // The values wrap past 255, so some differences are negative: byte 7 is 3 and its left
    // neighbour, byte 4, is 148, which is stored as 111.
    const rgb = Uint8Array.from({ length: 5 * 3 * 3 }, (_, i) => (i * 37) % 256);
    const out = decodePng(encodePng(5, 3, rgb));
    expect(out).toEqual({ width: 5, height: 3, rgb });
  });

  it('draws shapes with smooth edges', () => {
    const r = new Raster(20, 20, hex('#ffffff'), 4);
    r.circle(10, 10, 6.4, hex('#000000'));
    const { rgb } = decodePng(r.toPng());
    // Reads only the red channel, which is enough for a picture in shades of grey.
    const at = (x: number, y: number) => rgb[(y * 20 + x) * 3]!;
    expect(at(10, 10)).toBe(0);
    expect(at(0, 0)).toBe(255);
    // A pixel on the rim is partly covered: neither black nor white.
    const rim = [...Array(20).keys()].map((x) => at(x, 10)).filter((v) => v > 0 && v < 255);
    expect(rim.length).toBeGreaterThan(0);
  });

  it.each([
    ['goods/1-0.png', 480, 520],
    ['types/3.png', 300, 300],
    ['adverts/1.png', 1200, 675],
    ['qr/0x00112233445566778899aabbccddeeff00112233.png', 333, 333],
  ])('renders %s as a %ix%i picture', (path, width, height) => {
    const png = demoImage(path);
    expect(png).not.toBeNull();
    const out = decodePng(png!);
    expect([out.width, out.height]).toEqual([width, height]);
  });

  it('knows no picture for unknown paths', () => {
    // This path has a valid shape, so the null comes from the failed lookup among the loaded
    // files; the last path below is already refused by its shape.
    expect(demoImage('goods/999-0.png')).toBeNull();
    expect(demoImage('goods/1-9.png')).toBeNull();
    expect(demoImage('../state.ts')).toBeNull();
  });

  it('draws a different captcha picture each time', () => {
    expect(captchaPng('AB23').equals(captchaPng('AB23'))).toBe(false);
  });
});
