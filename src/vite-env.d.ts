/// <reference types="vite/client" />

declare module 'virtual:theme.css';

interface ImportMetaEnv {
  readonly VITE_DEFAULT_SERVER?: string;
  readonly VITE_DEMO_OPERATOR_USER?: string;
  readonly VITE_DEMO_OPERATOR_PASSWORD?: string;
  readonly VITE_DEMO_PLAYER_USER?: string;
  readonly VITE_DEMO_PLAYER_PASSWORD?: string;
}
