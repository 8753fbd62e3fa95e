import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.torvane.music',
  appName: 'Torvane',
  webDir: 'dist',
  android: {
    // Plain-http media inside the https app only while developing against a local server.
    allowMixedContent: process.env.NODE_ENV === 'development',
  },
};

export default config;
