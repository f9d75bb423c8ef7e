/*
 * Shows the signed-in operator, the authorized player, the device and the running build as
 * labelled rows, with a button that leads to the top-up page. Names, tokens and device state are
 * read straight from the session and device stores at each draw, while the latest version and the
 * number of pending entries come from the caller. The player's token decides both what the player
 * row says and where the button leads.
 */
import { IonButton, IonCard, IonIcon } from '../../core/ui/ionic';
import { useSnack } from '../../core/ui/snack';
import { personCircle, walletOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { DeviceStore } from '../../core/device';
import { useNav } from '../../core/nav';
import { OperatorSession, PlayerSession } from '../../core/session';
import { texts, useTexts } from '../../core/texts';
import { versionText } from '../../core/version';
import { YappyRechargePage } from '../../selling/YappyRechargePage';

/**
 * Several texts are joined directly to a value, so they carry their own spaces and brackets.
 * Trimming one would run it into its neighbour.
 */
const T = texts({
  store: ['门店', 'Punto', 'Store'],
  role: ['角色', 'Rol', 'Role'],
  roleValue: ['OPERATOR（门店操作员）', 'OPERADOR del punto', 'Store OPERATOR'],
  player: ['玩家授权', 'Jugador autorizado', 'Authorized player'],
  playerActive: ['（代客出票可用）', ' (apuesta por cliente activa)', ' (bet-for-customer active)'],
  noPlayer: ['未授权', 'Sin autorizar', 'Not authorized'],
  topUp: ['Yappy 充值', 'Recarga Yappy', 'Yappy top-up'],
  topUpNoPlayer: [
    '请先在「代客出票」完成玩家授权',
    'Autorice primero al jugador en «Apuesta por cliente»',
    'Authorize a player in "Bet for customer" first',
  ],
  device: ['设备', 'Dispositivo', 'Device'],
  bound: ['（已绑定）', ' (vinculado)', ' (bound)'],
  unbound: ['（未绑定）', ' (sin vincular)', ' (unbound)'],
  version: ['版本', 'Versión', 'Version'],
  latest: [' · 最新 ', ' · última ', ' · latest '],
  queue: ['离线队列', 'Cola offline', 'Offline queue'],
  pending: [' 笔待重放', ' pendientes de reenvío', ' pending replay'],
});

/** Who is signed in here, the authorized player with the way to a top-up, the device and the version. */
export function OperatorCard({ latestVersion, pending }: { latestVersion: string | null; pending: number }) {
  // `t` holds the texts for the language in force, and the handler below takes its message from it
  // too.
  const t = useTexts(T);
  const nav = useNav();
  const snack = useSnack();

  // The button stays enabled without a player, so a press can explain what has to be done first.
  const _topUp = () => {
    // The token is read at the press, not at the last draw, so a player authorized or signed out
    // since then is taken into account.
    if (PlayerSession.token !== '') void nav.push(YappyRechargePage);
    else snack(t.topUpNoPlayer);
  };

  // Two parts appear only when there is something to say. With '10' as the latest version the
  // English row reads 'V0.9 (build 9) · latest 10', and with null it ends after the running build.
  // Three pending entries give '3 pending replay', while zero leaves the queue row out.
  return (
    <IonCard className="info-card me-operator">
      <div className="me-who">
        <IonIcon icon={personCircle} className="me-avatar" aria-hidden="true" />
        <div>
          <div className="me-name" data-testid="me-name">
            {OperatorSession.displayName}
          </div>
          <div className="info-muted" data-testid="me-store">
            {t.store + ' ' + OperatorSession.agentPath}
          </div>
        </div>
      </div>
      <hr className="me-divider" />
      <Kv label={t.role} value={t.roleValue} testId="me-role" />
      <Kv
        label={t.player}
        value={PlayerSession.token !== '' ? PlayerSession.username + t.playerActive : t.noPlayer}
        testId="me-player"
      />
      <div className="me-topup">
        <IonButton fill="outline" size="small" onClick={_topUp} data-testid="me-topup">
          <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
          {t.topUp}
        </IonButton>
      </div>
      <Kv
        label={t.device}
        value={DeviceStore.deviceId + (DeviceStore.activated ? t.bound : t.unbound)}
        testId="me-device"
      />
      <Kv
        label={t.version}
        value={versionText + (latestVersion !== null ? t.latest + latestVersion : '')}
        testId="me-version"
      />
      {pending > 0 && <Kv label={t.queue} value={pending + t.pending} testId="me-queue" />}
    </IonCard>
  );
}

/** A label in a fixed grey column and its value filling the rest. */
function Kv({ label, value, testId }: { label: string; value: ReactNode; testId: string }) {
  // The test id sits on the whole row, so the text found under it is the label followed by the
  // value.
  return (
    <div className="me-kv" data-testid={testId}>
      <span className="me-kv-label">{label}</span>
      <span className="me-kv-value">{value}</span>
    </div>
  );
}
