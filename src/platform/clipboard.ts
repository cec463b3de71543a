// The system clipboard, write only.
//
//   await getClipboard().writeText('TX-1234');
//
// On a device the Clipboard plugin writes the system clipboard. In the browser the plugin uses
// the async Clipboard API, which a page may be refused (no focus, an insecure origin, a policy);
// the text is then copied through a hidden text area, as browsers allowed before that API.
import { Capacitor } from '@capacitor/core';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';

export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when it could not be written. */
  writeText(text: string): Promise<void>;
}

/** Copies through a selected, hidden text area; false when the browser refused it. */
export function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  try {
    area.focus();
    area.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}

class PluginClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    try {
      await ClipboardPlugin.write({ string: text });
    } catch (err) {
      // On a device the plugin is the system clipboard: there is nothing else to try.
      if (Capacitor.isNativePlatform() || !copyWithTextArea(text)) throw err;
    }
  }
}

/** A clipboard in memory for tests: `texts` holds every write, `text` the last one. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  /** When set, every write rejects with it. */
  failure: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.texts.push(text);
  }

  get text(): string | undefined {
    return this.texts[this.texts.length - 1];
  }
}

let instance: Clipboard | undefined;

export function getClipboard(): Clipboard {
  return (instance ??= new PluginClipboard());
}

/** Installs a clipboard (tests install a `FakeClipboard`); `undefined` restores the default. */
export function setClipboard(clipboard: Clipboard | undefined): void {
  instance = clipboard;
}
