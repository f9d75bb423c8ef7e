import {
  ApiException,
  DescribedFailure,
  failureText,
  NetworkUnavailable,
  NotEnvelopeReply,
  type JsonObject,
} from '../core/api';
import { _idemKey } from '../core/idem';
import { parseIsoDateTime, writeIsoDateTime, type IsoDateTime } from '../core/isoTime';
import { PrefKeys } from '../core/prefKeys';
import { isJsonObject, textOf } from '../core/replies';
import { platform } from '../platform';
import type { QueueRecord } from '../platform/queueStore';
import { sendBet } from './sellingApi';
import type { Triple } from '../core/texts';

export type EntryState = 'QUEUED' | 'REPLAYING' | 'DONE' | 'VOID_EXPIRED' | 'FAILED';

const STATES: readonly EntryState[] = ['QUEUED', 'REPLAYING', 'DONE', 'VOID_EXPIRED', 'FAILED'];

/** What the queue panel shows of any stored entry: its state as stored, the game, the ticket or failure. */
interface EntryShown {
  /** The idempotency key as stored; '' when there is none. */
  key: string;
  subgame: string;
  /** The ticket code the server gave, or "(snapshot)"; '' while there is none. */
  result: string;
  /** Why it failed; '' when it did not. */
  error: string;
}

/** A stored bet, read from the store once, as this version or an earlier one wrote it. */
export interface QueueEntry extends EntryShown {
  isReadable: true;
  state: EntryState;
  body: JsonObject;
  /** Sealed by the platform's sealer; entries written before sealing hold the token in the clear. */
  playerToken: string;
  playerUsername: string;
  agentId: number;
  saleCloseAt: string | null;
  createdAt: string;
  /**
   * The key has gone out in a request (the attempt that could not reach the server, or a replay cut off):
   * the server may hold the bet, so the entry is asked about even after its sale has closed.
   */
  wasSent: boolean;
}

/**
 * A stored entry that is no bet this version can send (not an object, no key, body or token, a state it
 * does not know). It is kept as it is, takes its place in the count of 20 and shows with the state it
 * holds (one this version does not know shows as failed); one stored as QUEUED fails at the next replay,
 * as any entry that cannot be sent does.
 */
export interface UnreadableEntry extends EntryShown {
  isReadable: false;
  /** The state as stored, '' when there is none. */
  state: string;
}

export type StoredEntry = QueueEntry | UnreadableEntry;

/** Reads one stored entry; every reader of the queue takes entries in this form. */
export function parseEntry(stored: unknown): StoredEntry {
  const e = isJsonObject(stored) ? stored : {};
  const shown: EntryShown = {
    key: typeof e.key === 'string' ? e.key : '',
    subgame: textOf(e.subgame),
    result: textOf(e.result),
    error: textOf(e.error),
  };
  const rawState = typeof e.state === 'string' ? e.state : '';
  const state = STATES.find((s) => s === rawState);
  if (state === undefined || shown.key === '' || !isJsonObject(e.body) || typeof e.playerToken !== 'string')
    return { ...shown, isReadable: false, state: rawState };
  return {
    ...shown,
    isReadable: true,
    state,
    body: e.body,
    playerToken: e.playerToken,
    playerUsername: textOf(e.playerUsername),
    agentId: typeof e.agentId === 'number' ? e.agentId : 0,
    saleCloseAt: typeof e.saleCloseAt === 'string' ? e.saleCloseAt : null,
    createdAt: textOf(e.createdAt),
    wasSent: e.wasSent === true,
  };
}

/** Replay counts, in this order: accepted, voided, failed. */
export type ReplayCounts = [accepted: number, voided: number, failed: number];

const SNAPSHOT = '(snapshot)';

/**
 * The state as one record holds it. The entries stay as stored (an entry keeps fields this version does
 * not know, and one it cannot read is written back as it was); each change reads what it needs through
 * `parseEntry` and changes the stored object.
 */
interface QueueState {
  entries: unknown[];
  frozen: boolean;
  lastReplayAt: number | null;
}

const lastReplayOf = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;

/** A record read back, from this version or another: odd fields read as an empty, open, unreplayed queue. */
const stateOfRecord = (saved: QueueRecord | null): QueueState => ({
  entries: saved !== null && Array.isArray(saved.entries) ? saved.entries : [],
  frozen: saved?.frozen === true,
  lastReplayAt: lastReplayOf(saved?.lastReplayAt),
});

const UNREADABLE: Triple = [
  '所存的投注无法读取，无法重放',
  'La apuesta guardada no se puede leer ni reenviar',
  'The stored bet cannot be read, so it cannot be replayed',
];

let loading: Promise<void> | undefined;
let stopHearing: (() => void) | undefined;
/** Store reads and changes in the order they were asked: an older answer never replaces a newer one. */
let asked = 0;
let mirrored = 0;
/**
 * Keys this page set REPLAYING whose outcome it could not write: no run of this page is sending them, so
 * the next run here takes them again (under their key the server answers with what it booked).
 */
const stranded = new Set<string>();
const readers = new Set<() => void>();

/** Every change of the queue, from this page or another, is told to these (the queue panel's readers). */
export const subscribeQueue = (reader: () => void) => {
  readers.add(reader);
  return () => void readers.delete(reader);
};

/** Tells the queue's readers that it may have changed. */
export const queueChanged = () => {
  for (const reader of readers) {
    try {
      reader();
    } catch {
      // A reader that fails must not stop the change that told it, nor the other readers.
    }
  }
};

/** The replay could not write to the store; the server's answers already had are kept under their keys. */
export class QueueNotSaved extends DescribedFailure {
  constructor(cause: unknown) {
    super(
      'the offline queue could not be saved',
      [
        '离线队列无法保存，重放已停止。请再次重放以完成',
        'No se pudo guardar la cola sin conexión; el reenvío se detuvo. Reenvíe de nuevo para terminar',
        'The offline queue could not be saved; the replay stopped. Replay again to finish',
      ],
      cause instanceof Error ? cause.message : String(cause),
    );
  }
}

function mirror(state: QueueState, order: number) {
  if (order < mirrored) return;
  mirrored = order;
  OfflineQueue.entries = state.entries.map(parseEntry);
  OfflineQueue.frozen = state.frozen;
  OfflineQueue.lastReplayAt = state.lastReplayAt;
  queueChanged();
}

/**
 * One change of the stored queue: `edit` gets the state as committed now (by any page of the terminal)
 * and changes it in place, or returns false to leave it as it is; the result is written in the same
 * transaction and this page's view follows it. A write never lifts the freeze.
 */
async function changeStored(edit: (state: QueueState) => boolean | void): Promise<QueueState> {
  const order = ++asked;
  const after = await platform().queueStore.update((current) => {
    const state = stateOfRecord(current);
    const wasFrozen = state.frozen;
    if (edit(state) === false) return null;
    return { entries: state.entries, frozen: wasFrozen || state.frozen, lastReplayAt: state.lastReplayAt };
  });
  const state = stateOfRecord(after);
  mirror(state, order);
  return state;
}

/** Reads the stored queue into this page's view; called when another page has changed it. */
async function refresh(): Promise<void> {
  const order = ++asked;
  mirror(stateOfRecord(await platform().queueStore.read()), order);
}

/**
 * Bets the server could not be reached for: stored on the device (the platform's queue store, on disk
 * before any operation that changed them resolves) in the order they were queued, and sent again, each
 * under the idempotency key it was queued with, only when the operator replays. A replay that meets a
 * refusal freezes further queuing; nothing here ever lifts the freeze.
 *
 * The store is the one truth, shared by every page of the terminal: each operation changes the record as
 * committed, in one transaction, and `entries`, `frozen` and `lastReplayAt` are this page's view of it,
 * renewed after each change here and each one heard from another page.
 */
export const OfflineQueue = {
  capacity: 20,
  entries: [] as readonly StoredEntry[],
  frozen: false,
  loaded: false,
  /** When a replay last ran (device clock), or null before the first; kept beside the list, in no entry. */
  lastReplayAt: null as number | null,

  get pending(): number {
    return OfflineQueue.entries.filter((e) => e.state === 'QUEUED').length;
  },

  /** Entries not yet settled with the server: waiting, or caught mid-send. */
  get unfinished(): number {
    return OfflineQueue.entries.filter((e) => e.state === 'QUEUED' || e.state === 'REPLAYING').length;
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
    key?: string,
  ): Promise<boolean> {
    await OfflineQueue.load();
    // A freeze is never lifted, so this page's view of it is never wrong; the room is counted below.
    if (OfflineQueue.frozen) return false;
    // The token is a bearer secret: it is stored only sealed. A sealing failure reaches the caller,
    // which then shows that nothing was issued or stored.
    const sealed = await platform().sealer.seal(playerToken);
    // The stored form: the nine keys in this order, and the mark of a key that went out when it did.
    const entry = {
      key: key ?? _idemKey(),
      body,
      playerToken: sealed,
      playerUsername,
      agentId,
      saleCloseAt: saleCloseAt ? writeIsoDateTime(saleCloseAt) : null,
      subgame,
      createdAt: writeIsoDateTime({ ms: platform().clock.now(), micros: 0, zoned: false }),
      state: 'QUEUED' satisfies EntryState,
      ...(key === undefined ? {} : { wasSent: true }),
    };
    let isStored = false;
    // Frozen and room as committed, whatever other pages queued meanwhile. A failed write stores nothing.
    await changeStored((state) => {
      if (state.frozen || state.entries.length >= OfflineQueue.capacity) return false;
      state.entries.push(entry);
      isStored = true;
    });
    return isStored;
  },

  /**
   * Sends the entries QUEUED when it starts, oldest first. Each is taken (set REPLAYING) in a change of
   * the store before it is sent, so no two runs, of this page or another, send it at once; its outcome is
   * written as it comes, the freeze with the failure it comes from. A failed write ends the run as
   * `QueueNotSaved`: nothing more is sent.
   */
  async replayAll(onChange: () => void = () => undefined): Promise<ReplayCounts> {
    await OfflineQueue.load();
    const told = () => {
      try {
        onChange();
      } catch {
        // A redraw that fails must not stop the replay or lose its outcome.
      }
    };
    const counts: ReplayCounts = [0, 0, 0];
    try {
      const start = await changeStored((state) => {
        state.lastReplayAt = platform().clock.now();
        // A waiting entry that cannot be read cannot be sent: it fails here, and freezes, as a bet that
        // could not be sent does.
        for (const stored of state.entries) {
          const entry = parseEntry(stored);
          if (entry.isReadable || entry.state !== 'QUEUED' || !isJsonObject(stored)) continue;
          stored.state = 'FAILED';
          stored.error = failureText(new DescribedFailure('unreadable queue entry', UNREADABLE));
          state.frozen = true;
          counts[2]++;
        }
      });
      const snapshot = start.entries
        .map(parseEntry)
        .filter((e) => e.state === 'QUEUED' || (e.state === 'REPLAYING' && stranded.has(e.key)))
        .map((e) => e.key);
      for (const key of snapshot) {
        const outcome = await replayOne(key, told);
        if (outcome === 'stop') break;
        if (outcome !== 'skipped') counts[outcome]++;
      }
    } catch (e) {
      throw e instanceof QueueNotSaved ? e : new QueueNotSaved(e);
    }
    return counts;
  },

  async clearFinished(): Promise<void> {
    await OfflineQueue.load();
    await changeStored((state) => {
      const kept = state.entries.filter((e) => {
        const { state } = parseEntry(e);
        return state !== 'DONE' && state !== 'VOID_EXPIRED';
      });
      if (kept.length === state.entries.length) return false;
      state.entries = kept;
    });
  },
};

/** Where one entry's replay ended: a count's place, the walk's end, or not taken (gone or taken elsewhere). */
type EntryOutcome = 0 | 1 | 2 | 'stop' | 'skipped';

/** The stored object of the readable entry under `key`, with what it reads as. */
function find(state: QueueState, key: string): { stored: JsonObject; entry: QueueEntry } | null {
  for (const stored of state.entries) {
    const entry = parseEntry(stored);
    if (entry.isReadable && entry.key === key && isJsonObject(stored)) return { stored, entry };
  }
  return null;
}

async function replayOne(key: string, told: () => void): Promise<EntryOutcome> {
  let taken: QueueEntry | null = null;
  let isVoided = false;
  try {
    await changeStored((state) => {
      const found = find(state, key);
      if (found === null) return false;
      const { stored, entry } = found;
      if (!(entry.state === 'QUEUED' || (entry.state === 'REPLAYING' && stranded.has(key)))) return false;
      const closeAt = parseIsoDateTime(entry.saleCloseAt);
      // A key that never went out cannot have booked anything: past its close the bet is voided here.
      // One that did is asked about, or a ticket the server issued would be called void.
      if (!entry.wasSent && closeAt !== null && platform().clock.now() > closeAt) {
        stored.state = 'VOID_EXPIRED';
        isVoided = true;
        return;
      }
      stored.state = 'REPLAYING';
      stored.wasSent = true;
      taken = entry;
    });
  } catch (e) {
    // Nothing was sent for this entry.
    throw new QueueNotSaved(e);
  }
  if (isVoided) return 1;
  const entry = taken as QueueEntry | null;
  if (entry === null) return 'skipped';
  told();
  let settle: (e: JsonObject, state: QueueState) => void;
  let outcome: EntryOutcome;
  try {
    const token = await openToken(entry.playerToken);
    const { ticketCode: code } = await sendBet(entry.body, token, key);
    settle = (e) => {
      e.result = code;
      e.state = 'DONE';
    };
    outcome = 0;
  } catch (failure) {
    if (failure instanceof NetworkUnavailable || failure instanceof NotEnvelopeReply) {
      // No answer for the key (no network, or a gateway's page in place of the server's reply): the bet
      // may or may not be booked, so it waits for the next run, as does the rest of this one.
      settle = (e) => (e.state = 'QUEUED');
      outcome = 'stop';
    } else if (failure instanceof ApiException && failure.code === 40900) {
      const code = failure.data?.ticketCode;
      const result = code === undefined || code === null ? SNAPSHOT : textOf(code);
      settle = (e) => {
        e.result = result;
        e.state = 'DONE';
      };
      outcome = 0;
    } else if (failure instanceof ApiException && failure.code === 40002) {
      settle = (e) => (e.state = 'VOID_EXPIRED');
      outcome = 1;
    } else {
      const error = failureText(failure);
      settle = (e, state) => {
        e.error = error;
        e.state = 'FAILED';
        // Frozen with the failure it comes from, in the same write: a kill later in the run must not
        // leave a FAILED entry on a queue that takes new bets.
        state.frozen = true;
      };
      outcome = 2;
    }
  }
  try {
    await changeStored((state) => {
      const found = find(state, key);
      if (found === null) return false;
      settle(found.stored, state);
    });
    stranded.delete(key);
  } catch (e) {
    stranded.add(key);
    throw new QueueNotSaved(e);
  }
  if (outcome !== 'stop') told();
  return outcome;
}

async function removeOldForm(): Promise<void> {
  const prefs = platform().prefs;
  for (const key of [PrefKeys.offlineQueue, PrefKeys.queueFrozen, PrefKeys.queueLastReplay]) {
    await prefs.remove(key);
  }
}

/**
 * Reads the queue's record; the first time, the queue that versions before it kept in the preference
 * store is moved into it (entries as they were, with their freeze and last replay), and the old keys are
 * removed once the record has committed. A kill in between leaves both: the record wins, and the old keys
 * are removed at the next start. Then the entries are mended (below), and this page starts to hear of
 * the changes other pages make.
 */
async function readStored(): Promise<void> {
  const saved = await platform().queueStore.read();
  let old: QueueState | null = null;
  try {
    old = await readOldForm();
  } catch (e) {
    // Only needed while there is no record yet.
    if (saved === null) throw e;
  }
  let record = saved;
  if (saved === null && old !== null) {
    const moved = old;
    // Another page may have moved it first: the record, once there, wins.
    record = await platform().queueStore.update((current) =>
      current !== null
        ? null
        : { entries: moved.entries, frozen: moved.frozen, lastReplayAt: moved.lastReplayAt },
    );
  }
  await mendStored(stateOfRecord(record).entries);
  if (old !== null) await removeOldForm().catch(() => undefined);
  stopHearing ??= platform().queueStore.onOtherChange(() => void refresh().catch(() => undefined));
  OfflineQueue.loaded = true;
}

/** The queue as the preference store held it before, or null when it holds none of it. */
async function readOldForm(): Promise<QueueState | null> {
  const prefs = platform().prefs;
  const frozen = await prefs.getBool(PrefKeys.queueFrozen);
  const text = await prefs.getString(PrefKeys.offlineQueue);
  const last = await prefs.getString(PrefKeys.queueLastReplay);
  if (frozen === null && text === null && last === null) return null;
  let entries: unknown[] = [];
  if (text !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    // Text that is not a JSON array reads as an empty queue, as it always did.
    if (Array.isArray(parsed)) entries = parsed;
  }
  return { entries, frozen: frozen ?? false, lastReplayAt: lastReplayOf(Number(last)) };
}

/**
 * Entries as an earlier run of the app left them. One saved while being sent (the app ended during a
 * replay) goes back to QUEUED, its key counted as sent: the next replay resends it under that key, and the
 * server answers 40900 if it had already taken it. A token written in the clear is sealed now; if sealing
 * is not possible it stays readable as it was. The seals are made first, for the entries as read at load,
 * then written in one change to the entries as they stand then.
 */
async function mendStored(entries: readonly unknown[]): Promise<void> {
  const sealer = platform().sealer;
  const seals = new Map<string, string>();
  for (const entry of entries) {
    if (!isJsonObject(entry) || typeof entry.playerToken !== 'string') continue;
    if (sealer.isSealed(entry.playerToken) || seals.has(entry.playerToken)) continue;
    try {
      seals.set(entry.playerToken, await sealer.seal(entry.playerToken));
    } catch {
      // Left in the clear; it is still sent correctly, and sealed at a later start.
    }
  }
  await changeStored((state) => {
    let isChanged = false;
    for (const entry of state.entries) {
      if (!isJsonObject(entry)) continue;
      if (entry.state === 'REPLAYING') {
        entry.state = 'QUEUED';
        entry.wasSent = true;
        isChanged = true;
      }
      const sealed = typeof entry.playerToken === 'string' ? seals.get(entry.playerToken) : undefined;
      if (sealed !== undefined) {
        entry.playerToken = sealed;
        isChanged = true;
      }
    }
    return isChanged;
  });
}

async function openToken(stored: string): Promise<string> {
  const sealer = platform().sealer;
  if (!sealer.isSealed(stored)) return stored;
  try {
    return await sealer.open(stored);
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
  stopHearing?.();
  stopHearing = undefined;
  OfflineQueue.entries = [];
  OfflineQueue.frozen = false;
  OfflineQueue.loaded = false;
  OfflineQueue.lastReplayAt = null;
  loading = undefined;
  asked = 0;
  mirrored = 0;
  stranded.clear();
}
