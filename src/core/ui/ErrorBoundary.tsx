import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from './ionic';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import { Component, useContext, type ErrorInfo, type ReactNode } from 'react';
import { NavContext } from '../nav';
import { texts, useTexts } from '../texts';
import './ui.css';

const T = texts({
  title: ['出错了', 'Algo salió mal', 'Something went wrong'],
  restart: ['重新开始', 'Volver a empezar', 'Start again'],
});

interface Props {
  children?: ReactNode;
  /** What "Start again" does; inside the screen stack it defaults to the stack's restart. */
  onRestart?: () => void;
}

/**
 * A fault that no screen foresaw (a render that throws) shows a recoverable screen in place of what failed,
 * instead of leaving a white page. It holds nothing of its own: the session holders and the offline queue
 * are left as they were.
 */
export class ErrorBoundary extends Component<Props, { failure: { error: unknown } | null }> {
  override state = { failure: null as { error: unknown } | null };

  static getDerivedStateFromError(error: unknown) {
    return { failure: { error } };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo) {
    // Nothing is logged: the terminal writes no log. The screen below tells the operator.
  }

  override render() {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    return <CrashScreen error={failure.error} onRestart={this.props.onRestart} />;
  }
}

function CrashScreen({ error, onRestart }: { error: unknown; onRestart?: () => void }) {
  const t = useTexts(T);
  const nav = useContext(NavContext);
  const restart = onRestart ?? (() => nav?.restart());
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{t.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="pos-crash" role="alert" data-testid="crash-screen">
          <IonIcon icon={alertCircleOutline} className="pos-crash-icon" aria-hidden="true" />
          <h2 data-testid="crash-title">{t.title}</h2>
          <div className="pos-crash-detail" data-testid="crash-detail">
            {detail}
          </div>
          <IonButton expand="block" onClick={restart} data-testid="crash-restart">
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            {t.restart}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
