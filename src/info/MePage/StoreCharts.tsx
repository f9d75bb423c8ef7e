import { IonCard } from '../../core/ui/ionic';
import { money } from '../../core/money';
import { texts, useTexts } from '../../core/texts';
import { SubHeader } from '../../core/ui/SubHeader';
import type { ChartSeries, Dashboard } from '../infoApi';
import { MiniLineChart } from '../MiniLineChart';

const T = texts({
  statistics: ['统计曲线', 'Curvas estadísticas', 'Statistics'],
  chartMonths: ['月度销售额（近 12 个月）', 'Ventas por mes (12 meses)', 'Monthly sales (12 months)'],
  chartDays: ['最近 30 日交易额', 'Transacciones últimos 30 días', 'Last 30 days transactions'],
  chartCommission: ['提成金额（近 30 日）', 'Comisiones últimos 30 días', 'Commission last 30 days'],
  chartTotal: ['合计 ', 'Total ', 'Total '],
});

// Each series: its line colour, and a darker shade of it for its total, which is small text and must
// stay readable on the card (the line colours fall below 4.5:1 on white).
const BLUE = { line: '#2196F3', text: '#1565C0' };
const TEAL = { line: '#009688', text: '#00796B' };
const DEEP_ORANGE = { line: '#FF5722', text: '#BF360C' };
type Series = typeof BLUE;

/** Title, series of the dashboard, colour. */
const charts: [
  'chartMonths' | 'chartDays' | 'chartCommission',
  'months12' | 'days30' | 'commissionDays30',
  Series,
][] = [
  ['chartMonths', 'months12', BLUE],
  ['chartDays', 'days30', TEAL],
  ['chartCommission', 'commissionDays30', DEEP_ORANGE],
];

/** The dashboard's three series, each a line chart with its total. */
export function StoreCharts({ dashboard }: { dashboard: Dashboard }) {
  const t = useTexts(T);
  return (
    <>
      <SubHeader text={t.statistics} />
      {charts.map(([title, series, color]) => (
        <ChartCard
          key={title}
          title={t[title]}
          series={dashboard[series]}
          color={color}
          totalBefore={t.chartTotal}
        />
      ))}
    </>
  );
}

function ChartCard({
  title,
  series,
  color,
  totalBefore,
}: {
  title: string;
  series: ChartSeries;
  color: Series;
  totalBefore: string;
}) {
  // The series is read once per reply, so the chart repaints only when the figures were replaced.
  const { values, labels, total } = series;
  return (
    <IonCard className="info-card me-chart" data-testid="me-chart">
      <div className="me-chart-head">
        <span className="me-chart-title">{title}</span>
        <span className="me-chart-total" style={{ color: color.text }} data-testid="me-chart-total">
          {totalBefore + money(total)}
        </span>
      </div>
      <MiniLineChart values={values} labels={labels} color={color.line} describe={money} />
    </IonCard>
  );
}
