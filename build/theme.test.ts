import { describe, expect, it } from 'vitest';
import { themeCss } from './theme';

describe('themeCss', () => {
  it('maps every Ionic colour role with all six variables', () => {
    const css = themeCss();
    for (const role of ['primary', 'secondary', 'tertiary', 'danger', 'medium']) {
      for (const suffix of ['', '-rgb', '-contrast', '-contrast-rgb', '-shade', '-tint']) {
        expect(css).toMatch(new RegExp(`--ion-color-${role}${suffix}: [^;]+;`));
      }
    }
    expect(css).toMatch(/--ion-background-color: #[0-9a-f]{6};/);
    expect(css).toMatch(/--ion-text-color: #[0-9a-f]{6};/);
  });

  it('derives a dark blue primary from the brand seed', () => {
    const m = /--ion-color-primary-rgb: (\d+), (\d+), (\d+);/.exec(themeCss());
    const [r, g, b] = m!.slice(1).map(Number) as [number, number, number];
    expect(b).toBeGreaterThan(r);
    expect(r + g + b).toBeLessThan(3 * 160);
  });
});
