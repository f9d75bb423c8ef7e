import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The checkout root: defaults for folders are relative to it, not to the shell's working directory. */
export const checkoutRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface UpdateManifestSettings {
  versionCode: number;
  versionName: string;
  minSupportedCode: number;
  releaseTime: string;
  notes: string;
  /** File name of the package inside the package folder, served at /update/<file>. */
  packageFile: string;
  /** Demo only: the digest the manifest names instead of the package's own (empty: the real one). */
  sha256Override: string;
  /** Demo only: false serves the package without Content-Length. */
  packageLength: boolean;
  /** Demo only: the package answers 404. */
  packageMissing: boolean;
  /** Demo only: a pause after each 16 KiB of the package, to act out a slow network. */
  packageDelayMs: number;
}

export interface Config {
  port: number;
  host: string;
  /** Folder of the database and the update packages, or ':memory:'. */
  dataDir: string;
  demoSeed: boolean;
  demoControls: boolean;
  /** When set, demo controls also answer other machines that send it as their bearer token. */
  demoControlsToken: string;
  staticDir: string;
  seedOperatorPassword: string;
  seedPlayerPassword: string;
  seedAgentPassword: string;
  tokenTtlMs: number;
  drawIntervalMs: number;
  saleCloseLeadMs: number;
  schedulerTickMs: number;
  cashLimitMinor: number;
  commissionBasisPoints: number;
  depositMaxMinor: number;
  cashOpMaxMinor: number;
  prizeFundMinor: number;
  /** The store network's local time, as minutes east of UTC (Panamá is UTC−5). */
  utcOffsetMinutes: number;
  /** Absolute base of download addresses in the manifest; empty: taken from the request's Host. */
  publicUrl: string;
  update: UpdateManifestSettings;
  /** Clock of the server; tests replace it to drive the draw schedule. */
  now: () => number;
}

type Env = Record<string, string | undefined>;

export class ConfigError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined ? fallback : v;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name];
  if (v === undefined || v.trim() === '') return fallback;
  const s = v.trim().toLowerCase();
  if (s === '1' || s === 'true' || s === 'yes' || s === 'on') return true;
  if (s === '0' || s === 'false' || s === 'no' || s === 'off') return false;
  throw new ConfigError(`${name}: expected 1/true or 0/false, got "${v}"`);
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = env[name];
  if (v === undefined || v.trim() === '') return fallback;
  const s = v.trim();
  if (!/^-?\d+$/.test(s)) throw new ConfigError(`${name}: expected a whole number, got "${v}"`);
  const n = Number(s);
  if (n < min || n > max) throw new ConfigError(`${name}: must be between ${min} and ${max}, got ${n}`);
  return n;
}

function num(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = env[name];
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v.trim());
  if (!Number.isFinite(n) || n < min || n > max) {
    throw new ConfigError(`${name}: must be a number between ${min} and ${max}, got "${v}"`);
  }
  return n;
}

function folder(env: Env, name: string, fallback: string): string {
  const v = env[name];
  if (v === undefined || v.trim() === '') return path.join(checkoutRoot, fallback);
  if (v === ':memory:') return v;
  return path.resolve(v);
}

/** Manifest texts are read by the terminal literally (no entity decoding), so markup characters are refused. */
export function checkManifestText(name: string, value: string): string {
  if (/[<>&]/.test(value)) throw new ConfigError(`${name}: must not contain <, > or &`);
  return value;
}

export function checkPackageFile(name: string, value: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,100}$/.test(value) || value === 'app_seller.xml') {
    throw new ConfigError(`${name}: must be a plain file name (letters, digits, . _ -)`);
  }
  return value;
}

export function loadConfig(env: Env = process.env): Config {
  const publicUrl = text(env, 'PUBLIC_URL', '').trim().replace(/\/+$/, '');
  if (publicUrl !== '' && !/^https?:\/\/[^/\s]+$/.test(publicUrl)) {
    throw new ConfigError('PUBLIC_URL: expected http(s)://host[:port] without a path');
  }
  const drawIntervalMs = int(env, 'DRAW_INTERVAL_MINUTES', 15, 1, 7 * 24 * 60) * 60_000;
  const saleCloseLeadMs = int(env, 'SALE_CLOSE_LEAD_MINUTES', 2, 0, 24 * 60) * 60_000;
  if (saleCloseLeadMs >= drawIntervalMs) {
    throw new ConfigError('SALE_CLOSE_LEAD_MINUTES: must be shorter than DRAW_INTERVAL_MINUTES');
  }
  return {
    port: int(env, 'PORT', 8081, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0').trim() || '0.0.0.0',
    dataDir: folder(env, 'DATA_DIR', 'data'),
    demoSeed: flag(env, 'DEMO_SEED', true),
    demoControls: flag(env, 'DEMO_CONTROLS', false),
    demoControlsToken: text(env, 'DEMO_CONTROLS_TOKEN', '').trim(),
    staticDir: folder(env, 'STATIC_DIR', 'dist'),
    seedOperatorPassword: text(env, 'SEED_OPERATOR_PASSWORD', ''),
    seedPlayerPassword: text(env, 'SEED_PLAYER_PASSWORD', ''),
    seedAgentPassword: text(env, 'SEED_AGENT_PASSWORD', ''),
    tokenTtlMs: num(env, 'TOKEN_TTL_HOURS', 12, 0.001, 24 * 365) * 3_600_000,
    drawIntervalMs,
    saleCloseLeadMs,
    schedulerTickMs: int(env, 'SCHEDULER_TICK_MS', 1000, 50, 3_600_000),
    cashLimitMinor: int(env, 'CASH_LIMIT_MINOR', 50_000, 0, 1e12),
    commissionBasisPoints: Math.round(num(env, 'COMMISSION_PERCENT', 5, 0, 100) * 100),
    depositMaxMinor: int(env, 'DEPOSIT_MAX_MINOR', 1_000_000, 1, 1e12),
    cashOpMaxMinor: int(env, 'CASH_OP_MAX_MINOR', 10_000_000, 1, 1e12),
    prizeFundMinor: int(env, 'PRIZE_FUND_MINOR', 5_000_000, 0, 1e13),
    utcOffsetMinutes: int(env, 'UTC_OFFSET_MINUTES', -300, -14 * 60, 14 * 60),
    publicUrl,
    update: {
      versionCode: int(env, 'UPDATE_VERSION_CODE', 9, 0, 2_000_000_000),
      versionName: checkManifestText('UPDATE_VERSION_NAME', text(env, 'UPDATE_VERSION_NAME', '0.9')),
      minSupportedCode: int(env, 'UPDATE_MIN_SUPPORTED_CODE', 1, 0, 2_000_000_000),
      releaseTime: checkManifestText(
        'UPDATE_RELEASE_TIME',
        text(env, 'UPDATE_RELEASE_TIME', '2026-12-01 09:00'),
      ),
      notes: checkManifestText(
        'UPDATE_NOTES',
        text(env, 'UPDATE_NOTES', 'Demo build of the store terminal.'),
      ),
      packageFile: checkPackageFile(
        'UPDATE_PACKAGE_FILE',
        text(env, 'UPDATE_PACKAGE_FILE', 'app_seller.apk'),
      ),
      sha256Override: '',
      packageLength: true,
      packageMissing: false,
      packageDelayMs: 0,
    },
    now: () => Date.now(),
  };
}
