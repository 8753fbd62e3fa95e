import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.torvane.music',
  appName: 'Torvane',
  webDir: 'dist',
  android: {
    allowMixedContent: true,
  },
};

export default config;
