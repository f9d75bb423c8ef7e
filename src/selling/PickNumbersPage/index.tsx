/*
 * Takes a tapped game from choosing numbers to a ticket. The page first checks that the game's
 * pick record can be read and mounts the stateful part only then. That part keeps method, units
 * and picks, derives the zones and total from them, and on Issue checks the balance, sends the bet
 * through `issueBet` and turns the outcome into a ticket or a notice. Once a ticket is set, the
 * form gives way to the result for the rest of the screen's life, so this visit cannot issue a
 * second one.
 */
import { useMemo, useRef, useState } from 'react';
import { failureText, NetworkUnavailable } from '../../core/api';
import { useNav } from '../../core/nav';
import { useBusy, useOutcomeInView, useScreenLife } from '../../core/screen';
import { PlayerSession } from '../../core/session';
import { currentIssuer } from '../../core/slip/header';
import { noteUnprinted } from '../../core/slip/printing';
import { SlipPage } from '../../core/slip/SlipPage';
import { platform } from '../../platform';
import { useL10n, useTexts } from '../../core/texts';
import { PageHeader } from '../../core/ui/PageHeader';
import { usePicks, usePickStore } from '../BallGrid';
import { issueBet, outcomeNotice } from './issue';
import { betBody, isComplete, shownZones, unitPrice, type PickGame, type PlayMethod } from './picking';
import { refreshPlayerBalance } from '../playerBalance';
import { isUnreadable, quickPick, type IssuedTicket, type OpenDraw, type PlayerGame } from '../sellingApi';
import { issuedTicketFacts, ticketPrintKey, ticketSlip } from '../ticketSlip';
import { YappyRechargePage } from '../YappyRechargePage';
import { BadGameView } from './BadGameView';
import { LowBalancePrompt, type LowBalance } from './LowBalancePrompt';
import { PickForm } from './PickForm';
import { TicketResult } from './TicketResult';
import { T, type PickTexts } from './texts';
import '../selling.css';

export interface PickNumbersProps {
  /** The tapped game and its draw on sale. */
  game: PlayerGame;
  /**
   * Passed beside the game because the game's own draw may be null; the caller opens this screen
   * only from a card that has one.
   */
  draw: OpenDraw;
  /** The authorized player's agent when the game was tapped; sent with the bet. */
  agentId: number;
  /** The game's name as its card shows it. */
  name: string;
}

/** The issue screen: numbers per zone, method and multiplier, then the ticket (or its queued stand-in). */
export function PickNumbersPage(props: PickNumbersProps) {
  const t = useTexts(T);
  const { game } = props;
  // Holds either an error or a readable pick record. Reading it here lets the hooks in `Picking`
  // rely on a valid `pickGame`, since hooks cannot be skipped conditionally inside one component.
  const parsed = useMemo(
    () => (isUnreadable(game.pick) ? { error: failureText(game.pick.unreadable) } : { game: game.pick }),
    [game],
  );

  return (
    <>
      <PageHeader title={t.titlePrefix + props.name} back />
      {parsed.game ? (
        <Picking {...props} pickGame={parsed.game} t={t} />
      ) : (
        <BadGameView error={parsed.error} />
      )}
    </>
  );
}

/**
 * Owns the state of one bet, from the first number to the printed slip.
 */
function Picking({
  draw,
  agentId,
  name,
  pickGame,
  t,
}: Omit<PickNumbersProps, 'game'> & { pickGame: PickGame; t: PickTexts }) {
  const { lang } = useL10n();
  const nav = useNav();
  const life = useScreenLife();
  const [isBusy, runBusy] = useBusy(life);
  const [isPicking, runPicking] = useBusy(life);
  const [method, setMethod] = useState<PlayMethod>('TICKET');
  const [units, setUnits] = useState(1);
  // The picks live in a store that is read at the moment of sending with `get`, not in this
  // component's state.
  const picks = usePickStore();
  const [isQueued, setQueued] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [issued, setIssued] = useState<IssuedTicket | null>(null);
  const [lowBalance, setLowBalance] = useState<LowBalance | null>(null);
  // Resolves the promise `_submit` is waiting on while the prompt is open. It sits in a ref
  // because the answer arrives in a later render than the question, and replacing it must draw
  // nothing.
  const answerLow = useRef<(wantsTopUp: boolean) => void>(() => undefined);
  // Counts the outcomes of Issue presses, so each one is scrolled into view.
  const [outcomeNo, setOutcomeNo] = useState(0);
  const outcomeRef = useOutcomeInView<HTMLDivElement>(outcomeNo);
  const resultRef = useOutcomeInView<HTMLDivElement>(issued, 'start');

  /** When the ticket was issued, on the device clock: the time its slip prints. */
  const issuedAt = useRef(0);

  // Zones, completeness and price are derived at each draw from the current method, so switching
  // method cannot leave an old price or an old zone list behind.
  const _zones = shownZones(pickGame, method);
  const _complete = usePicks(picks, (selection) => isComplete(_zones, selection));
  const _unitPrice = unitPrice(pickGame, method);
  // Minor units: a unit price of 25 with 4 units gives 100.
  const total = _unitPrice * units;

  // Replaces the whole selection with the numbers that come back. On failure the current picks
  // stay as they were and only the error changes.
  const _quickPick = () =>
    isBusy
      ? Promise.resolve()
      : runPicking(async () => {
          try {
            picks.set(await life.keep(quickPick(pickGame, units, method)));
            setError(null);
          } catch (e) {
            // Without a network there are no numbers to fetch and nothing to queue, unlike a bet,
            // so this case has its own text.
            setError(e instanceof NetworkUnavailable ? t.offlineQuickPick : failureText(e));
            // A failed quick pick counts as an outcome too, so that its message is scrolled into
            // view.
            setOutcomeNo((n) => n + 1);
          }
        });

  // Opens the prompt and settles when `closeLow` gets an answer, which lets `_submit` read as one
  // sequence.
  const askTopUp = (needed: number, held: number) =>
    new Promise<boolean>((resolve) => {
      answerLow.current = resolve;
      setLowBalance({ needed, held });
    });

  // Runs twice after a button press: closing the modal also fires its dismissal, which answers
  // false. By then the resolver has been replaced with an empty function, so the first answer
  // stands.
  const closeLow = (wantsTopUp: boolean) => {
    setLowBalance(null);
    answerLow.current(wantsTopUp);
    answerLow.current = () => undefined;
  };

  const _submit = async () => {
    if (isBusy || isPicking || !_complete) return;
    // Fixed at the press, so the check and the prompt use the same amount.
    const needed = total;
    // An exact balance is enough: 1000 held for a bet of 1000 goes through, 999 opens the prompt.
    // The server can still refuse for a short balance, which comes back as an ordinary refusal.
    if (PlayerSession.balanceMinor < needed) {
      const wantsTopUp = await askTopUp(needed, PlayerSession.balanceMinor);
      if (wantsTopUp && life.isShown()) void nav.push(YappyRechargePage);
      // Both answers end the attempt here. After a top-up the operator presses Issue again, and
      // the check then reads the new balance.
      return;
    }
    await runBusy(async () => {
      const outcome = await life.keep(
        issueBet({
          body: betBody(draw.id, picks.get(), units, agentId, method),
          agentId,
          saleCloseAt: draw.saleCloseAt,
          subgame: name,
        }),
      );
      switch (outcome.kind) {
        case 'issued':
          // Set before the result is shown, because printing reads it later and the slip must
          // carry the time of issue, not of the print press.
          issuedAt.current = platform().clock.now();
          setIssued(outcome.record);
          // Not awaited, and a failure is swallowed: the ticket exists whether or not this note
          // could be kept.
          void noteUnprinted(ticketPrintKey(outcome.record.ticketCode)).catch(() => undefined);
          setQueued(false);
          void refreshPlayerBalance();
          break;
        case 'duplicate':
          issuedAt.current = platform().clock.now();
          setIssued(outcome.record);
          // Its first reply was lost, so its ticket never showed here to be printed.
          void noteUnprinted(ticketPrintKey(outcome.record.ticketCode)).catch(() => undefined);
          break;
        default: {
          const notice = outcomeNotice(outcome, t);
          // Undefined means the outcome says nothing about the queue, so an earlier queue notice
          // stays; false takes it down.
          if (notice.isQueued !== undefined) setQueued(notice.isQueued);
          setError(notice.error);
        }
      }
      setOutcomeNo((n) => n + 1);
    });
  };

  // Builds the slip from the form's values as well as the record. They still match the bet, since
  // the controls that change them are gone once a ticket shows.
  const printTicket = (record: IssuedTicket) => {
    const facts = issuedTicketFacts(record, {
      name,
      drawNo: draw.drawNo,
      method,
      units,
      totalMinor: total,
      now: issuedAt.current,
    });
    // Read once per press, so the original and any copy made from that slip page name the same
    // issuer.
    const issuer = currentIssuer();
    void nav.push(SlipPage, {
      // A function rather than a finished slip, so the slip page can build the original or a copy
      // from the same facts.
      slip: (isCopy: boolean) => ticketSlip(facts, issuer, lang, { zones: pickGame.zones, isCopy }),
      printKey: ticketPrintKey(facts.code),
    });
  };

  if (issued) {
    return (
      <TicketResult
        t={t}
        issued={issued}
        method={method}
        units={units}
        total={total}
        resultRef={resultRef}
        onPrint={() => printTicket(issued)}
        onBack={() => void nav.pop()}
      />
    );
  }

  return (
    <>
      <PickForm
        t={t}
        draw={draw}
        pickGame={pickGame}
        zones={_zones}
        picks={picks}
        method={method}
        onMethod={setMethod}
        units={units}
        onUnits={setUnits}
        total={total}
        isComplete={_complete}
        isBusy={isBusy}
        isPicking={isPicking}
        isQueued={isQueued}
        error={error}
        outcomeRef={outcomeRef}
        onQuickPick={() => void _quickPick()}
        onIssue={() => void _submit()}
      />
      <LowBalancePrompt t={t} lowBalance={lowBalance} onAnswer={closeLow} />
    </>
  );
}
