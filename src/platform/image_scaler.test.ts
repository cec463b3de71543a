/*
 * Runs the scaler against a fake codec, so no canvas or real image decoding is needed. A map from
 * blob to size decides what decodes; the codec notes each size it is asked to encode and counts
 * the pictures still open. The checks on leading bytes and the size arithmetic are the scaler's
 * own, so the cases exercise its choice between passing bytes through, encoding and giving null.
 */
import { describe, expect, it } from 'vitest';
import {
  CanvasImageScaler,
  fittedSize,
  type DecodedPicture,
  type PictureCodec,
} from './image_scaler';

const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3];
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 1, 2, 3];

/** A codec that reads the picture's size from `sizes` and records what it encodes. */
function fakeCodec(sizes: Map<Blob, [number, number]>) {
  const encoded: [number, number][] = [];
  let open = 0;
  const codec: PictureCodec = {
    async decode(blob) {
      // The map looks blobs up by object identity, so a test must hand the scaler the very blob it
      // registered; any other one decodes to null.
      const size = sizes.get(blob);
      if (!size) return null;
      open++;
      const picture: DecodedPicture = { width: size[0], height: size[1], close: () => open-- };
      return picture;
    },
    async encodeJpeg(_picture, width, height) {
      encoded.push([width, height]);
      return new Blob([new Uint8Array(JPEG_BYTES)], { type: 'image/jpeg' });
    },
  };
  return { codec, encoded, open: () => open };
}

const picture = (bytes: number[], type: string) => new Blob([new Uint8Array(bytes)], { type });

describe('the avatar as a JPEG', () => {
  // The last column is the size the codec must be asked for, or null when it must not encode. For
  // 3000 x 2000 the scale is 1024 / 3000, so the height comes to 682.67 and rounds to 683.
  it.each([
    ['a JPEG within the size goes as its own bytes', JPEG_BYTES, 'image/jpeg', 800, 600, null],
    ['a JPEG of exactly the size too', JPEG_BYTES, 'image/jpeg', 1024, 300, null],
    ['a PNG is encoded at its own size', PNG_BYTES, 'image/png', 640, 480, [640, 480]],
    ['a larger JPEG is scaled', JPEG_BYTES, 'image/jpeg', 3000, 2000, [1024, 683]],
    ['a tall PNG is scaled on its height', PNG_BYTES, 'image/png', 1000, 4000, [256, 1024]],
    ['PNG bytes named JPEG are encoded', PNG_BYTES, 'image/jpeg', 100, 100, [100, 100]],
  ] as const)('%s', async (_name, bytes, type, width, height, drawn) => {
    const blob = picture([...bytes], type);
    const fake = fakeCodec(new Map([[blob, [width, height]]]));
    const out = await new CanvasImageScaler(fake.codec).jpegWithin(blob, 1024);
    expect(out!.type).toBe('image/jpeg');
    expect([...new Uint8Array(await out!.arrayBuffer())].slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    if (drawn === null) {
      expect(out).toBe(blob);
      expect(fake.encoded).toEqual([]);
    } else {
      expect(fake.encoded).toEqual([drawn]);
    }
    // Zero means the decoded picture was closed on the pass-through path as well as after
    // encoding.
    expect(fake.open()).toBe(0);
  });

  it('JPEG bytes without a type go as their own bytes, labelled image/jpeg', async () => {
    const blob = picture(JPEG_BYTES, '');
    const fake = fakeCodec(new Map([[blob, [10, 10]]]));
    const out = await new CanvasImageScaler(fake.codec).jpegWithin(blob, 1024);
    expect(out!.type).toBe('image/jpeg');
    expect([...new Uint8Array(await out!.arrayBuffer())]).toEqual(JPEG_BYTES);
  });

  it('no picture, an empty one, or a canvas that writes no JPEG gives nothing to send', async () => {
    const text = picture([0x41, 0x42], 'text/plain');
    const empty = picture(PNG_BYTES, 'image/png');
    const fake = fakeCodec(new Map([[empty, [0, 0]]]));
    const scaler = new CanvasImageScaler(fake.codec);
    expect(await scaler.jpegWithin(text, 1024)).toBeNull();
    expect(await scaler.jpegWithin(empty, 1024)).toBeNull();
    const png = picture(PNG_BYTES, 'image/png');
    const noJpeg: PictureCodec = {
      decode: fakeCodec(new Map([[png, [10, 10]]])).codec.decode,
      // The scaler judges the encoder's output by its blob type, so this type is what makes the
      // result null.
      encodeJpeg: async () => new Blob([new Uint8Array(PNG_BYTES)], { type: 'image/png' }),
    };
    expect(await new CanvasImageScaler(noJpeg).jpegWithin(png, 1024)).toBeNull();
  });

  it('never scales up', () => {
    expect(fittedSize(10, 5, 1024)).toEqual({ width: 10, height: 5 });
    // The short side works out at about 0.2 and would round to 0; the scaler raises it to 1.
    expect(fittedSize(5000, 1, 1024)).toEqual({ width: 1024, height: 1 });
  });
});
