// The browser implementations of the clipboard, the image picker, the gallery saver and the back key.
import { afterEach, describe, expect, it, vi } from 'vitest';

const pluginWrite = vi.fn<(o: { string?: string }) => Promise<void>>();
// vitest moves vi.mock above the imports, so the factory can run before pluginWrite is set. The
// arrow function reads it only when write is called, by which time it exists.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: (o: never) => pluginWrite(o) } }));

import { getClipboard, setClipboard } from './clipboard';
import { FileInputImagePicker } from './image_picker';
import { DownloadGallerySaver } from './gallery_saver';
import { BACK_KEY_EVENT, getBackKey, setBackKey } from './back_key';

afterEach(() => {
  setClipboard(undefined);
  pluginWrite.mockReset();
  vi.restoreAllMocks();
});

describe('clipboard in the browser', () => {
  function stubExecCommand(result: boolean) {
    const copied: string[] = [];
    // Defined directly on the document and configurable, so that a later test can define it again
    // with another result.
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: (cmd: string) => {
        const area = document.activeElement as HTMLTextAreaElement | null;
        if (cmd === 'copy') copied.push(area?.value ?? '');
        return result;
      },
    });
    return copied;
  }

  it('writes through the plugin when the Clipboard API works', async () => {
    pluginWrite.mockResolvedValue();
    const copied = stubExecCommand(true);
    await getClipboard().writeText('0xABC');
    expect(pluginWrite).toHaveBeenCalledWith({ string: '0xABC' });
    expect(copied).toEqual([]);
  });

  it('falls back to a hidden text area when the Clipboard API refuses, and leaves nothing behind', async () => {
    pluginWrite.mockRejectedValue(new DOMException('not focused', 'NotAllowedError'));
    const copied = stubExecCommand(true);
    await getClipboard().writeText('TX 42');
    expect(copied).toEqual(['TX 42']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when neither way copies', async () => {
    pluginWrite.mockRejectedValue(new Error('no clipboard'));
    stubExecCommand(false);
    // The caller sees the plugin's own error, not one about the failed fallback.
    await expect(getClipboard().writeText('x')).rejects.toThrow('no clipboard');
  });
});

describe('image picker in the browser', () => {
  const input = () => document.querySelector<HTMLInputElement>('[data-testid=image-picker-input]');

  function choose(el: HTMLInputElement, files: File[]) {
    // The files of an input cannot be assigned a plain array, so an own property hides the
    // inherited one.
    Object.defineProperty(el, 'files', { configurable: true, value: files });
    el.dispatchEvent(new Event('change'));
  }

  it('gives the chosen file as path and bytes, and removes its input', async () => {
    const picker = new FileInputImagePicker();
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = picker.pickImage('gallery');
    // Read with no await after pickImage, so the picker has to put its input in the document
    // before it first waits.
    const el = input()!;
    expect(click).toHaveBeenCalledOnce();
    expect(el.type).toBe('file');
    expect(el.accept).toBe('image/*');
    expect(el.hasAttribute('capture')).toBe(false);
    choose(el, [new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' })]);
    const result = (await picked)!;
    expect(result.path).toBe('me.jpg');
    expect(new Uint8Array(await (await result.read()).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(input()).toBeNull();
  });

  it('answers null on cancel, and the camera asks for capture', async () => {
    const picker = new FileInputImagePicker();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = picker.pickImage('camera');
    expect(input()!.getAttribute('capture')).toBe('environment');
    input()!.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(input()).toBeNull();
  });

  // A chooser may close without any event. The next pick must settle the open promise with null
  // and remove its input, or the first caller would wait forever and inputs would pile up.
  it('a new pick ends a chooser that never answered as cancelled', async () => {
    const picker = new FileInputImagePicker();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const first = picker.pickImage('gallery');
    const second = picker.pickImage('gallery');
    expect(await first).toBeNull();
    expect(document.querySelectorAll('[data-testid=image-picker-input]')).toHaveLength(1);
    // A change event with no file counts as a cancel.
    choose(input()!, []);
    expect(await second).toBeNull();
  });
});

describe('gallery saver in the browser', () => {
  it('downloads the re-encoded picture as name.jpg', async () => {
    const qualities: number[] = [];
    // The encoder is passed in, so the test sees the quality it receives and needs no real image
    // decoding.
    const saver = new DownloadGallerySaver(async (bytes, q) => {
      qualities.push(q);
      return new Blob([bytes as BlobPart], { type: 'image/jpeg' });
    });
    const clicked: { download: string; href: string }[] = [];
    // A function expression, not an arrow, because this must be the link that was clicked. Its
    // values are noted at the click, since the link is gone from the document afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ download: this.download, href: this.href });
    });
    expect(await saver.hasStoragePermission()).toBe(true);
    await saver.saveImage(new Uint8Array([9]), { quality: 60, name: 'hello' });
    expect(qualities).toEqual([60]);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.download).toBe('hello.jpg');
    expect(clicked[0]!.href).toMatch(/^blob:/);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('back key in the browser', () => {
  afterEach(() => setBackKey(null));

  /** The browser's back button: the history goes to the entry below, with its state. */
  function backTo(state: unknown) {
    // replaceState changes the current entry without firing popstate, so the event is sent by
    // hand. The state must be set first, because the listener reads it from window.history.
    history.replaceState(state, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  }

  it('keeps one guard entry on top; the back button presses the key and puts the guard back', () => {
    history.replaceState(null, '');
    const before = history.length;
    const presses: number[] = [];
    // Notes the history length at each press; the length after registration shows that one guard
    // entry was added.
    const stop = getBackKey().addListener(() => presses.push(history.length));
    expect(history.length).toBe(before + 1);
    const guard: unknown = history.state;
    expect(guard).not.toBeNull();

    // The state is no longer the guard, so the handler pushes the guard again and then calls the
    // listener once.
    backTo(null);
    expect(presses).toHaveLength(1);
    expect(history.state).toEqual(guard);
    // Forward onto the guard is no back key.
    backTo(guard);
    expect(presses).toHaveLength(1);
    window.dispatchEvent(new Event(BACK_KEY_EVENT));
    expect(presses).toHaveLength(2);

    stop();
    backTo(null);
    window.dispatchEvent(new Event(BACK_KEY_EVENT));
    expect(presses).toHaveLength(2);
  });

  it('after a reload on the guard entry, adds no second one', () => {
    history.replaceState(null, '');
    const stop = getBackKey().addListener(() => {});
    // Stopping removes the listeners but leaves the guard entry in the history, which is the
    // situation a reload finds.
    stop();
    const length = history.length;
    // Clearing the shared instance makes the next getBackKey create a new one, as a fresh page
    // would; it can know of the guard only from the history state.
    setBackKey(null);
    getBackKey().addListener(() => {})();
    expect(history.length).toBe(length);
  });
});
