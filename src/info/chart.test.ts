/*
 * Checks the chart's arithmetic and its drawing order without a real canvas. chartGeometry and
 * withOpacity are compared with worked numbers, while the painter draws on a fake context that
 * logs property settings and calls as strings. Slices of that log are then compared, so swapping
 * steps inside them fails the test even if the same shapes are drawn.
 */
import { describe, expect, it } from 'vitest';
import { chartGeometry, LineChartPainter, withOpacity, type ChartCanvas } from './chart';

/**
 * Points become [x, y] pairs with two decimals, so floating-point residue cannot fail an exact
 * comparison.
 */
const rounded = (ps: { x: number; y: number }[]) =>
  ps.map(({ x, y }) => [Math.round(x * 100) / 100, Math.round(y * 100) / 100]);

describe('chartGeometry', () => {
  it('places 0 and 100 on a 300 × 120 canvas as the worked example does', () => {
    // The drawing height is 120 − 18 − 20 = 82. The smallest value lies at 20 + 82 = 102, the
    // largest at 20 + 0 = 20.
    const g = chartGeometry([0, 100], 300, 120);
    expect(rounded(g.points)).toEqual([
      [0, 102],
      [300, 20],
    ]);
    // The guides are 82 / 3 ≈ 27.33 apart, starting at 18.
    expect(g.guides.map((y) => Math.round(y * 100) / 100)).toEqual([18, 45.33, 72.67, 100]);
    expect(g.baseline).toBe(100);
    expect([g.gradientTop, g.gradientBottom]).toEqual([18, 100]);
  });

  // Equal values would give a range of 0, so 1 is used and each y is 20 + 82 = 102. In [3, 9, 6]
  // the 6 is halfway: (6 − 3) / 6 = 0.5, so y = 20 + 41 = 61. A single value takes x = 300 / 2,
  // since dividing by n − 1 would give 0 / 0.
  it.each([
    [
      'equal values lie flat at H − 18',
      [5, 5, 5],
      200,
      [
        [0, 102],
        [100, 102],
        [200, 102],
      ],
    ],
    [
      'negatives use the same formula, unclipped',
      [-50, 0, 50],
      100,
      [
        [0, 102],
        [50, 61],
        [100, 20],
      ],
    ],
    ['one value is centred, at the bottom', [42], 300, [[150, 102]]],
    [
      'the largest value is at the top wherever it is',
      [3, 9, 6],
      100,
      [
        [0, 102],
        [50, 20],
        [100, 61],
      ],
    ],
  ])('%s', (_, values, width, expected) => {
    expect(rounded(chartGeometry(values, width, 120).points)).toEqual(expected);
  });
});

describe('withOpacity', () => {
  // The third case needs the padding: 0.03 × 255 = 7.65 rounds to 8, written 08. In the first,
  // 76.5 rounds up to 77, which is 4D.
  it.each([
    ['#2196F3', 0.3, '#2196F34D'],
    ['#9E9E9E', 0.18, '#9E9E9E2E'],
    ['#FF5722', 0.03, '#FF572208'],
    ['#009688', 0.25, '#00968840'],
  ])('%s at %s is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});

describe('LineChartPainter', () => {
  it('repaints for another list or colour, never for the same list again', () => {
    // This one array is shared on purpose: lists are compared by identity, so the equal but new
    // [1, 2] below counts as another list.
    const values = [1, 2];
    const before = new LineChartPainter(values, '#2196F3');
    expect(new LineChartPainter(values, '#2196F3').shouldRepaint(before)).toBe(false);
    expect(new LineChartPainter([1, 2], '#2196F3').shouldRepaint(before)).toBe(true);
    expect(new LineChartPainter(values, '#009688').shouldRepaint(before)).toBe(true);
  });

  it('draws guides first, closes the area on the baseline, and ends with the faint disc over the solid one', () => {
    const calls: string[] = [];
    // Setters are used because the painter assigns its styles as properties; plain fields would
    // keep only the last value and lose the order.
    const ctx = {
      set strokeStyle(v: string) {
        calls.push(`stroke ${v}`);
      },
      set fillStyle(v: unknown) {
        calls.push(typeof v === 'string' ? `fill ${v}` : 'fill gradient');
      },
      set lineWidth(v: number) {
        calls.push(`width ${v}`);
      },
      set lineCap(v: string) {
        calls.push(`cap ${v}`);
      },
      set lineJoin(v: string) {
        calls.push(`join ${v}`);
      },
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
      closePath: () => calls.push('close'),
      stroke: () => calls.push('stroke'),
      fill: () => calls.push('filled'),
      arc: (x: number, y: number, r: number) => calls.push(`arc ${x},${y} r${r}`),
      createLinearGradient: (x0: number, y0: number, x1: number, y1: number) => {
        calls.push(`gradient ${x0},${y0} ${x1},${y1}`);
        return { addColorStop: (at: number, c: string) => calls.push(`stop ${at} ${c}`) };
      },
    } as unknown as ChartCanvas;
    new LineChartPainter([0, 100], '#2196F3').paint(ctx, 300, 120);

    expect(calls.slice(0, 3)).toEqual(['stroke #9E9E9E2E', 'width 0.8', 'begin']);
    // Four guides and the line of the series make five strokes; the area and the discs are filled.
    expect(calls.filter((c) => c === 'stroke').length).toBe(5);
    // The area's path runs along the points, down to the baseline at 100 and back to the first x
    // before it is closed.
    const area = calls.slice(calls.indexOf('gradient 0,18 0,100'));
    expect(area.slice(0, 11)).toEqual([
      'gradient 0,18 0,100',
      'stop 0 #2196F34D',
      'stop 1 #2196F308',
      'begin',
      'move 0,102',
      'line 300,20',
      'line 300,100',
      'line 0,100',
      'close',
      'fill gradient',
      'filled',
    ]);
    expect(calls).toContain('cap round');
    expect(calls).toContain('join round');
    // Each disc leaves four entries. The larger one has the alpha 40, from 0.25 × 255 ≈ 64.
    expect(calls.slice(-8)).toEqual([
      'fill #2196F3',
      'begin',
      'arc 300,20 r3.4',
      'filled',
      'fill #2196F340',
      'begin',
      'arc 300,20 r7',
      'filled',
    ]);
  });
});
