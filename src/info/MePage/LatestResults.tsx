/*
 * Draws a header and a short run of cards, one per draw, in the order the caller passes them. The
 * name is picked in the current language and joined to the draw number, while the wording of the
 * result line is left to `resultText`.
 */
import { IonLabel } from '../../core/ui/ionic';
import { sparkles } from 'ionicons/icons';
import { pick, texts, useL10n, useTexts } from '../../core/texts';
import { IconCard } from '../../core/ui/IconCard';
import { SubHeader } from '../../core/ui/SubHeader';
import type { CurrentDraw } from '../infoApi';
import { resultText } from './me';

/**
 * `resultText` receives this whole set of texts, so its keys have to match what that function
 * reads.
 */
const T = texts({
  results: ['最新开奖结果', 'Últimos resultados', 'Latest results'],
  notDrawnOpen: ['未开奖（', 'Sin sorteo (', 'Not drawn ('],
  notDrawnClose: ['）', ')', ')'],
  prizeBefore: ['第 ', 'Premio ', 'Prize '],
  prizeAfter: [' 奖', '', ''],
  drawn: ['已开奖', 'Sorteado', 'Drawn'],
});

/**
 * An upper limit: six draws give the first four cards, two give both, and none leaves the header
 * alone.
 */
const RESULTS_SHOWN = 4;

/** The first current draws, each with its result line (or why it has none yet). */
export function LatestResults({ draws }: { draws: CurrentDraw[] }) {
  const t = useTexts(T);
  const { lang } = useL10n();
  return (
    <>
      <SubHeader text={t.results} />
      {draws.slice(0, RESULTS_SHOWN).map((draw, i) => (
        <IconCard
          key={i}
          className="info-card me-result"
          testId="me-result"
          icon={sparkles}
          iconClass="me-amber"
        >
          <IonLabel>
            <h3 data-testid="me-result-title">{pick(draw.name, lang) + ' · ' + draw.drawNo}</h3>
            <p className="info-two-lines" data-testid="me-result-line">
              {resultText(draw.result, t)}
            </p>
          </IonLabel>
        </IconCard>
      ))}
    </>
  );
}
