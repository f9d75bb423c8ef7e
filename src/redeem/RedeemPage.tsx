import { IonContent } from '../core/ui/ionic';
import { texts, useTexts } from '../core/texts';
import { PageHeader } from '../core/ui/PageHeader';

const T = texts({ title: ['验票兑奖', 'Verificar y canjear', 'Verify & redeem'] });

export function RedeemPage() {
  const t = useTexts(T);
  return (
    <>
      <PageHeader title={t.title} />
      <IonContent />
    </>
  );
}
