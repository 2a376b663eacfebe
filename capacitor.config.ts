import type { CapacitorConfig } from '@capacitor/cli';

/** The Android shell around the built app (`dist/`). */
const config: CapacitorConfig = {
  appId: 'app.zestrel.tracker',
  appName: 'Zestrel',
  webDir: 'dist',
  android: {
    // With the newer bridge, location updates stop after five minutes in the background.
    useLegacyBridge: true,
  },
  plugins: {
    CapacitorUpdater: {
      // The app decides when to look for, download and switch to a bundle.
      autoUpdate: false,
      // A bundle that does not report a good start within this time is rolled back.
      appReadyTimeout: 10000,
      autoDeleteFailed: true,
      autoDeletePrevious: true,
      // A freshly installed native app starts from its own bundle, not an older download.
      resetWhenUpdate: true,
      httpsOnly: true,
      // No traffic to the plugin maker's servers: the app's own update server is the only one.
      updateUrl: '',
      statsUrl: '',
      channelUrl: '',
    },
  },
};

export default config;
