/*
 * Draws the betting form without state of its own: values come in as props, and presses go back to
 * the issue screen through callbacks, while the zone balls are handed the picks store directly.
 * The scrolling part holds the method, the zones and the outcome of the last press; the footer
 * holds the multiplier, total and both action buttons. Quick pick and Issue block each other, so
 * numbers cannot be replaced under a bet being sent, nor a bet sent while its numbers are still on
 * the way.
 */
import {
  IonCard,
  IonCardContent,
  IonContent,
  IonFooter,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
} from '../../core/ui/ionic';
import { BusyButton } from '../../core/ui/BusyButton';
import { IconButton } from '../../core/ui/IconButton';
import { add, diceOutline, receiptOutline, remove, star, ticketOutline } from 'ionicons/icons';
import type { Ref } from 'react';
import { money } from '../../core/money';
import { ZoneBalls, type PickStore } from '../BallGrid';
import type { OpenDraw } from '../sellingApi';
import type { PickGame, PlayMethod, Zone } from './picking';
import type { PickTexts } from './texts';

/** The numbers per zone, method and multiplier, and the sale's end with its total and Issue button. */
export function PickForm({
  t,
  draw,
  pickGame,
  zones,
  picks,
  method,
  onMethod,
  units,
  onUnits,
  total,
  isComplete,
  isBusy,
  isPicking,
  isQueued,
  error,
  outcomeRef,
  onQuickPick,
  onIssue,
}: {
  t: PickTexts;
  draw: OpenDraw;
  pickGame: PickGame;
  /**
   * The zones to fill for the chosen method, worked out by the parent; `pickGame.zones` remains
   * the full list.
   */
  zones: Zone[];
  /**
   * Handed to the balls as a store rather than as a selection; the form itself learns about the
   * picks only through `isComplete`.
   */
  picks: PickStore;
  method: PlayMethod;
  onMethod: (method: PlayMethod) => void;
  units: number;
  /**
   * Takes a change instead of a value, so two quick presses from 3 give 5 even when both come
   * before the next draw. The range is kept by disabling the buttons at 1 and at `maxUnits`; the
   * change itself is not clamped.
   */
  onUnits: (change: (units: number) => number) => void;
  /**
   * In minor units, already multiplied by `units`; `money` formats it for display.
   */
  total: number;
  /**
   * False disables Issue and shows the hint under the buttons.
   */
  isComplete: boolean;
  /**
   * A bet is being issued: Issue shows it and quick pick is disabled.
   */
  isBusy: boolean;
  /** A quick pick is running: its own button spins, and Issue waits for the numbers it brings. */
  isPicking: boolean;
  /**
   * Independent of `error`: a bet queued earlier and the refusal of a later one can show together,
   * the queue notice first.
   */
  isQueued: boolean;
  /**
   * Null shows no error card; an empty string would still draw one, since only null is tested.
   */
  error: string | null;
  /**
   * Goes on the wrapper that stays mounted even when it has nothing to show. Screen readers
   * announce changes inside an existing live region, so the wrapper must be there before the
   * message is.
   */
  outcomeRef: Ref<HTMLDivElement>;
  onQuickPick: () => void;
  onIssue: () => void;
}) {
  // Looks through all the game's zones, not the `zones` prop, so the hint about system-assigned
  // numbers does not come and go with the method.
  const hasSystemZones = pickGame.zones.some((z) => z.isSystemAssigned);
  return (
    <>
      <IonContent className="ion-padding">
        <IonCard>
          <IonCardContent>
            <b data-testid="method-heading">
              {draw.drawNo} · {t.method}
            </b>
            {pickGame.isChanceEnabled && (
              <IonSegment
                value={method}
                onIonChange={(e) => onMethod(e.detail.value === 'CHANCE' ? 'CHANCE' : 'TICKET')}
                data-testid="method-select"
              >
                <IonSegmentButton value="TICKET" data-testid="method-TICKET">
                  <IonIcon icon={ticketOutline} aria-hidden="true" />
                  <IonLabel>{t.ticket}</IonLabel>
                </IonSegmentButton>
                <IonSegmentButton value="CHANCE" data-testid="method-CHANCE">
                  <IonIcon icon={star} aria-hidden="true" />
                  <IonLabel>{t.chance}</IonLabel>
                </IonSegmentButton>
              </IonSegment>
            )}
            {method === 'CHANCE' && <div className="pos-warning-text pos-small">{t.chanceHint}</div>}
          </IonCardContent>
        </IonCard>
        {zones.map((zone) => (
          <ZoneBalls key={zone.index} zone={zone} store={picks} t={t} />
        ))}
        {hasSystemZones && <div className="pos-muted pos-small ion-padding-vertical">{t.systemHint}</div>}
        <div ref={outcomeRef} role="status" aria-live="polite" data-testid="issue-outcome">
          {isQueued && (
            <div className="pos-card pos-warning-card" data-testid="queued-notice">
              {t.queued}
            </div>
          )}
          {error !== null && (
            <div className="pos-card pos-error-card" data-testid="pick-error">
              {error}
            </div>
          )}
        </div>
      </IonContent>
      {/* The sale's end stays above the tab bar, quick pick beside Issue; the zones scroll under it. */}
      <IonFooter className="pos-action-bar">
        <div className="pos-action-row">
          <span>{t.multiplier}</span>
          <IconButton
            fill="outline"
            disabled={units <= 1}
            icon={remove}
            label={t.unitsLess}
            testId="units-minus"
            onClick={() => onUnits((u) => u - 1)}
          />
          <b className="pos-units" data-testid="units">
            {units}
          </b>
          <IconButton
            fill="outline"
            disabled={units >= pickGame.maxUnits}
            icon={add}
            label={t.unitsMore}
            testId="units-plus"
            onClick={() => onUnits((u) => u + 1)}
          />
          <span className="pos-grow" />
          <b className="pos-total" data-testid="total">
            {t.total}
            {money(total)}
          </b>
        </div>
        <div className="pos-action-row">
          <BusyButton
            className="pos-quick-pick"
            fill="outline"
            isBusy={isPicking}
            disabled={isBusy}
            icon={diceOutline}
            onClick={onQuickPick}
            data-testid="quick-pick"
          >
            {t.quickPick}
          </BusyButton>
          <BusyButton
            className="pos-grow"
            isBusy={isBusy}
            disabled={!isComplete || isPicking}
            icon={receiptOutline}
            onClick={onIssue}
            data-testid="issue"
          >
            {t.issue}
          </BusyButton>
        </div>
        {/* Its line is kept when the hint goes, so Issue does not move under the thumb. */}
        <div className="pos-muted pos-small pos-bar-hint">
          {!isComplete && <span data-testid="incomplete">{t.incomplete}</span>}
        </div>
      </IonFooter>
    </>
  );
}
