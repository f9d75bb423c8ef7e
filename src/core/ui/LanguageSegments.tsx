/*
 * Shows the language in force as the selected segment and hands a newly chosen one to
 * `localeController`. The selection is read from the localization context, with no state of its
 * own.
 */
import { IonLabel, IonSegment, IonSegmentButton } from './ionic';
import { localeController } from '../locale';
import { useL10n, useTexts, type Lang } from '../texts';
import { languageNames, languageTexts } from './LanguagePicker';

/** The language picker in full, for a page's body: one segment per language. */
export function LanguageSegments() {
  const t = useTexts(languageTexts);
  const { lang } = useL10n();
  return (
    <IonSegment
      aria-label={t.tooltip}
      value={lang}
      onIonChange={(e) => {
        const code = e.detail.value as Lang | undefined;
        // An empty value or the language already in force is dropped, so `set` runs only for a
        // real change.
        if (code && code !== lang) void localeController.set(code);
      }}
      data-testid="language-segments"
    >
      {languageNames.map(([code, label]) => (
        <IonSegmentButton key={code} value={code} data-testid={`language-segment-${code}`}>
          <IonLabel lang={code}>{label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
