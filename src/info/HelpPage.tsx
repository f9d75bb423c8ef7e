import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Api, failureText } from '../core/api';
import { dataList, isJsonObject } from '../core/replies';
import { useScreenLife } from '../core/screen';
import { texts, useL10n, useTexts } from '../core/texts';
import { trField } from '../core/trField';
import { PageHeader } from '../core/ui/PageHeader';
import './info.css';

const T = texts({
  title: ['操作手册', 'Manual de operación', 'Operation manual'],
  failed: ['暂无手册内容', 'Sin contenido', 'No content'],
});

/** The operation manual the server serves, a card per section in the language in force. */
export function HelpPage() {
  const t = useTexts(T);
  const { lang } = useL10n();
  const life = useScreenLife();
  const [sections, setSections] = useState<unknown[]>([]);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    const _load = () =>
      life
        .keep(Api.get('/api/v1/pos/help'))
        .then((env) => setSections(dataList(env)))
        .catch((e: unknown) => setFailure(failureText(e)));
    void _load();
  }, [life]);

  return (
    <>
      <PageHeader title={t.title} back />
      <IonContent>
        {failure !== null ? (
          <div className="info-empty" role="status" data-testid="help-failure">
            <div>{t.failed}</div>
            <div className="help-failure-text">{failure}</div>
          </div>
        ) : (
          sections.map((s, i) => {
            const section = isJsonObject(s) ? s : {};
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
          })
        )}
      </IonContent>
    </>
  );
}
