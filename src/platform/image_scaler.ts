// Makes a picked picture the JPEG that the avatar upload sends: a JPEG within `maxSide` pixels on
// its longer side goes as its own bytes; any other picture (another format, or a larger JPEG) is
// drawn into a canvas, scaled down to fit, and encoded as JPEG. The bytes decide what a picture
// is, not the type its file claims.
//
//   const jpeg = await getImageScaler().jpegWithin(await picked.read(), 1024); // null: no picture
//
// The browser and the Android web view decode with createImageBitmap and encode with a canvas.

export interface ImageScaler {
  /** The picture as a JPEG within `maxSide` pixels, or null when `blob` is no readable picture. */
  jpegWithin(blob: Blob, maxSide: number): Promise<Blob | null>;
}

export const JPEG_TYPE = 'image/jpeg';
/** The encoder's quality for a drawn picture. */
const JPEG_QUALITY = 0.9;

/** Whether the bytes start as a JPEG does (the start-of-image marker). */
export function isJpeg(head: Uint8Array): boolean {
  return head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** The size a picture is drawn at: scaled down to `maxSide` on its longer side, never up. */
export function fittedSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const scale = maxSide / longer;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** A decoded picture, as the codec gives it. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Decoding and JPEG encoding (a canvas in the app, a fake in tests). */
export interface PictureCodec {
  /** The decoded picture, or null when the bytes are no picture. */
  decode(blob: Blob): Promise<DecodedPicture | null>;
  /** A picture this codec decoded, drawn at `width` x `height` and encoded as JPEG; null on failure. */
  encodeJpeg(picture: DecodedPicture, width: number, height: number): Promise<Blob | null>;
}

const canvasCodec: PictureCodec = {
  async decode(blob) {
    try {
      return await createImageBitmap(blob);
    } catch {
      return null;
    }
  },
  async encodeJpeg(picture, width, height) {
    const bitmap = picture as ImageBitmap;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: what was transparent becomes white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    return new Promise((resolve) => canvas.toBlob((out) => resolve(out), JPEG_TYPE, JPEG_QUALITY));
  },
};

export class CanvasImageScaler implements ImageScaler {
  constructor(private readonly codec: PictureCodec = canvasCodec) {}

  async jpegWithin(blob: Blob, maxSide: number): Promise<Blob | null> {
    const picture = await this.codec.decode(blob);
    if (picture === null) return null;
    try {
      const { width, height } = picture;
      if (Math.max(width, height) === 0) return null;
      const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
      if (isJpeg(head) && Math.max(width, height) <= maxSide) {
        return blob.type === JPEG_TYPE ? blob : new Blob([blob], { type: JPEG_TYPE });
      }
      const size = fittedSize(width, height, maxSide);
      const out = await this.codec.encodeJpeg(picture, size.width, size.height);
      // A canvas that cannot write JPEG writes PNG instead: that is no JPEG to send.
      return out !== null && out.type === JPEG_TYPE ? out : null;
    } finally {
      picture.close();
    }
  }
}

/** A scaler for tests: answers from `answer`, and records what it was given. */
export class FakeImageScaler implements ImageScaler {
  readonly calls: { blob: Blob; maxSide: number }[] = [];

  constructor(public answer: (blob: Blob) => Blob | null = (blob) => blob) {}

  async jpegWithin(blob: Blob, maxSide: number): Promise<Blob | null> {
    this.calls.push({ blob, maxSide });
    return this.answer(blob);
  }
}

let instance: ImageScaler | undefined;

export function getImageScaler(): ImageScaler {
  return (instance ??= new CanvasImageScaler());
}

/** Installs a scaler (tests install a `FakeImageScaler`); `undefined` restores the default. */
export function setImageScaler(scaler: ImageScaler | undefined): void {
  instance = scaler;
}
