import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic';
import { IconButton } from './IconButton';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNav } from '../nav';
import { texts, useTexts } from '../texts';

const T = texts({ back: ['返回', 'Volver', 'Back'] });

/**
 * A screen's title bar. Pushed screens pass `back`; its button pops through the stack (not Ionic's own
 * back button, which would bypass the browser history the stack keeps in step).
 */
export function PageHeader({
  title,
  back,
  end,
  color = 'primary',
}: {
  title: string;
  back?: boolean;
  end?: ReactNode;
  /** An Ionic colour for the bar; the camera screen's is dark. */
  color?: string;
}) {
  return (
    <IonHeader>
      <IonToolbar color={color}>
        {back && <BackButton />}
        {/* The small size only lets a long title wrap (large system text) instead of ending in "…". */}
        <IonTitle role="heading" aria-level={1} size="small" data-testid="page-title">
          {title}
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

function BackButton() {
  const nav = useNav();
  const t = useTexts(T);
  return (
    <IonButtons slot="start">
      <IconButton icon={arrowBack} label={t.back} testId="back" onClick={() => nav.pop()} />
    </IonButtons>
  );
}
