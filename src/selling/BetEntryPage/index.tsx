import { useSnack } from '../../core/ui/snack';
import { useCallback, useReducer, useState } from 'react';
import { useNav } from '../../core/nav';
import { useBusy, useField, useScreenLife } from '../../core/screen';
import { PlayerSession, Session } from '../../core/session';
import { settings } from '../../core/settings';
import { useL10n, useTexts } from '../../core/texts';
import { useLoader } from '../../core/useLoader';
import {
  authorizationFailureText,
  authorizePlayer,
  gameCardOf,
  replaySummary,
  RunningFlag,
  type GameCard,
} from './betTab';
import { OfflineQueue } from '../offlineQueue';
import { failureText } from '../../core/api';
import { PickNumbersPage } from '../PickNumbersPage';
import { refreshPlayerBalance } from '../playerBalance';
import { playerGames, type OpenDraw } from '../sellingApi';
import { YappyRechargePage } from '../YappyRechargePage';
import { AuthorizeView } from './AuthorizeView';
import { GamesView } from './GamesView';
import { T } from './texts';
import '../selling.css';

/**
 * Resolves once the next frame has been drawn; a hidden page draws none, so it also resolves after a
 * short wait.
 */
const afterFrame = () =>
  new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });

/**
 * The bet tab: a player authorizes on the terminal, then the tab lists the player's games and the
 * offline queue. Which of the two views shows is read from the player holder at every draw.
 */
export function BetEntryPage() {
  const t = useTexts(T);
  const { lang } = useL10n();
  const nav = useNav();
  const life = useScreenLife();
  const snack = useSnack();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const account = useField(settings.demoPlayerUser);
  const password = useField(settings.demoPlayerPassword);
  // Loaded with the player's token after an authorization and on refresh; a success clears the failure,
  // which an authorization that fails also writes.
  const loadGames = useCallback(
    async () =>
      // Each record is read now, not while drawing: one that cannot be read fails on its own card.
      (await playerGames()).map((game) => gameCardOf(game, lang, t)),
    [lang, t],
  );
  const games = useLoader<GameCard[]>(loadGames, { initial: [], loadsOnOpen: false });
  // The form's Enter and its button both ask for an authorization; one runs at a time.
  const [isAuthorizing, runAuthorization] = useBusy(life);
  const isBusy = isAuthorizing || games.isLoading;
  const [replay] = useState(() => new RunningFlag());

  const _auth = async () => {
    if (!isBusy) await runAuthorization(authorize);
  };

  const authorize = async () => {
    try {
      const player = await authorizePlayer(account.read(), password.read(), (work) => life.keep(work));
      // All four at once: a failure above leaves the holders as they were.
      Session.authorizePlayer(player);
      redraw();
      await games.load();
    } catch (e) {
      games.setFailure(authorizationFailureText(e, t));
    }
  };

  const revoke = () => {
    Session.revokePlayer();
    games.setValue([]);
    redraw();
  };

  // The balance line redraws from the player's balance as it is after the screen that changed it.
  const visitThenRefresh = async (visit: Promise<void>) => {
    await visit;
    await refreshPlayerBalance();
    if (life.isShown()) redraw();
  };

  const openGame = ({ game, draw, name }: GameCard & { draw: OpenDraw }) =>
    visitThenRefresh(nav.visit(PickNumbersPage, { game, draw, agentId: PlayerSession.agentId, name }));

  // Busy while it runs: a second press would start a second run over the same entries. Each change of
  // the queue redraws the queue panel's parts it changed (the panel hears of every change, from this
  // page or another); the tab redraws once, when the run is over.
  const _replay = async () => {
    if (replay.isOn) return;
    replay.set(true);
    let message: string;
    try {
      // The run's first steps (its storage and request, the rows' "replaying") wait for the frame that
      // shows the busy button, so the press answers at once.
      await afterFrame();
      message = replaySummary(await OfflineQueue.replayAll(), t);
    } catch (e) {
      // The store failed under the run (or could not be read): bets may have been sent, so it is said.
      message = failureText(e);
    } finally {
      replay.set(false);
    }
    // Whatever the run met, bets may have been charged: the balance line reads the wallet again.
    await refreshPlayerBalance();
    if (!life.isShown()) return;
    redraw();
    snack(message);
  };

  const clearFinished = async () => {
    await OfflineQueue.clearFinished();
    if (life.isShown()) redraw();
  };

  if (!PlayerSession.active) {
    return (
      <AuthorizeView
        t={t}
        account={account}
        password={password}
        error={games.failure}
        isBusy={isBusy}
        onAuthorize={() => void _auth()}
      />
    );
  }

  return (
    <GamesView
      t={t}
      games={games.value}
      isBusy={isBusy}
      error={games.failure}
      replay={replay}
      onLoad={games.load}
      onRevoke={revoke}
      onTopUp={() => void visitThenRefresh(nav.visit(YappyRechargePage))}
      onOpenGame={(card) => void openGame(card)}
      onReplay={() => void _replay()}
      onClear={() => void clearFinished()}
    />
  );
}
