import {
  Api,
  ApiException,
  DescribedFailure,
  failureText,
  NetworkUnavailable,
  type JsonObject,
} from '../core/api';
import { _idemKey } from '../core/idem';
import { parseIsoDateTime, writeIsoDateTime, type IsoDateTime } from '../core/isoTime';
import { PrefKeys } from '../core/prefKeys';
import { dataObject, isJsonObject, textOf } from '../core/replies';
import { platform } from '../platform';

export type EntryState = 'QUEUED' | 'REPLAYING' | 'DONE' | 'VOID_EXPIRED' | 'FAILED';

/**
 * One stored bet. Entries are read back from the store as they were written (by this version or an
 * earlier one), so code that reads them goes through `stateOf` and the like rather than trusting the
 * fields.
 */
export interface QueueEntry {
  key: string;
  body: JsonObject;
  /** Sealed by the platform's sealer; entries written before sealing hold the token in the clear. */
  playerToken: string;
  playerUsername: string;
  agentId: number;
  saleCloseAt: string | null;
  subgame: string;
  createdAt: string;
  state: EntryState;
  result?: string;
  error?: string;
}

/** Replay counts, in this order: accepted, voided, failed. */
export type ReplayCounts = [accepted: number, voided: number, failed: number];

const SNAPSHOT = '(snapshot)';

export const stateOf = (entry: unknown): string => (isJsonObject(entry) ? textOf(entry.state) : '');

let loading: Promise<void> | undefined;
let saving: Promise<void> = Promise.resolve();

/**
 * Bets the server could not be reached for: stored on the device (the platform's queue store, on disk
 * before any operation that changed them resolves) in the order they were queued, and sent again, each
 * under the idempotency key it was queued with, only when the operator replays. A replay that meets a
 * refusal freezes further queuing; nothing here ever lifts the freeze.
 */
export const OfflineQueue = {
  capacity: 20,
  entries: [] as QueueEntry[],
  frozen: false,
  loaded: false,
  /** When a replay last ran (device clock), or null before the first; kept beside the list, in no entry. */
  lastReplayAt: null as number | null,

  get pending(): number {
    return OfflineQueue.entries.filter((e) => stateOf(e) === 'QUEUED').length;
  },

  /** Entries not yet settled with the server: waiting, or caught mid-send. */
  get unfinished(): number {
    return OfflineQueue.entries.filter((e) => {
      const state = stateOf(e);
      return state === 'QUEUED' || state === 'REPLAYING';
    }).length;
  },

  get canEnqueue(): boolean {
    return !OfflineQueue.frozen && OfflineQueue.entries.length < OfflineQueue.capacity;
  },

  /** Reads the store the first time in the process; concurrent first calls share one read. */
  load(): Promise<void> {
    if (OfflineQueue.loaded) return Promise.resolve();
    loading ??= readStored().finally(() => (loading = undefined));
    return loading;
  },

  /**
   * Stores a bet, or refuses when frozen or full. `key` is the idempotency key of the attempt that could
   * not reach the server, so that a bet the server did take replays as a duplicate; a fresh one otherwise.
   */
  async enqueue(
    agentId: number,
    body: JsonObject,
    playerToken: string,
    playerUsername: string,
    saleCloseAt: IsoDateTime | null,
    subgame: string,
    key = _idemKey(),
  ): Promise<boolean> {
    await OfflineQueue.load();
    if (!OfflineQueue.canEnqueue) return false;
    // The token is a bearer secret: it is stored only sealed. A sealing failure reaches the caller,
    // which then shows that nothing was issued or stored.
    const sealed = await platform().sealer.seal(playerToken);
    // Checked again: another bet may have taken the last place while the token was sealed.
    if (!OfflineQueue.canEnqueue) return false;
    const entry: QueueEntry = {
      key,
      body,
      playerToken: sealed,
      playerUsername,
      agentId,
      saleCloseAt: saleCloseAt ? writeIsoDateTime(saleCloseAt) : null,
      subgame,
      createdAt: writeIsoDateTime({ ms: platform().clock.now(), micros: 0, zoned: false }),
      state: 'QUEUED',
    };
    OfflineQueue.entries.push(entry);
    try {
      await OfflineQueue._save();
    } catch (failure) {
      // The caller says that nothing was stored: the list in memory must not hold it either, or a later
      // save would write, and a replay send, a bet the operator was told is not kept.
      OfflineQueue.entries = OfflineQueue.entries.filter((e) => e !== entry);
      throw failure;
    }
    return true;
  },

  async replayAll(onChange: () => void): Promise<ReplayCounts> {
    await OfflineQueue.load();
    OfflineQueue.lastReplayAt = platform().clock.now();
    const snapshot = OfflineQueue.entries.filter((e) => stateOf(e) === 'QUEUED');
    let accepted = 0;
    let voided = 0;
    let failed = 0;
    // Each outcome is written as it comes, so a kill mid-run keeps what the server already answered
    // (a ticket code, a refusal) instead of sending those bets again. A failed write does not stop the
    // run; the run's last save reports it.
    const settled = () => OfflineQueue._save().catch(() => undefined);
    const changed = () => {
      try {
        onChange();
      } catch {
        // A redraw that fails must not stop the replay or lose its outcome.
      }
    };
    for (const entry of snapshot) {
      const closeAt = parseIsoDateTime(entry.saleCloseAt);
      if (closeAt !== null && platform().clock.now() > closeAt) {
        entry.state = 'VOID_EXPIRED';
        voided++;
        await settled();
        continue;
      }
      entry.state = 'REPLAYING';
      changed();
      try {
        const token = await openToken(entry.playerToken);
        const reply = await Api.post('/api/v1/bets', entry.body, token, { 'X-Idempotency-Key': entry.key });
        entry.result = textOf(dataObject(reply).ticketCode);
        entry.state = 'DONE';
        accepted++;
      } catch (e) {
        if (e instanceof NetworkUnavailable) {
          entry.state = 'QUEUED';
          break;
        }
        if (e instanceof ApiException && e.code === 40900) {
          const code = e.data?.ticketCode;
          entry.result = code === undefined || code === null ? SNAPSHOT : textOf(code);
          entry.state = 'DONE';
          accepted++;
        } else if (e instanceof ApiException && e.code === 40002) {
          entry.state = 'VOID_EXPIRED';
          voided++;
        } else {
          entry.error = failureText(e);
          entry.state = 'FAILED';
          failed++;
          // Frozen with the failure it comes from, in the same write: a kill later in the run must not
          // leave a FAILED entry on a queue that takes new bets.
          OfflineQueue.frozen = true;
        }
      }
      changed();
      await settled();
    }
    await OfflineQueue._save();
    return [accepted, voided, failed];
  },

  async clearFinished(): Promise<void> {
    await OfflineQueue.load();
    OfflineQueue.entries = OfflineQueue.entries.filter((e) => {
      const state = stateOf(e);
      return state !== 'DONE' && state !== 'VOID_EXPIRED';
    });
    await OfflineQueue._save();
  },

  /**
   * Writes the whole state (list, freeze, last replay) as one record, committed to disk when the promise
   * resolves. Saves run one after another, each writing the state of the moment it starts, so a slow
   * earlier save can never overwrite a later one.
   */
  _save(): Promise<void> {
    const run = saving.then(() =>
      platform().queueStore.write({
        entries: OfflineQueue.entries,
        frozen: OfflineQueue.frozen,
        lastReplayAt: OfflineQueue.lastReplayAt,
      }),
    );
    saving = run.catch(() => undefined);
    return run;
  },
};

interface StoredState {
  entries: QueueEntry[];
  frozen: boolean;
  lastReplayAt: number | null;
}

const lastReplayOf = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;

/**
 * Reads the queue's record; the first time, the queue that versions before it kept in the preference
 * store is moved into it (entries as they were, with their freeze and last replay), and the old keys are
 * removed once the record has committed. A kill in between leaves both: the record wins, and the old keys
 * are removed at the next start.
 */
async function readStored(): Promise<void> {
  const saved = await platform().queueStore.read();
  let old: StoredState | null = null;
  try {
    old = await readOldForm();
  } catch (e) {
    // Only needed while there is no record yet.
    if (saved === null) throw e;
  }
  let state: StoredState;
  if (saved !== null) {
    state = {
      entries: Array.isArray(saved.entries) ? (saved.entries as QueueEntry[]) : [],
      frozen: saved.frozen === true,
      lastReplayAt: lastReplayOf(saved.lastReplayAt),
    };
  } else state = old ?? { entries: OfflineQueue.entries, frozen: false, lastReplayAt: null };
  const isChanged = await mendStored(state.entries);
  OfflineQueue.frozen = state.frozen;
  OfflineQueue.entries = state.entries;
  OfflineQueue.lastReplayAt = state.lastReplayAt;
  if (isChanged || (saved === null && old !== null)) await OfflineQueue._save();
  if (old !== null) await removeOldForm().catch(() => undefined);
  OfflineQueue.loaded = true;
}

/** The queue as the preference store held it before, or null when it holds none of it. */
async function readOldForm(): Promise<StoredState | null> {
  const prefs = platform().prefs;
  const frozen = await prefs.getBool(PrefKeys.queueFrozen);
  const text = await prefs.getString(PrefKeys.offlineQueue);
  const last = await prefs.getString(PrefKeys.queueLastReplay);
  if (frozen === null && text === null && last === null) return null;
  let entries: QueueEntry[] = [];
  if (text !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    // Text that is not a JSON array reads as an empty queue, as it always did.
    if (Array.isArray(parsed)) entries = parsed as QueueEntry[];
  }
  return { entries, frozen: frozen ?? false, lastReplayAt: lastReplayOf(Number(last)) };
}

async function removeOldForm(): Promise<void> {
  const prefs = platform().prefs;
  for (const key of [PrefKeys.offlineQueue, PrefKeys.queueFrozen, PrefKeys.queueLastReplay]) {
    await prefs.remove(key);
  }
}

/**
 * Entries as an earlier run of the app left them. One saved while being sent (the app ended during a
 * replay) goes back to QUEUED: the next replay resends it under its own key, and the server answers
 * 40900 if it had already taken it. A token written in the clear is sealed now; if sealing is not possible
 * it stays readable as it was. Returns whether anything changed.
 */
async function mendStored(entries: QueueEntry[]): Promise<boolean> {
  const sealer = platform().sealer;
  let isChanged = false;
  for (const entry of entries) {
    if (!isJsonObject(entry)) continue;
    if (stateOf(entry) === 'REPLAYING') {
      entry.state = 'QUEUED';
      isChanged = true;
    }
    if (typeof entry.playerToken === 'string' && !sealer.isSealed(entry.playerToken)) {
      try {
        entry.playerToken = await sealer.seal(entry.playerToken);
        isChanged = true;
      } catch {
        // Left in the clear; it is still sent correctly, and sealed at a later start.
      }
    }
  }
  return isChanged;
}

async function openToken(stored: unknown): Promise<string> {
  const text = textOf(stored);
  const sealer = platform().sealer;
  if (!sealer.isSealed(text)) return text;
  try {
    return await sealer.open(text);
  } catch {
    throw new DescribedFailure('the stored player token cannot be opened on this device', [
      '本机无法再打开所存的玩家凭证',
      'El token guardado del jugador ya no se puede abrir en este dispositivo',
      'The stored player token cannot be opened on this device',
    ]);
  }
}

/** Back to the state of a new process; for tests. */
export function resetOfflineQueue() {
  OfflineQueue.entries = [];
  OfflineQueue.frozen = false;
  OfflineQueue.loaded = false;
  OfflineQueue.lastReplayAt = null;
  loading = undefined;
  saving = Promise.resolve();
}
