// The native splash screen. It is held from launch by the Capacitor configuration
// (launchAutoHide false) until the app releases it after its first build.
import { Capacitor } from '@capacitor/core';
import { SplashScreen as CapSplash } from '@capacitor/splash-screen';

export interface SplashScreen {
  /** Removes the splash; later calls do nothing. */
  hide(): Promise<void>;
}

class WebSplashScreen implements SplashScreen {
  private hidden = false;
  async hide(): Promise<void> {
    if (this.hidden) return;
    this.hidden = true;
    if (Capacitor.isNativePlatform()) await CapSplash.hide();
  }
}

export class FakeSplashScreen implements SplashScreen {
  hideCalls = 0;
  async hide(): Promise<void> {
    this.hideCalls++;
  }
}

let current: SplashScreen | null = null;

export function getSplashScreen(): SplashScreen {
  return (current ??= new WebSplashScreen());
}

export function setSplashScreen(splash: SplashScreen | null): void {
  current = splash;
}
