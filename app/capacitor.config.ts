import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS apps wrap the same build as the web app.
const config: CapacitorConfig = {
  appId: 'app.lumenwick',
  appName: 'Lumenwick',
  webDir: 'dist',
  plugins: {
    // the app's page is its own bundle and the family's server another origin: requests go
    // through the system's HTTP stack, which asks for no cross-origin permission
    CapacitorHttp: { enabled: true },
    // the app hides it once its first screen is drawn, in the same colours
    SplashScreen: { launchAutoHide: false, backgroundColor: '#F6F3F0' },
  },
};

export default config;
