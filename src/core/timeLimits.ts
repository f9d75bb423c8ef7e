import { platform } from '../platform';
import { RequestTimedOut } from '../platform/http';

/** Every kind of request the terminal sends. */
export type RequestKind =
  { kind: 'api'; method: 'GET' | 'POST' } | { kind: 'manifest' } | { kind: 'package' };

/**
 * How long a request may take: `total` from the send to the end of the reply, `stall` the longest wait
 * for the next byte (the status line included), however long the whole takes.
 */
export interface TimeLimit {
  measure: 'total' | 'stall';
  ms: number;
}

/**
 * A read's reply is a few kilobytes of JSON: on a store's weakest mobile link it is in within a few
 * seconds, and an operator who has waited 15 s for a list presses again anyway.
 */
const READ_MS = 15_000;
/**
 * A write (sign-in, bet, payout, cash) is given twice a read's time: the server may be hashing a
 * password or queueing its transaction, and a write cut off early is the costly failure, since the server
 * may have acted on it. 30 s is still short of the point where an operator gives up on the terminal.
 */
const WRITE_MS = 30_000;
/** The manifest is a small text, read like any other reply. */
const MANIFEST_MS = 15_000;
/**
 * The package can be hundreds of megabytes over a slow link, so no total time fits it; a link that has
 * sent nothing for 30 s has stopped (a mobile link's hand-over between cells takes seconds, not half a
 * minute).
 */
const PACKAGE_STALL_MS = 30_000;

/** The one rule for every request's time limit. */
export function timeLimitOf(request: RequestKind): TimeLimit {
  switch (request.kind) {
    case 'api':
      return { measure: 'total', ms: request.method === 'GET' ? READ_MS : WRITE_MS };
    case 'manifest':
      return { measure: 'total', ms: MANIFEST_MS };
    case 'package':
      return { measure: 'stall', ms: PACKAGE_STALL_MS };
  }
}

/** A running limit: its signal ends the request when it expires. */
export interface RunningLimit {
  /** The limit that runs, for a native transfer to be given as its own time-outs. */
  readonly limit: TimeLimit;
  readonly signal: AbortSignal;
  /** A byte arrived: a stall limit starts counting again (a total limit does not). */
  poke(): void;
  /** The request has ended: the limit no longer runs. */
  stop(): void;
}

/** Starts `limit` on the platform's clock; on expiry the signal aborts with RequestTimedOut. */
export function startTimeLimit(limit: TimeLimit): RunningLimit {
  const controller = new AbortController();
  const clock = platform().clock;
  let cancel = () => undefined as void;
  let isStopped = false;
  const arm = () => {
    cancel();
    cancel = clock.after(limit.ms, () => {
      if (!isStopped) controller.abort(new RequestTimedOut(limit.measure, limit.ms));
    });
  };
  arm();
  return {
    limit,
    signal: controller.signal,
    poke: () => {
      if (limit.measure === 'stall' && !isStopped) arm();
    },
    stop: () => {
      isStopped = true;
      cancel();
    },
  };
}

/** Runs `work` under the limit of its kind, stopping the limit however the work ends. */
export async function withTimeLimit<T>(
  request: RequestKind,
  work: (limit: RunningLimit) => Promise<T>,
): Promise<T> {
  const limit = startTimeLimit(timeLimitOf(request));
  try {
    return await work(limit);
  } finally {
    limit.stop();
  }
}
