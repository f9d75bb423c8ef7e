import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { texts, useTexts } from '../core/texts';
import { LineChartPainter } from './chart';
import './info.css';

const T = texts({ noData: ['暂无数据', 'Sin datos', 'No data'] });

const HEIGHT = 120;
/** The last point's marker's radius: how far the drawing may reach past the box at either end. */
const BLEED = 7;

/**
 * One series as a small line chart: no axes, no values, only the first and last label. The drawing is
 * a canvas, so `describe` turns each value into the text a screen reader states for it.
 */
export function MiniLineChart({
  values,
  labels,
  color,
  describe = String,
}: {
  values: readonly number[];
  labels: readonly string[];
  color: string;
  describe?: (value: number) => string;
}) {
  const t = useTexts(T);
  if (values.length < 2)
    return (
      <div className="chart-empty" data-testid="chart-no-data">
        {t.noData}
      </div>
    );
  const alt = values.map((v, i) => `${labels[i] ?? ''} ${describe(v)}`.trim()).join('; ');
  return (
    <div className="chart-box" data-testid="chart" style={{ '--chart-bleed': `${BLEED}px` } as CSSProperties}>
      <ChartCanvas values={values} color={color} alt={alt} />
      <div className="chart-labels" aria-hidden="true">
        <span>{labels[0] ?? ''}</span>
        <span>{labels.length > 1 ? labels[labels.length - 1] : ''}</span>
      </div>
    </div>
  );
}

function ChartCanvas({ values, color, alt }: { values: readonly number[]; color: string; alt: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const painted = useRef<{ painter: LineChartPainter; width: number; ratio: number } | null>(null);

  useLayoutEffect(() => {
    const el = canvas.current?.parentElement;
    if (!el) return;
    setWidth(el.clientWidth);
    const watch = new ResizeObserver(([entry]) => entry && setWidth(entry.contentRect.width));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  // Every redraw of the owner comes here; the painter decides whether the canvas must change.
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || width <= 0) return;
    const painter = new LineChartPainter(values, color);
    const ratio = window.devicePixelRatio || 1;
    const last = painted.current;
    if (last && !painter.shouldRepaint(last.painter) && last.width === width && last.ratio === ratio) return;
    // Backing store in device pixels, drawing in logical ones: sharp on high-density screens. The box's
    // left edge is x = 0 of the painting; the canvas holds a margin beyond either edge.
    const full = width + 2 * BLEED;
    el.width = Math.round(full * ratio);
    el.height = Math.round(HEIGHT * ratio);
    el.style.width = `${full}px`;
    el.style.height = `${HEIGHT}px`;
    ctx.setTransform(ratio, 0, 0, ratio, BLEED * ratio, 0);
    ctx.clearRect(-BLEED, 0, full, HEIGHT);
    painter.paint(ctx, width, HEIGHT);
    painted.current = { painter, width, ratio };
  });

  return <canvas ref={canvas} role="img" aria-label={alt} data-testid="chart-canvas" />;
}
