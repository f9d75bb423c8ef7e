/**
 * Types for reading `.env.demo` and the server settings derived from it.
 */
export const root: string;
export function readEnvFile(path: string): Record<string, string>;
export function demoServerEnv(): Record<string, string>;
