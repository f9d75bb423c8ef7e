/*
 * Shows the store's messages as cards, with a warning card above them when draws are stopped. One
 * loader call brings both parts as a single board, and pulling to refresh runs the same call
 * again. The warning and the list are decided separately, so a stop is shown even when there are
 * no messages.
 */
import { IonLabel, IonNote } from '../core/ui/ionic';
import { IconCard } from '../core/ui/IconCard';
import { megaphoneOutline, removeCircle } from 'ionicons/icons';
import { texts, useTexts } from '../core/texts';
import { useLoader } from '../core/useLoader';
import { RecordListScreen } from '../core/ui/RecordListScreen';
import { messageBoard, type MessageBoard } from './infoApi';
import { publishDate } from './records';
import './info.css';

const T = texts({
  title: ['消息中心', 'Mensajes', 'Messages'],
  emergency: ['紧急停售生效中', 'Venta de emergencia activa', 'Emergency sale stop active'],
  none: ['暂无消息', 'Sin mensajes', 'No messages'],
});

/**
 * Shown until a load succeeds: no stopped draws means no warning, and no messages means the empty
 * text.
 */
const EMPTY: MessageBoard = { messages: [], stoppedDraws: [] };

/** The store's messages, under a warning while an emergency sale stop is in force; it only reads. */
export function MessagesPage() {
  const t = useTexts(T);
  // Both replies or neither: any failure keeps what is shown, without a word.
  const { value: board, load: _load } = useLoader(messageBoard, { initial: EMPTY });

  // A non-empty list is the sole sign of a stop. The draw numbers are joined into one line, so
  // '101' and '102' read "101 / 102".
  const stopped = board.stoppedDraws;
  // Message cards are keyed by position because the records carry no identifier. That suits cards
  // that only display their message; one that kept state of its own would need a stable key.
  return (
    <RecordListScreen title={t.title} back onRefresh={_load}>
      {stopped.length > 0 && (
        <IconCard
          className="info-card msg-emergency"
          testId="messages-emergency"
          icon={removeCircle}
          iconClass="msg-red"
        >
          <IonLabel>
            <h2 className="msg-emergency-title">{t.emergency}</h2>
            <p className="msg-emergency-draws" data-testid="messages-emergency-draws">
              {stopped.join(' / ')}
            </p>
          </IonLabel>
        </IconCard>
      )}
      {board.messages.length === 0 ? (
        <div className="info-empty" data-testid="messages-empty">
          {t.none}
        </div>
      ) : (
        // Nothing in the list takes the focus, so the list itself does: the keyboard can scroll it.
        <section tabIndex={0} aria-label={t.title} data-testid="messages-list">
          {board.messages.map((message, i) => (
            <IconCard
              key={i}
              className="info-card"
              testId="message"
              icon={megaphoneOutline}
              iconClass="msg-icon"
            >
              <IonLabel>
                <h3 data-testid="message-title">{message.title}</h3>
                <p data-testid="message-detail">{message.detail}</p>
              </IonLabel>
              <IonNote slot="end" className="msg-date" data-testid="message-date">
                {publishDate(message.publishAt)}
              </IonNote>
            </IconCard>
          ))}
        </section>
      )}
    </RecordListScreen>
  );
}
