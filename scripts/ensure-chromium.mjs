// Finds the Chromium the browser tests use: CHROMIUM_PATH, else one on PATH. Where none is found it
// installs Debian's package when running as root with apt-get; it never downloads a browser build.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * A path given by the setting is final: when nothing exists there the result is null and PATH
 * isn't searched, so a mistyped setting surfaces instead of another browser being used.
 */
function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  for (const name of ['chromium', 'chromium-browser']) {
    // `command -v` is built into the shell, hence the sh call; it prints the path and exits
    // non-zero for an unknown name.
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

/**
 * Where process.getuid doesn't exist, as on Windows, the optional call gives undefined and the
 * answer is false.
 */
function canApt() {
  return process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(
      `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist; point it at a Chromium binary.`,
    );
    process.exit(1);
  }
  if (!canApt()) {
    console.error(
      'Chromium not found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log(
    'Chromium not found; installing Debian package chromium (and fonts-noto-cjk for Chinese text)…',
  );
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env });
  // Searching again gets the new binary's path from PATH; a failed apt-get has already thrown.
  found = findChromium();
  if (!found) {
    console.error('Chromium is still not on PATH after installing; set CHROMIUM_PATH.');
    process.exit(1);
  }
  return found;
}

// Holds when Node runs the script directly, not when another module imports it.
if (import.meta.url === `file://${process.argv[1]}`) console.log(`Chromium: ${ensureChromium()}`);
