import { IonContent } from '@ionic/react';
import { texts, useTexts } from '../core/texts';
import { PageHeader } from '../core/ui/PageHeader';

const T = texts({ title: ['班次日结', 'Cierre de turno', 'Shift close'] });

export function ShiftPage() {
  const t = useTexts(T);
  return (
    <>
      <PageHeader title={t.title} />
      <IonContent />
    </>
  );
}
