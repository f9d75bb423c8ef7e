import type { SellerUpdateInfo } from './manifest';

/** What the update checks need from the home shell: whether it still stands, a dialog and a message. */
export interface UpdateHostHandle {
  isShown(): boolean;
  /** Completes when the dialog has closed (also when the shell goes). */
  openDialog(info: SellerUpdateInfo, forced: boolean): Promise<void>;
  toast(message: 'upToDate' | 'failed'): void;
}

let activeHost: UpdateHostHandle | null = null;

/** The host of the shell on screen, if any. */
export function currentUpdateHost(): UpdateHostHandle | null {
  return activeHost;
}

/** Makes `host` the one in force; the result withdraws it (unless another has taken its place). */
export function installUpdateHost(host: UpdateHostHandle): () => void {
  activeHost = host;
  return () => {
    if (activeHost === host) activeHost = null;
  };
}
