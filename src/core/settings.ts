import { platform } from '../platform';

// Deployment settings, fixed when the terminal is built (Vite env: .env, .env.demo, .env.*.local).
const env = import.meta.env;

export const settings = {
  /** The built-in server address; empty means the origin that served a web build. */
  defaultServerSetting: (env.VITE_DEFAULT_SERVER ?? '').trim(),
  demoOperatorUser: env.VITE_DEMO_OPERATOR_USER ?? '',
  demoOperatorPassword: env.VITE_DEMO_OPERATOR_PASSWORD ?? '',
  demoPlayerUser: env.VITE_DEMO_PLAYER_USER ?? '',
  demoPlayerPassword: env.VITE_DEMO_PLAYER_PASSWORD ?? '',
};

export function defaultServer(): string {
  return (settings.defaultServerSetting || platform().pageOrigin()).replace(/\/+$/, '');
}

/** The host name of the built-in address, as the sign-in hint shows it. */
export function defaultServerHost(): string {
  try {
    return new URL(defaultServer()).hostname;
  } catch {
    return defaultServer();
  }
}
