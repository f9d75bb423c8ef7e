import { IonButton, IonCard, IonContent, IonIcon } from '../../core/ui/ionic';
import { logOutOutline } from 'ionicons/icons';
import { useNav, useRedrawOnTabShown } from '../../core/nav';
import { useScreenLife } from '../../core/screen';
import { Session } from '../../core/session';
import { texts, useTexts } from '../../core/texts';
import { LanguagePicker } from '../../core/ui/LanguagePicker';
import { LanguageSegments } from '../../core/ui/LanguageSegments';
import { PageHeader } from '../../core/ui/PageHeader';
import { useLoader, type Keep } from '../../core/useLoader';
import { OfflineQueue } from '../../selling/offlineQueue';
import { initialFigures, loadFigures } from './me';
import { LatestResults } from './LatestResults';
import { OperatorCard } from './OperatorCard';
import { Shortcuts } from './Shortcuts';
import { StoreCharts } from './StoreCharts';
import { StoreFigures } from './StoreFigures';
import '../info.css';

const T = texts({
  title: ['我的', 'Mío', 'Me'],
  language: ['界面语言', 'Idioma', 'Language'],
  signOut: ['退出登录', 'Cerrar sesión', 'Sign out'],
  footer: [
    '充值代办/取款需双人复核（端侧门禁）；大额兑奖、挂账票由服务端强制拒绝引导。',
    'Los depósitos/retiros exigen doble verificación; premios grandes y pendientes de fondo los rechaza el servidor.',
    'Deposits/withdrawals need dual verification; large prizes and underfunded tickets are rejected by the server.',
  ],
});

// The queue as the figures read it: loaded once in the process, then its backlog.
const queue = {
  load: () => OfflineQueue.load(),
  get pending() {
    return OfflineQueue.pending;
  },
};

// One function for the page's whole life: the load runs once, when the page is created.
const loadMe = (keep: Keep) => loadFigures(keep, queue);

/**
 * The operator's page: who is signed in here, the store's figures and charts, the latest results and the
 * way to the other store screens. It loads once, when the shell opens, and only reads.
 */
export function MePage() {
  const t = useTexts(T);
  const nav = useNav();
  const life = useScreenLife();
  // A failed load shows nothing: the page keeps its initial figures.
  const { value: figures } = useLoader(loadMe, { initial: initialFigures });
  useRedrawOnTabShown('me');

  // Only the two tokens are emptied; the stack's root, a new sign-in screen, replaces the shell and with
  // it every screen and the shell's timer.
  const _signOut = () => {
    Session.signOut();
    nav.restart();
  };

  const { earnings, dashboard, latestVersion, draws, pending } = figures;

  return (
    <>
      <PageHeader title={t.title} end={<LanguagePicker compact />} />
      <IonContent className="me-page" data-testid="me-page">
        <OperatorCard latestVersion={latestVersion} pending={pending} />
        <StoreFigures earnings={earnings} dashboard={dashboard} />
        <StoreCharts dashboard={dashboard} />
        <Shortcuts life={life} />

        <IonCard className="info-card me-language">
          <div className="me-language-title">{t.language}</div>
          <LanguageSegments />
        </IonCard>

        <LatestResults draws={draws} />

        <div className="me-signout">
          <IonButton fill="outline" onClick={_signOut} data-testid="me-sign-out">
            <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            {t.signOut}
          </IonButton>
        </div>
        <p className="info-muted me-footer">{t.footer}</p>
      </IonContent>
    </>
  );
}
