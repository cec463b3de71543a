// The network connectivity monitor: change events and the current kind of connection.
//
//   const stop = getConnectivity().onChange(async () => {
//     const kind = await getConnectivity().current(); // 'wifi' | 'mobile' | 'none' | …
//   });
//
// Events come from the Network plugin (on a device the system's connectivity callbacks, in the
// browser the window's online/offline events). On a device the kind is the plugin's; the browser
// names it from the Network Information API, where one exists (Android Chrome), and reports
// 'other' for a connection of an unknown kind (a desktop browser).
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { debugLog } from '../utils/log';

export type ConnectionKind =
  'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface Connectivity {
  /** Calls `listener` on every change with the kind the event reports; returns the stop function. */
  onChange(listener: (reported: ConnectionKind) => void): () => void;
  /** The current kind of connection; 'none' when offline. Never fails. */
  current(): Promise<ConnectionKind>;
}

/** The kind a plugin status names. */
export function kindOfStatus(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

interface NetworkInformationLike {
  type?: string;
}

/** The kind the browser names: `online` and the Network Information API's `type`. */
export function kindOfBrowser(online: boolean, type: string | undefined): ConnectionKind {
  if (!online) return 'none';
  switch (type) {
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

class PluginConnectivity implements Connectivity {
  onChange(listener: (reported: ConnectionKind) => void): () => void {
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(this.reported(status));
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }

  async current(): Promise<ConnectionKind> {
    try {
      if (!Capacitor.isNativePlatform()) return this.browserKind();
      return kindOfStatus(await Network.getStatus());
    } catch (err) {
      debugLog(`connectivity: status unavailable: ${String(err)}`);
      return 'other';
    }
  }

  private reported(status: ConnectionStatus): ConnectionKind {
    return Capacitor.isNativePlatform() || !status.connected
      ? kindOfStatus(status)
      : this.browserKind();
  }

  private browserKind(): ConnectionKind {
    const nav = navigator as Navigator & { connection?: NetworkInformationLike };
    return kindOfBrowser(nav.onLine, nav.connection?.type);
  }
}

/** Connectivity for tests: `change(reported, current)` plays one change event. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(reported: ConnectionKind) => void>();
  /** Asked for by `current()`; calls are counted. */
  kind: ConnectionKind;
  currentCalls = 0;

  constructor(kind: ConnectionKind = 'wifi') {
    this.kind = kind;
  }

  onChange(listener: (reported: ConnectionKind) => void): () => void {
    const l = (k: ConnectionKind) => listener(k);
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  async current(): Promise<ConnectionKind> {
    this.currentCalls++;
    return this.kind;
  }

  /** Sets the current kind (by default the reported one) and tells every listener. */
  change(reported: ConnectionKind, current: ConnectionKind = reported): void {
    this.kind = current;
    for (const l of [...this.listeners]) l(reported);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let instance: Connectivity | undefined;

export function getConnectivity(): Connectivity {
  return (instance ??= new PluginConnectivity());
}

/** Installs a monitor (tests install a `FakeConnectivity`); `undefined` restores the default. */
export function setConnectivity(connectivity: Connectivity | undefined): void {
  instance = connectivity;
}
