/*
 * Shows one of two bodies under a header that stays: a spinner while isBusy is set, otherwise the
 * player's card, the queue panel, any error and the list of games. Most data arrives as props, but
 * the username and balance are read from PlayerSession during render. Every action leaves through
 * a callback, and a game can be opened only when its card carries a draw.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
} from '../../core/ui/ionic';
import { IconButton } from '../../core/ui/IconButton';
import {
  chevronForward,
  logOutOutline,
  refreshOutline,
  shieldCheckmark,
  walletOutline,
} from 'ionicons/icons';
import { money } from '../../core/money';
import { PlayerSession } from '../../core/session';
import { Announce } from '../../core/ui/Announce';
import { PageHeader } from '../../core/ui/PageHeader';
import { PullToRefresh } from '../../core/ui/RecordListScreen';
import type { OpenDraw } from '../sellingApi';
import type { GameCard, RunningFlag } from './betTab';
import { QueuePanel } from './QueuePanel';
import type { BetTexts } from './texts';

/** The authorized player's line, the offline queue panel and the player's games. */
export function GamesView({
  t,
  games,
  isBusy,
  error,
  replay,
  onLoad,
  onRevoke,
  onTopUp,
  onOpenGame,
  onReplay,
  onClear,
}: {
  t: BetTexts;
  /**
   * Shown in the order given. Row keys join the code and the index, so two cards with code C4 at
   * places 0 and 1 become C4-0 and C4-1 and don't clash.
   */
  games: GameCard[];
  /**
   * While true, the queue panel, the pull-to-refresh and the visible error are unmounted, not just
   * hidden; Announce still receives the error.
   */
  isBusy: boolean;
  error: string | null;
  /**
   * Passed on to the panel as an object and not read here, so this view doesn't depend on whether
   * a replay is running.
   */
  replay: RunningFlag;
  /**
   * Shared by the refresh button and the pull-to-refresh. The button discards the promise, so the
   * caller has to turn a failed load into the error prop itself.
   */
  onLoad: () => Promise<void>;
  onRevoke: () => void;
  onTopUp: () => void;
  /**
   * The draw is non-null in this type, so the handler can use it without checking.
   */
  onOpenGame: (card: GameCard & { draw: OpenDraw }) => void;
  onReplay: () => void;
  onClear: () => void;
}) {
  return (
    <>
      <Announce text={error} />
      <PageHeader
        title={t.gamesTitle}
        end={
          <>
            <IconButton
              icon={refreshOutline}
              label={t.refresh}
              testId="games-refresh"
              onClick={() => void onLoad()}
            />
            <IconButton icon={logOutOutline} label={t.revoke} testId="player-revoke" onClick={onRevoke} />
          </>
        }
      />
      <IonContent>
        {isBusy ? (
          <div className="pos-center-fill">
            <IonSpinner name="crescent" data-testid="games-spinner" />
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={onLoad} />
            <IonCard>
              <IonCardContent>
                <div className="pos-row">
                  <IonIcon icon={shieldCheckmark} className="pos-verified pos-success" aria-hidden="true" />
                  <b className="pos-grow" data-testid="player-line">
                    {t.playerOpen}
                    {PlayerSession.username}
                    {t.playerMid}
                    {money(PlayerSession.balanceMinor)}
                    {t.playerClose}
                  </b>
                </div>
                <IonButton fill="clear" size="small" onClick={onTopUp} data-testid="topup-open">
                  <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
                  {t.topUp}
                </IonButton>
              </IonCardContent>
            </IonCard>
            <QueuePanel t={t} replay={replay} onReplay={onReplay} onClear={onClear} />
            {error !== null && (
              <div className="pos-error ion-padding-horizontal" data-testid="bet-error">
                {error}
              </div>
            )}
            <IonList>
              {games.map((card, i) => {
                // Taking draw into a const lets the null check below hold inside the click
                // closure, and spreading the card with that draw gives the type onOpenGame asks
                // for. A null draw removes the button behaviour, the handler and the chevron
                // together, while the card's line still shows.
                const { draw, name, code } = card;
                // The badge letter comes from Array.from, which splits by code point, so a first
                // character stored as a surrogate pair isn't cut in half. An empty name gives an
                // empty badge.
                return (
                  <IonItem
                    key={`${code}-${i}`}
                    button={draw !== null}
                    detail={false}
                    onClick={draw ? () => onOpenGame({ ...card, draw }) : undefined}
                    data-testid={`game-${code}`}
                    data-unreadable={String(card.isUnreadable)}
                  >
                    <div slot="start" className="pos-badge" aria-hidden="true">
                      {Array.from(name)[0] ?? ''}
                    </div>
                    <IonLabel>
                      <h2>
                        {name}（{code}）
                      </h2>
                      <p className={card.isUnreadable ? 'pos-error' : undefined} data-testid="game-line">
                        {card.line}
                      </p>
                    </IonLabel>
                    {draw && <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />}
                  </IonItem>
                );
              })}
            </IonList>
          </>
        )}
      </IonContent>
    </>
  );
}
