import { IonButton, IonCard, IonCardContent, IonIcon } from '../../core/ui/ionic';
import { WrittenBusyButton } from '../../core/ui/WrittenBusyButton';
import { cloudDoneOutline, cloudUploadOutline, lockClosed, repeatOutline } from 'ionicons/icons';
import { memo, useEffect, useSyncExternalStore } from 'react';
import { useL10n, useTexts } from '../../core/texts';
import { platform } from '../../platform';
import {
  chipOf,
  chipTexts,
  entryLine,
  panelLook,
  rowKeys,
  type ChipState,
  type PanelLook,
  type RunningFlag,
} from './betTab';
import { OfflineQueue, subscribeQueue } from '../offlineQueue';
import { queuedTicketCode } from '../queuedTicket';
import { lastReplayNote } from '../queueNotes';
import { QueuedTicketRow } from './QueuedTicketRow';
import type { BetTexts } from './texts';

/**
 * With 7 entries, five rows show and the line below gives the total, 7, not the 2 left out; with
 * exactly 5 there is no such line.
 */
const QUEUE_ROWS = 5;

/**
 * Needs a key for each PanelLook, since looks[look] is read without a fallback.
 */
const looks = {
  frozen: { icon: lockClosed, className: 'pos-queue-frozen' },
  clear: { icon: cloudDoneOutline, className: 'pos-queue-clear' },
  pending: { icon: cloudUploadOutline, className: 'pos-queue-pending' },
} as const;

/**
 * A figure of the queue (a text, number or flag, or an entry as stored), read again at each change, from
 * this page or another, and redrawn only when it differs.
 */
const useQueue = <T,>(read: () => T) =>
  useSyncExternalStore(subscribeQueue, read);

export interface QueuePanelProps {
  t: BetTexts;
  replay: RunningFlag;
  onReplay: () => void;
  onClear: () => void;
}

export function QueuePanel({ t, replay, onReplay, onClear }: QueuePanelProps) {
  useEffect(() => {
    if (!OfflineQueue.loaded) OfflineQueue.load().catch(() => undefined);
  });
  const look = useQueue(() => panelLook(OfflineQueue.frozen, OfflineQueue.pending));
  return (
    <IonCard className={looks[look].className} data-testid="queue-panel" data-look={look}>
      <IonCardContent>
        <QueueHead t={t} look={look} replay={replay} onReplay={onReplay} onClear={onClear} />
        <LastReplayNote />
        <QueueRows t={t} />
      </IonCardContent>
    </IonCard>
  );
}

function QueueHead({ t, look, replay, onReplay, onClear }: QueuePanelProps & { look: PanelLook }) {
  const count = useQueue(() => OfflineQueue.entries.length);
  // A flag rather than the count, so going from 3 pending to 2 does not redraw the header through
  // this reading. It also picks the button: replay while something is pending, clear once entries
  // remain with none pending.
  const hasPending = useQueue(() => OfflineQueue.pending > 0);
  const frozen = useQueue(() => OfflineQueue.frozen);
  return (
    <>
      <div className="pos-row">
        <IonIcon icon={looks[look].icon} className="pos-queue-icon" aria-hidden="true" />
        <b className="pos-grow" data-testid="queue-header">
          {t.queue}
          {OfflineQueue.capacity}/{count}
        </b>
        {hasPending && <ReplayButton t={t} replay={replay} onReplay={onReplay} />}
        {count > 0 && !hasPending && (
          <IonButton size="small" fill="clear" onClick={onClear} data-testid="queue-clear">
            {t.clear}
          </IonButton>
        )}
      </div>
      {frozen && (
        <div className="pos-error pos-small" data-testid="queue-frozen">
          {t.frozen}
        </div>
      )}
    </>
  );
}

/** Busy as the replay flag says, written on the element: a press redraws nothing else. */
function ReplayButton({ t, replay, onReplay }: Pick<QueuePanelProps, 't' | 'replay' | 'onReplay'>) {
  return (
    <WrittenBusyButton
      size="small"
      fill="clear"
      isBusy={replay}
      icon={repeatOutline}
      onClick={onReplay}
      data-testid="queue-replay"
    >
      {t.replay}
    </WrittenBusyButton>
  );
}

/** Apart from the header, so that the clock's minutes redraw this line alone. */
function LastReplayNote() {
  const { lang } = useL10n();
  // The note depends on the clock as well as the queue, so it can differ between two reads of an
  // unchanged queue; equal text causes no redraw.
  const note = useQueue(() =>
    lastReplayNote(OfflineQueue.unfinished, OfflineQueue.lastReplayAt, platform().clock.now(), lang),
  );
  if (note === null) return null;
  return (
    <div className="pos-muted pos-small" data-testid="queue-last-replay">
      {note}
    </div>
  );
}

function QueueRows({ t }: { t: BetTexts }) {
  const chip = useTexts(chipTexts);
  // Which entries show, by identity: the rows redraw when that set does, each row when its own entry does.
  const shown = useQueue(() => rowKeys(OfflineQueue.entries.slice(0, QUEUE_ROWS)).join('\n'));
  const count = useQueue(() => OfflineQueue.entries.length);
  const keys = shown === '' ? [] : shown.split('\n');
  return (
    <>
      {keys.map((key, i) => (
        <QueueRow key={key} index={i} chip={chip} waiting={t.waiting} />
      ))}
      {count > QUEUE_ROWS && (
        <div className="pos-muted pos-small" data-testid="queue-overflow">
          {t.overflowOpen}
          {count}
          {t.overflowClose}
        </div>
      )}
    </>
  );
}

const QueueRow = memo(function QueueRow({
  index,
  chip,
  waiting,
}: {
  index: number;
  chip: Record<ChipState, string>;
  waiting: string;
}) {
  // Each change of the store gives new entries: the row reads its own again, by its place, which stays
  // its own while the rows shown are the same.
  const entry = useQueue(() => OfflineQueue.entries[index]);
  const state = entry?.state ?? '';
  const line = entryLine(entry, waiting);
  const code = queuedTicketCode(entry);
  const { state: shown, colour } = chipOf(state);
  const content = (
    <>
      <span className="pos-chip" style={{ color: colour, background: `${colour}26` }}>
        {chip[shown]}
      </span>
      <span className="pos-ellipsis">{line}</span>
    </>
  );
  if (entry?.isReadable && code !== null)
    return (
      <QueuedTicketRow entry={entry} code={code} state={state}>
        {content}
      </QueuedTicketRow>
    );
  return (
    <div className="pos-row pos-queue-row" data-testid="queue-row" data-state={state}>
      {content}
    </div>
  );
});
