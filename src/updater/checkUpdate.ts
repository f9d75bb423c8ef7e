import { currentUpdateHost, type UpdateHostHandle } from './host';
import { fetchSellerUpdate, sellerUpdateLevel, type SellerUpdateInfo } from './manifest';

/** What a check's caller is shown over: it ends silently when that screen has gone. */
interface UpdateContext {
  isShown(): boolean;
}

type Outcome = 'none' | 'gone' | 'closed' | 'handedOff';

interface Sequence {
  /** Settles once the manifest's answer is in (or has failed): the check part is over. */
  checked: Promise<unknown>;
  done: Promise<Outcome>;
}

let running: Sequence | null = null;

/** Versions whose installer has been started in this run of the app. */
const handedOff = new Set<number>();

/** The dialog started the installer for this version. */
export function noteHandedOff(versionCode: number): void {
  handedOff.add(versionCode);
}

/**
 * One update sequence per process: the timed check, a manual check and their dialogs share it, so a
 * second check while one runs (or while its dialog shows) joins it instead of opening a second dialog.
 * The sequence ends however it ends (a failure, the manifest's time limit, the dialog closing), so the
 * next check starts afresh. The timed check hands a version to the installer once per run: after that
 * only the operator's own press offers it again.
 */
function updateSequence(host: UpdateHostHandle, context: UpdateContext, isManual: boolean): Sequence {
  if (running) return running;
  const fetched = fetchSellerUpdate();
  const sequence = { checked: fetched.catch(() => undefined) } as Sequence;
  sequence.done = (async (): Promise<Outcome> => {
    try {
      const info = await fetched;
      const level = sellerUpdateLevel(info);
      if (level === 'none') return 'none';
      if (!isManual && handedOff.has(info.versionCode)) return 'handedOff';
      if (!host.isShown() || !context.isShown()) return 'gone';
      await showSellerUpdateDialog(host, level === 'forced', info);
      return 'closed';
    } finally {
      // Before any caller hears the outcome: a check started on hearing it starts afresh.
      if (running === sequence) running = null;
    }
  })();
  running = sequence;
  return sequence;
}

/** Shows the update dialog over the screen of `context`; completes when it has closed. */
export function showSellerUpdateDialog(
  context: UpdateHostHandle,
  forced: boolean,
  info: SellerUpdateInfo,
): Promise<void> {
  return context.openDialog(info, forced);
}

/**
 * The Me page's "Check update": a message or the dialog; it never fails. `onChecked` is called once the
 * manifest's answer is in, so the page can show that it is checking until then.
 */
export async function sellerManualCheck(context?: UpdateContext, onChecked?: () => void): Promise<void> {
  const host = currentUpdateHost();
  if (!host) return onChecked?.();
  try {
    let sequence = updateSequence(host, context ?? host, true);
    void sequence.checked.finally(() => onChecked?.());
    let outcome = await sequence.done;
    // Joined a timed check that left an installed version alone: the operator's press offers it again.
    if (outcome === 'handedOff') {
      sequence = updateSequence(host, context ?? host, true);
      outcome = await sequence.done;
    }
    if (outcome === 'none' && host.isShown()) host.toast('upToDate');
  } catch {
    if (host.isShown()) host.toast('failed');
  }
}

/** The home shell's timed check (`_checkUpdate`): silent whatever happens. */
export async function timedUpdateCheck(): Promise<void> {
  const host = currentUpdateHost();
  if (!host) return;
  try {
    await updateSequence(host, host, false).done;
  } catch {
    // A timed check that fails says nothing; the next one is started by hand.
  }
}
