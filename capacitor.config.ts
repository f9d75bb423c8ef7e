import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.lotto.storepos',
  appName: 'Loto · Punto de venta',
  webDir: 'dist',
  // Requests go through the native stack on Android so that a store's server needs no CORS set-up
  // and a plain-HTTP address on the store's network is reachable.
  plugins: {
    CapacitorHttp: { enabled: true },
    // The web view shrinks to the space above the keyboard (on Android the system bars' inset handling
    // does it, with the activity's adjustResize), so the screen's foot is never under the keyboard; Ionic
    // hides the tab bar meanwhile.
    Keyboard: { resize: KeyboardResize.Native },
  },
};

export default config;
