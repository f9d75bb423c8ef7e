/*
 * Shows the manual as a scrolling list of cards, loaded from one path when the screen opens. The
 * rows arrive as unknown values, so each goes through recordOf before its title and body are
 * picked for the current language. Before the answer the list is empty and there is no failure
 * note; a failed load fills the screen's failure slot.
 */
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../core/ui/ionic';
import { texts, useL10n, useTexts } from '../core/texts';
import { trField } from '../core/trField';
import { FailureNote, RecordListScreen } from '../core/ui/RecordListScreen';
import { recordOf } from './me';
import { useRecordList } from '../core/useRecordList';
import './info.css';

/**
 * Each entry gives Chinese, Spanish and English in that order; a text in the wrong slot would show
 * up under another language.
 */
const T = texts({
  title: ['操作手册', 'Manual de operación', 'Operation manual'],
  failed: ['暂无手册内容', 'Sin contenido', 'No content'],
});

/** The operation manual the server serves, a card per section in the language in force. */
export function HelpPage() {
  const t = useTexts(T);
  const { lang } = useL10n();
  const { rows: sections, failure } = useRecordList('/api/v1/pos/help');

  // `failure` is compared with null, not tested for truth, so an empty failure text would still
  // bring up the note.
  return (
    <RecordListScreen
      title={t.title}
      back
      failure={
        failure !== null ? (
          <FailureNote
            className="info-empty"
            role="status"
            testId="help-failure"
            said={`${t.failed} · ${failure}`}
          >
            <div>{t.failed}</div>
            <div className="help-failure-text">{failure}</div>
          </FailureNote>
        ) : null
      }
    >
      {/* Nothing in the manual takes the focus, so the manual itself does: the keyboard can scroll it. */}
      <section tabIndex={0} aria-label={t.title} data-testid="help-list">
        {sections.map((s, i) => {
          const section = recordOf(s);
          return (
            <IonCard key={i} className="info-card" data-testid="help-section">
              <IonCardHeader>
                <IonCardTitle className="help-title" data-testid="help-title">
                  {trField(section, 'title', lang)}
                </IonCardTitle>
              </IonCardHeader>
              <IonCardContent>
                <p className="info-four-lines" data-testid="help-body">
                  {trField(section, 'body', lang)}
                </p>
              </IonCardContent>
            </IonCard>
          );
        })}
      </section>
    </RecordListScreen>
  );
}
