// Leaving the app. On Android the app's activity is finished, as the system back key does on
// the last screen; other platforms (the browser among them) have nothing to leave, so nothing
// happens there.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export interface AppExit {
  exitApp(): Promise<void>;
}

class WebAppExit implements AppExit {
  async exitApp(): Promise<void> {
    if (Capacitor.getPlatform() === 'android') await App.exitApp();
  }
}

/** Counts exit requests instead of leaving. */
export class FakeAppExit implements AppExit {
  calls = 0;
  async exitApp(): Promise<void> {
    this.calls++;
  }
}

let current: AppExit | null = null;

export function getAppExit(): AppExit {
  return (current ??= new WebAppExit());
}

export function setAppExit(appExit: AppExit | null): void {
  current = appExit;
}
