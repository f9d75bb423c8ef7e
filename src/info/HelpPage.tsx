import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '../core/ui/ionic';
import { pick, texts, useL10n, useTexts } from '../core/texts';
import { FailureNote, RecordListScreen } from '../core/ui/RecordListScreen';
import { useLoader } from '../core/useLoader';
import { helpSections, type HelpSection } from './infoApi';
import './info.css';

/**
 * Each entry gives Chinese, Spanish and English in that order; a text in the wrong slot would show
 * up under another language.
 */
const T = texts({
  title: ['操作手册', 'Manual de operación', 'Operation manual'],
  failed: ['暂无手册内容', 'Sin contenido', 'No content'],
});

const NO_SECTIONS: HelpSection[] = [];

/** The operation manual the server serves, a card per section in the language in force. */
export function HelpPage() {
  const t = useTexts(T);
  const { lang } = useL10n();
  // The failure is final for the visit: there is no reload.
  const { value: sections, failure } = useLoader(helpSections, {
    initial: NO_SECTIONS,
    successClearsFailure: false,
  });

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
        {sections.map((section, i) => (
          <IonCard key={i} className="info-card" data-testid="help-section">
            <IonCardHeader>
              <IonCardTitle className="help-title" data-testid="help-title">
                {pick(section.title, lang)}
              </IonCardTitle>
            </IonCardHeader>
            <IonCardContent>
              <p className="info-four-lines" data-testid="help-body">
                {pick(section.body, lang)}
              </p>
            </IonCardContent>
          </IonCard>
        ))}
      </section>
    </RecordListScreen>
  );
}
