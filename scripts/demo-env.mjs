// Reads .env.demo and gives the back end the same passwords the terminal's demo forms are built with.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

export function readEnvFile(path) {
  const out = {};
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) out[m[1]] = m[2];
  }
  return out;
}

export function demoServerEnv() {
  const d = readEnvFile(`${root}/.env.demo`);
  return {
    SEED_OPERATOR_PASSWORD: d.VITE_DEMO_OPERATOR_PASSWORD ?? '',
    SEED_PLAYER_PASSWORD: d.VITE_DEMO_PLAYER_PASSWORD ?? '',
    SEED_AGENT_PASSWORD: d.SEED_AGENT_PASSWORD ?? '',
    DEMO_CONTROLS: '1',
  };
}
