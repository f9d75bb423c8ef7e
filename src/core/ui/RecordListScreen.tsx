import type { RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from './ionic';
import { Announce } from './Announce';
import { PageHeader } from './PageHeader';

/** Pull-to-refresh at the top of a screen's content; the pull ends when the load does. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => void onRefresh().finally(() => e.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** A load's failure in place of what the screen would list, also read out. */
export function FailureNote({
  said,
  testId,
  className,
  role,
  children,
}: {
  /** What is read out; also what shows unless `children` lay it out. */
  said: string;
  testId: string;
  className: string;
  role?: 'status';
  children?: ReactNode;
}) {
  return (
    <div className={className} role={role} data-testid={testId}>
      {children ?? said}
      <Announce text={said} />
    </div>
  );
}

/**
 * A screen that shows what it loaded under its title bar: its failure when there is one, otherwise the
 * pull-to-refresh (when it refreshes) and its own content.
 */
export function RecordListScreen({
  title,
  back,
  end,
  contentClass,
  failure,
  onRefresh,
  children,
}: {
  title: string;
  back?: boolean;
  end?: ReactNode;
  contentClass?: string;
  /** Shown alone in place of the content; `null` when the content shows. */
  failure?: ReactNode;
  onRefresh?: () => Promise<unknown>;
  children?: ReactNode;
}) {
  return (
    <>
      <PageHeader title={title} back={back} end={end} />
      <IonContent className={contentClass}>
        {failure ?? (
          <>
            {onRefresh && <PullToRefresh onRefresh={onRefresh} />}
            {children}
          </>
        )}
      </IonContent>
    </>
  );
}
