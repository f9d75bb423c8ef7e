/*
 * Types for starting the demo back end; the caller gets the child process to stop.
 */
import type { ChildProcess } from 'node:child_process';

export function startDemoBackend(options: {
  staticDir: string;
  env?: Record<string, string>;
}): Promise<{ url: string; child: ChildProcess }>;
