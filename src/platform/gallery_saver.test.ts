/*
 * Checks how pictures are encoded, named and written, using a folder held in a map and an encoder
 * that needs no image decoding. The folder refuses to replace a file, and the encoder records each
 * quality it is given.
 */
import { describe, expect, it } from 'vitest';
import { FolderGallerySaver, safeFileName, type PictureFolder } from './gallery_saver';

class MemoryFolder implements PictureFolder {
  readonly files = new Map<string, string>();
  async exists(path: string) {
    return this.files.has(path);
  }
  async write(path: string, base64: string) {
    // Makes an overwrite an error instead of a silent change to the map.
    if (this.files.has(path)) throw new Error('would overwrite ' + path);
    this.files.set(path, base64);
  }
}

/**
 * Puts the two JPEG start bytes before the input unchanged, so a written file can be traced to its
 * picture.
 */
const encodeAs = (seen: number[]) => async (bytes: Uint8Array, quality: number) => {
  seen.push(quality);
  return new Blob([new Uint8Array([0xff, 0xd8, ...bytes]) as BlobPart], { type: 'image/jpeg' });
};

describe('FolderGallerySaver', () => {
  it('writes JPEGs of the given quality to Pictures and never overwrites an earlier one', async () => {
    const folder = new MemoryFolder();
    const qualities: number[] = [];
    const saver = new FolderGallerySaver(
      folder,
      { check: async () => true, request: async () => true },
      encodeAs(qualities),
    );
    await saver.saveImage(new Uint8Array([1, 2]), { quality: 60, name: 'hello' });
    await saver.saveImage(new Uint8Array([3]), { quality: 60, name: 'hello' });
    await saver.saveImage(new Uint8Array([4]), { quality: 60, name: 'hello' });
    expect([...folder.files.keys()]).toEqual([
      'Pictures/hello.jpg',
      'Pictures/hello (1).jpg',
      'Pictures/hello (2).jpg',
    ]);
    // The second picture's only byte, 3, follows the start bytes, so the numbered file holds its
    // own content.
    expect(atob(folder.files.get('Pictures/hello (1).jpg')!)).toBe('\xff\xd8\x03');
    expect(qualities).toEqual([60, 60, 60]);
  });

  it('a picture that does not decode rejects and writes nothing', async () => {
    const folder = new MemoryFolder();
    const saver = new FolderGallerySaver(
      folder,
      { check: async () => false, request: async () => false },
      async () => {
        throw new Error('not an image');
      },
    );
    await expect(
      saver.saveImage(new Uint8Array([1]), { quality: 60, name: 'x' }),
    ).rejects.toThrow();
    // Encoding has to succeed before anything reaches the folder.
    expect(folder.files.size).toBe(0);
    expect(await saver.hasStoragePermission()).toBe(false);
  });

  // Separators and other unsuitable characters become underscores while dots stay; a name of only
  // dots or blanks falls back to `image`.
  it.each([
    ['hello', 'hello'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a:b*c?', 'a_b_c_'],
    ['line\nbreak', 'line_break'],
    ['..', 'image'],
    ['  ', 'image'],
  ])('file name %j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
