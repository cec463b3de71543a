// Scales a picked picture down before it is uploaded: at most `maxSide` pixels on its longer
// side. A picture that already fits goes as it is, with its own type.
//
//   const picture = await getImageScaler().fitWithin(await picked.read(), 1024); // null: no picture
//
// The browser and the Android web view decode with createImageBitmap and encode with a canvas.

export interface ImageScaler {
  /** The picture within `maxSide` pixels, or null when `blob` cannot be read as a picture. */
  fitWithin(blob: Blob, maxSide: number): Promise<Blob | null>;
}

/** Types a canvas writes; any other picture is written as JPEG once scaled. */
const ENCODABLE = new Set(['image/jpeg', 'image/png', 'image/webp']);

export class CanvasImageScaler implements ImageScaler {
  async fitWithin(blob: Blob, maxSide: number): Promise<Blob | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blob);
    } catch {
      return null;
    }
    try {
      const longer = Math.max(bitmap.width, bitmap.height);
      if (longer === 0) return null;
      if (longer <= maxSide) return blob;
      const scale = maxSide / longer;
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const type = ENCODABLE.has(blob.type) ? blob.type : 'image/jpeg';
      return await encode(bitmap, width, height, type);
    } finally {
      bitmap.close();
    }
  }
}

async function encode(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  type: string,
): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((out) => resolve(out), type, 0.9));
}

/** A scaler for tests: answers from `answer`, and records what it was given. */
export class FakeImageScaler implements ImageScaler {
  readonly calls: { blob: Blob; maxSide: number }[] = [];

  constructor(public answer: (blob: Blob) => Blob | null = (blob) => blob) {}

  async fitWithin(blob: Blob, maxSide: number): Promise<Blob | null> {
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
