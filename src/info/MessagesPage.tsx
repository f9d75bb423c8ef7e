/*
 * Loads the store's messages and the emergency status as one board and shows them as a list of
 * cards. useLoader runs loadBoard and keeps its result; the page derives the stopped draws from
 * the status at each render and puts the warning card on top only when there is at least one. The
 * screen's refresh runs the same load again.
 */
import { IonLabel, IonNote } from '../core/ui/ionic';
import { IconCard } from '../core/ui/IconCard';
import { megaphoneOutline, removeCircle } from 'ionicons/icons';
import { Api, type JsonObject } from '../core/api';
import { dataList, dataObject, textOf } from '../core/replies';
import { texts, useTexts } from '../core/texts';
import { useLoader, type Keep } from '../core/useLoader';
import { RecordListScreen } from '../core/ui/RecordListScreen';
import { recordOf } from './me';
import { publishDate, stoppedDraws } from './records';
import './info.css';

const T = texts({
  title: ['消息中心', 'Mensajes', 'Messages'],
  emergency: ['紧急停售生效中', 'Venta de emergencia activa', 'Emergency sale stop active'],
  none: ['暂无消息', 'Sin mensajes', 'No messages'],
});

interface Board {
  messages: unknown[];
  /**
   * Null before the first load, so stoppedDraws has to accept null.
   */
  emergency: JsonObject | null;
}

/**
 * Until a load succeeds the page shows this board, and with it the text for no messages.
 */
const EMPTY: Board = { messages: [], emergency: null };

/** The store's messages, under a warning while an emergency sale stop is in force; it only reads. */
export function MessagesPage() {
  const t = useTexts(T);
  // Both replies or neither: any failure keeps what is shown, without a word.
  const { value: board, load: _load } = useLoader(loadBoard, { initial: EMPTY });

  // The warning hangs on this list having entries, not on a status record being there. Two stopped
  // draws are shown joined by " / ".
  const stopped = stoppedDraws(board.emergency);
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
          {board.messages.map((m, i) => {
            // An entry is of unknown shape up to this point; its fields are turned into text one
            // by one below.
            const message = recordOf(m);
            // The index is the key, as no field is relied on to identify a message. After a
            // refresh the cards are therefore matched by position.
            return (
              <IconCard
                key={i}
                className="info-card"
                testId="message"
                icon={megaphoneOutline}
                iconClass="msg-icon"
              >
                <IonLabel>
                  <h3 data-testid="message-title">{textOf(message.title)}</h3>
                  <p data-testid="message-detail">{textOf(message.detail)}</p>
                </IonLabel>
                <IonNote slot="end" className="msg-date" data-testid="message-date">
                  {publishDate(message.publish_at)}
                </IonNote>
              </IconCard>
            );
          })}
        </section>
      )}
    </RecordListScreen>
  );
}

async function loadBoard(keep: Keep): Promise<Board> {
  // The requests run in turn: if this one fails, the status is never asked for. Nothing is caught
  // here, so the rejection reaches useLoader.
  const messages = await keep(Api.get('/api/v1/pos/messages'));
  const emergency = await keep(Api.get('/api/v1/pos/emergency-status'));
  return { messages: dataList(messages), emergency: dataObject(emergency) };
}
