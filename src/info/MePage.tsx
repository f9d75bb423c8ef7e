import { IonContent } from '@ionic/react';
import { texts, useTexts } from '../core/texts';
import { LanguagePicker } from '../core/ui/LanguagePicker';
import { PageHeader } from '../core/ui/PageHeader';

const T = texts({ title: ['我的', 'Mío', 'Me'] });

export function MePage() {
  const t = useTexts(T);
  return (
    <>
      <PageHeader title={t.title} end={<LanguagePicker compact />} />
      <IonContent />
    </>
  );
}
