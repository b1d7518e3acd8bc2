import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS apps wrap the same build as the web app.
const config: CapacitorConfig = {
  appId: 'app.lumenwick',
  appName: 'Lumenwick',
  webDir: 'dist',
};

export default config;
