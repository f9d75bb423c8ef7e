/*
 * Shows two rows of store figures, the commissions and today's business, from two records its
 * owner hands in; it fetches nothing itself. Either record may be null: amounts then go through
 * moneyOf, which shows an absent value as 0.00, and counts fall back to 0. Stat receives finished
 * text and only lays it out.
 */
import { IonCard } from '../../core/ui/ionic';
import { moneyOf } from '../../core/amounts';
import type { JsonObject } from '../../core/api';
import { textOf } from '../../core/replies';
import { texts, useTexts } from '../../core/texts';
import { SubHeader } from '../../core/ui/SubHeader';
import { listOf, recordOf } from '../me';

const T = texts({
  commissions: ['本店收益（SP-06）', 'Comisiones (SP-06)', 'Commissions (SP-06)'],
  total: ['累计佣金', 'Total', 'Total'],
  month: ['本月', 'Este mes', 'This month'],
  tickets: ['出票数', 'Boletos', 'Tickets'],
  today: ['今日经营（SP-07）', 'Hoy (SP-07)', 'Today (SP-07)'],
  bet: ['代客出票', 'Apuesta', 'Bet'],
  ticketsAfter: [' 笔', ' boletos', ' tickets'],
  sales: ['销售额', 'Ventas', 'Sales'],
  trend: ['7日趋势', 'Tendencia 7d', '7-day trend'],
  daysAfter: [' 天数据', ' días', ' days'],
});

/** The store's commissions and today's business, each a row of figures under its heading. */
export function StoreFigures({
  earnings,
  dashboard,
}: {
  /**
   * Amount fields are in minor units, so a totalMinor of 1234 shows as 12.34.
   */
  earnings: JsonObject | null;
  /**
   * Of the days7 list only the length is used here: seven entries read "7 days".
   */
  dashboard: JsonObject | null;
}) {
  const t = useTexts(T);
  // The fields of today are read below without optional chaining, so this must be an object even
  // while dashboard is null.
  const today = recordOf(dashboard?.today);
  return (
    <>
      <SubHeader text={t.commissions} />
      <IonCard className="info-card me-stats" data-testid="me-commissions">
        <Stat label={t.total} value={moneyOf(earnings?.totalMinor)} />
        <Stat label={t.month} value={moneyOf(earnings?.monthMinor)} />
        <Stat label={t.tickets} value={textOf(earnings?.ticketCount ?? 0)} />
      </IonCard>

      <SubHeader text={t.today} />
      <IonCard className="info-card me-stats" data-testid="me-today">
        <Stat label={t.bet} value={textOf(today.tickets ?? 0) + t.ticketsAfter} />
        <Stat label={t.sales} value={moneyOf(today.sales_minor)} />
        <Stat label={t.trend} value={listOf(dashboard?.days7).length + t.daysAfter} />
      </IonCard>
    </>
  );
}

/** A figure cell: the value large and bold above its label. */
function Stat({ label, value }: { label: string; value: string }) {
  return (
    <div className="me-stat">
      <div className="me-stat-value">{value}</div>
      <div className="me-stat-label">{label}</div>
    </div>
  );
}
