import { IonContent } from '@ionic/react';
import { texts, useTexts } from '../core/texts';
import { LanguagePicker } from '../core/ui/LanguagePicker';
import { PageHeader } from '../core/ui/PageHeader';

const T = texts({
  title: ['代客出票 · 玩家授权', 'Apuesta por cliente · Autorización', 'Bet for customer · Authorization'],
});

export function BetEntryPage() {
  const t = useTexts(T);
  return (
    <>
      <PageHeader title={t.title} end={<LanguagePicker compact />} />
      <IonContent />
    </>
  );
}
