import { currentUpdateHost, type UpdateHostHandle } from './host';
import { fetchSellerUpdate, sellerUpdateLevel, type SellerUpdateInfo } from './manifest';

/** What a check's caller is shown over: it ends silently when that screen has gone. */
export interface UpdateContext {
  isShown(): boolean;
}

type Outcome = 'none' | 'gone' | 'closed';

let running: Promise<Outcome> | null = null;

/**
 * One update sequence per process: the timed check, a manual check and their dialogs share it, so a
 * second check while one runs (or while its dialog shows) joins it instead of opening a second dialog.
 */
function updateSequence(host: UpdateHostHandle, context: UpdateContext): Promise<Outcome> {
  running ??= (async (): Promise<Outcome> => {
    const info = await fetchSellerUpdate();
    const level = sellerUpdateLevel(info);
    if (level === 'none') return 'none';
    if (!host.isShown() || !context.isShown()) return 'gone';
    await showSellerUpdateDialog(host, level === 'forced', info);
    return 'closed';
  })().finally(() => {
    running = null;
  });
  return running;
}

/** Shows the update dialog over the screen of `context`; completes when it has closed. */
export function showSellerUpdateDialog(
  context: UpdateHostHandle,
  forced: boolean,
  info: SellerUpdateInfo,
): Promise<void> {
  return context.openDialog(info, forced);
}

/** The Me page's "Check update": a message or the dialog; it never fails. */
export async function sellerManualCheck(context?: UpdateContext): Promise<void> {
  const host = currentUpdateHost();
  if (!host) return;
  try {
    if ((await updateSequence(host, context ?? host)) === 'none' && host.isShown()) host.toast('upToDate');
  } catch {
    if (host.isShown()) host.toast('failed');
  }
}

/** The home shell's timed check (`_checkUpdate`): silent whatever happens. */
export async function timedUpdateCheck(): Promise<void> {
  const host = currentUpdateHost();
  if (!host) return;
  try {
    await updateSequence(host, host);
  } catch {
    // A timed check that fails says nothing; the next one is started by hand.
  }
}

export const _checkUpdate = timedUpdateCheck;
