// Saving pictures to the photo gallery, and the storage permission that takes.
//
//   const saver = getGallerySaver();
//   if ((await saver.hasStoragePermission()) || (await saver.requestStoragePermission()))
//     await saver.saveImage(bytes, { quality: 60, name: 'hello' });
//
// The picture is written as a JPEG of the given quality (0–100). On Android it goes to the
// shared Pictures folder through the Filesystem plugin, under the name given or, when that file
// exists, "name (1)", "name (2)"…, so an earlier picture is never overwritten; the permission is
// the plugin's public-storage one (granted by the system without asking from Android 13 on). In
// the browser there is no gallery: the picture is downloaded as a file, and no permission is
// needed.
import { Capacitor } from '@capacitor/core';
import { decodeLatin1 } from '../utils/charset';
import { debugLog } from '../utils/log';

export interface SaveImageOptions {
  /** JPEG quality, 0–100. */
  quality: number;
  /** File name without extension. */
  name: string;
}

export interface GallerySaver {
  /** Whether the storage permission is granted now (asks nobody). */
  hasStoragePermission(): Promise<boolean>;
  /** Asks the system for the storage permission; whether it is granted afterwards. */
  requestStoragePermission(): Promise<boolean>;
  /** Saves the picture; rejects when the bytes are no picture or cannot be written. */
  saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<void>;
}

/** Re-encodes a picture as JPEG (white under transparent parts); rejects on bytes it can't decode. */
export async function encodeJpeg(bytes: Uint8Array, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(bitmap, 0, 0);
    const q = Math.min(100, Math.max(0, quality)) / 100;
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))),
        'image/jpeg',
        q,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** A file name without characters that a folder or a download name would take apart. */
export function safeFileName(name: string): string {
  const cleaned = [...name]
    .map((c) => (c < ' ' || '\\/:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .trim();
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'image' : cleaned;
}

export type JpegEncoder = (bytes: Uint8Array, quality: number) => Promise<Blob>;

/** What the Android saver needs of the file system, relative to the shared storage root. */
export interface PictureFolder {
  exists(path: string): Promise<boolean>;
  /** Writes a new file (making its folders) from base64 data. */
  write(path: string, base64: string): Promise<void>;
}

async function blobToBase64(blob: Blob): Promise<string> {
  return btoa(decodeLatin1(new Uint8Array(await blob.arrayBuffer())));
}

export const PICTURES_DIR = 'Pictures';

export class FolderGallerySaver implements GallerySaver {
  constructor(
    private readonly folder: PictureFolder,
    private readonly permission: { check(): Promise<boolean>; request(): Promise<boolean> },
    private readonly encode: JpegEncoder = encodeJpeg,
  ) {}

  hasStoragePermission(): Promise<boolean> {
    return this.permission.check();
  }

  requestStoragePermission(): Promise<boolean> {
    return this.permission.request();
  }

  async saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<void> {
    const jpeg = await this.encode(bytes, options.quality);
    const path = await this.freePath(safeFileName(options.name));
    await this.folder.write(path, await blobToBase64(jpeg));
    debugLog(`gallery: saved ${path}`);
  }

  /** "Pictures/name.jpg", or the first of "Pictures/name (n).jpg" that does not exist. */
  async freePath(name: string): Promise<string> {
    for (let n = 0; n < 10_000; n++) {
      const path = `${PICTURES_DIR}/${n === 0 ? name : `${name} (${n})`}.jpg`;
      if (!(await this.folder.exists(path))) return path;
    }
    return `${PICTURES_DIR}/${name} ${Date.now()}.jpg`;
  }
}

async function filesystemSaver(): Promise<GallerySaver> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const directory = Directory.ExternalStorage;
  const granted = (s: { publicStorage: string }) => s.publicStorage === 'granted';
  return new FolderGallerySaver(
    {
      exists: (path) =>
        Filesystem.stat({ path, directory }).then(
          () => true,
          () => false,
        ),
      write: (path, data) =>
        Filesystem.writeFile({ path, data, directory, recursive: true }).then(() => {}),
    },
    {
      check: () => Filesystem.checkPermissions().then(granted),
      request: () => Filesystem.requestPermissions().then(granted),
    },
  );
}

/** Android: loads the Filesystem plugin on first use. */
class NativeGallerySaver implements GallerySaver {
  private saver: Promise<GallerySaver> | null = null;
  private get(): Promise<GallerySaver> {
    return (this.saver ??= filesystemSaver());
  }
  async hasStoragePermission(): Promise<boolean> {
    return (await this.get()).hasStoragePermission();
  }
  async requestStoragePermission(): Promise<boolean> {
    return (await this.get()).requestStoragePermission();
  }
  async saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<void> {
    return (await this.get()).saveImage(bytes, options);
  }
}

/** The browser: the picture is offered as a download. */
export class DownloadGallerySaver implements GallerySaver {
  constructor(private readonly encode: JpegEncoder = encodeJpeg) {}

  async hasStoragePermission(): Promise<boolean> {
    return true;
  }

  async requestStoragePermission(): Promise<boolean> {
    return true;
  }

  async saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<void> {
    const jpeg = await this.encode(bytes, options.quality);
    const href = URL.createObjectURL(jpeg);
    const a = document.createElement('a');
    a.href = href;
    a.download = `${safeFileName(options.name)}.jpg`;
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      // The download has taken the data once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(href), 10_000);
    }
  }
}

export interface SavedImage {
  bytes: Uint8Array;
  quality: number;
  name: string;
}

/** A saver for tests: records saves; `granted` and `grantOnRequest` play the permission. */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: SavedImage[] = [];
  permissionRequests = 0;
  /** When set, every save rejects with it. */
  failure: Error | null = null;

  constructor(
    public granted = true,
    public grantOnRequest = true,
  ) {}

  async hasStoragePermission(): Promise<boolean> {
    return this.granted;
  }

  async requestStoragePermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.grantOnRequest) this.granted = true;
    return this.granted;
  }

  async saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<void> {
    if (this.failure) throw this.failure;
    this.saved.push({ bytes: bytes.slice(), quality: options.quality, name: options.name });
  }
}

let instance: GallerySaver | undefined;

export function getGallerySaver(): GallerySaver {
  return (instance ??= Capacitor.isNativePlatform()
    ? new NativeGallerySaver()
    : new DownloadGallerySaver());
}

/** Installs a saver (tests install a `FakeGallerySaver`); `undefined` restores the default. */
export function setGallerySaver(saver: GallerySaver | undefined): void {
  instance = saver;
}
