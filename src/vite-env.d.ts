/// <reference types="vite/client" />

declare module 'virtual:theme.css';

interface ImportMetaEnv {
  readonly VITE_DEFAULT_SERVER?: string;
  readonly VITE_DEMO_OPERATOR_USER?: string;
  readonly VITE_DEMO_OPERATOR_PASSWORD?: string;
  readonly VITE_DEMO_PLAYER_USER?: string;
  readonly VITE_DEMO_PLAYER_PASSWORD?: string;
}

/** A copy of `@ionic/react` exporting only the names after the colon (see build/ionicPartsPlugin.ts). */
declare module 'ionic-part:*' {
  // Types only: the module itself is the cut copy.
  // eslint-disable-next-line @typescript-eslint/no-restricted-imports
  export * from '@ionic/react';
}
