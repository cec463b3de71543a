import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.shopclient',
  appName: 'Shop',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: {
      // Held until the app has opened its stores and drawn its first frame.
      launchAutoHide: false,
      backgroundColor: '#072D8C',
      showSpinner: false,
    },
  },
};

export default config;
