/*
 * Lays out two cards of three figures each from records its owner has already loaded; nothing is
 * fetched or stored here. Amounts pass through amountText and counts are joined to a unit text or
 * shown as they come, so Stat receives a finished string.
 */
import { IonCard } from '../../core/ui/ionic';
import { texts, useTexts } from '../../core/texts';
import { SubHeader } from '../../core/ui/SubHeader';
import { amountText, type Dashboard, type Earnings } from '../infoApi';

/**
 * Each entry holds Chinese, Spanish and English in that order. The two After texts begin with a
 * space because they are joined straight onto a count.
 */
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
export function StoreFigures({ earnings, dashboard }: { earnings: Earnings; dashboard: Dashboard }) {
  // In the second card, days7 is a number and adding daysAfter makes it the string Stat needs: 7
  // reads "7 days" in English.
  const t = useTexts(T);
  return (
    <>
      <SubHeader text={t.commissions} />
      <IonCard className="info-card me-stats" data-testid="me-commissions">
        <Stat label={t.total} value={amountText(earnings.total)} />
        <Stat label={t.month} value={amountText(earnings.month)} />
        <Stat label={t.tickets} value={earnings.ticketCount} />
      </IonCard>

      <SubHeader text={t.today} />
      <IonCard className="info-card me-stats" data-testid="me-today">
        <Stat label={t.bet} value={dashboard.todayTickets + t.ticketsAfter} />
        <Stat label={t.sales} value={amountText(dashboard.todaySales)} />
        <Stat label={t.trend} value={dashboard.days7 + t.daysAfter} />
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
