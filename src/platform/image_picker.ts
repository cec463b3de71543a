// The image picker: one picture from the gallery or the camera, as a local path and its bytes.
//
//   const picked = await getImagePicker().pickImage('gallery'); // null when cancelled
//   if (picked) await uploadAvatar(picked.path, await picked.read());
//
// On a device this is the Camera plugin (the system photo picker or the camera app); the path is
// the picture's file path. In the browser a hidden file input opens the file chooser (on a phone
// with `capture` for the camera); the path is the file's name, the only one a browser gives.
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../utils/log';

export type ImageSource = 'gallery' | 'camera';

export interface PickedImage {
  /** The picture's local path as the picker gave it. */
  readonly path: string;
  /** The picture's bytes. */
  read(): Promise<Blob>;
}

export interface ImagePicker {
  /** One picture from `source`, or null when the customer cancels or nothing can be picked. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

class NativeImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      });
      const webPath = photo.webPath;
      const path = photo.path ?? webPath;
      if (!path || !webPath) return null;
      return { path, read: () => fetch(webPath).then((r) => r.blob()) };
    } catch (err) {
      // Cancelling rejects too ("User cancelled photos app"); so does a refused permission.
      debugLog(`image picker: no picture: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    }
  }
}

export class FileInputImagePicker implements ImagePicker {
  private open: { input: HTMLInputElement; settle: (p: PickedImage | null) => void } | null = null;

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    // A chooser whose answer never came (a browser without the cancel event) counts as cancelled.
    this.open?.settle(null);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.setAttribute('data-testid', 'image-picker-input');
      const settle = (picked: PickedImage | null) => {
        if (this.open?.input === input) this.open = null;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        settle(file ? { path: file.name, read: async () => file } : null);
      });
      input.addEventListener('cancel', () => settle(null));
      this.open = { input, settle };
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** A picked picture for tests. */
export function pickedImage(path: string, bytes: Uint8Array, type = 'image/jpeg'): PickedImage {
  return { path, read: async () => new Blob([bytes as BlobPart], { type }) };
}

/** A picker for tests: answers from `answers` in order (null once they run out). */
export class FakeImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];

  constructor(public answers: (PickedImage | null)[] = []) {}

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    return this.answers.shift() ?? null;
  }
}

let instance: ImagePicker | undefined;

export function getImagePicker(): ImagePicker {
  return (instance ??= Capacitor.isNativePlatform()
    ? new NativeImagePicker()
    : new FileInputImagePicker());
}

/** Installs a picker (tests install a `FakeImagePicker`); `undefined` restores the default. */
export function setImagePicker(picker: ImagePicker | undefined): void {
  instance = picker;
}
