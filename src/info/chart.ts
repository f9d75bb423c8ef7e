/** Where the painter draws one series on a W × H canvas (logical pixels). */
export interface ChartGeometry {
  /** y of the four faint horizontal guide lines, top to bottom. */
  guides: number[];
  points: { x: number; y: number }[];
  /** The area under the line is closed along this y. */
  baseline: number;
  /** The vertical gradient of the area runs from this y (strong) to `gradientBottom` (faint). */
  gradientTop: number;
  gradientBottom: number;
}

const TOP = 18;
const BOTTOM = 20;
const POINT_TOP = 20;

/** The geometry of a series of at least one value; no clipping, so negatives use the same formula. */
export function chartGeometry(values: readonly number[], width: number, height: number): ChartGeometry {
  const max = Math.max(...values);
  const min = Math.min(...values);
  const range = max === min ? 1 : max - min;
  const d = height - TOP - BOTTOM;
  const n = values.length;
  return {
    guides: [0, 1, 2, 3].map((i) => TOP + (d * i) / 3),
    points: values.map((v, k) => ({
      x: n === 1 ? width / 2 : (k / (n - 1)) * width,
      y: POINT_TOP + d * (1 - (v - min) / range),
    })),
    baseline: height - BOTTOM,
    gradientTop: TOP,
    gradientBottom: TOP + d,
  };
}

/** A colour "#RRGGBB" with its alpha channel set to round(opacity × 255), as "#RRGGBBAA". */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255);
  return color.slice(0, 7) + alpha.toString(16).padStart(2, '0').toUpperCase();
}

/** The canvas calls the painter makes; a 2D context has them all. */
export type ChartCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'stroke'
  | 'fill'
  | 'arc'
  | 'createLinearGradient'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>;

const GUIDE = withOpacity('#9E9E9E', 0.18);

/**
 * Paints one frame. It holds the owner's very list of values: a repaint is due only when the owner hands
 * over another list or another colour, never because equal contents were rebuilt elsewhere.
 */
export class LineChartPainter {
  constructor(
    readonly values: readonly number[],
    readonly color: string,
  ) {}

  shouldRepaint(previous: LineChartPainter): boolean {
    return previous.values !== this.values || previous.color !== this.color;
  }

  paint(ctx: ChartCanvas, width: number, height: number) {
    const g = chartGeometry(this.values, width, height);
    ctx.strokeStyle = GUIDE;
    ctx.lineWidth = 0.8;
    for (const y of g.guides) {
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(width, y);
      ctx.stroke();
    }

    const first = g.points[0]!;
    const last = g.points[g.points.length - 1]!;
    const fade = ctx.createLinearGradient(0, g.gradientTop, 0, g.gradientBottom);
    fade.addColorStop(0, withOpacity(this.color, 0.3));
    fade.addColorStop(1, withOpacity(this.color, 0.03));
    ctx.beginPath();
    ctx.moveTo(first.x, first.y);
    for (const p of g.points.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.lineTo(last.x, g.baseline);
    ctx.lineTo(first.x, g.baseline);
    ctx.closePath();
    ctx.fillStyle = fade;
    ctx.fill();

    ctx.beginPath();
    ctx.moveTo(first.x, first.y);
    for (const p of g.points.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.strokeStyle = this.color;
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();

    ctx.fillStyle = this.color;
    disc(ctx, last.x, last.y, 3.4);
    ctx.fillStyle = withOpacity(this.color, 0.25);
    disc(ctx, last.x, last.y, 7);
  }
}

function disc(ctx: ChartCanvas, x: number, y: number, r: number) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}
