import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lotto.storepos',
  appName: 'Loto · Punto de venta',
  webDir: 'dist',
  // Requests go through the native stack on Android so that a store's server needs no CORS set-up
  // and a plain-HTTP address on the store's network is reachable.
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
