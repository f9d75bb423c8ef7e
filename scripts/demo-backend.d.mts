import type { ChildProcess } from 'node:child_process';
export function startDemoBackend(staticDir: string): Promise<{ url: string; child: ChildProcess }>;
