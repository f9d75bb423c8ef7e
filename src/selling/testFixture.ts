import { Api } from '../core/api';
import { resetSessions } from '../core/session';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { resetOfflineQueue } from './offlineQueue';

/**
 * A test's fresh start for selling: its own in-memory platform (returned, to script replies and read
 * what was sent and stored), no session, an empty queue that has not been read yet, the demo address.
 */
export function freshSelling(): MemoryPlatform {
  const p = memoryPlatform();
  installPlatform(p);
  resetSessions();
  resetOfflineQueue();
  Api.base = 'http://127.0.0.1:8081';
  return p;
}
