/*
 * Checks the generated CSS as text, then measures contrast on the scheme's own colours. The second
 * group reads the scheme and not the CSS, so its pairs must be kept in step with the roles
 * `themeCss` assigns.
 */
import { describe, expect, it } from 'vitest';
import { schemeOf, themeCss } from './theme';

describe('themeCss', () => {
  it('maps every Ionic colour role with all six variables', () => {
    const css = themeCss();
    for (const role of ['primary', 'secondary', 'tertiary', 'danger', 'medium']) {
      for (const suffix of ['', '-rgb', '-contrast', '-contrast-rgb', '-shade', '-tint']) {
        // The colon right after the suffix keeps a longer name, such as the `-rgb` one, from
        // satisfying the plain role.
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
    // The three channels must average below 160.
    expect(r + g + b).toBeLessThan(3 * 160);
  });
});

describe('text roles against the surfaces they are drawn on', () => {
  // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear, then
  // weighted. The alpha byte is ignored.
  const luminance = (argb: number) => {
    const [r, g, b] = [16, 8, 0].map((shift) => {
      const c = ((argb >> shift) & 0xff) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: number, b: number) => {
    // Sorted lighter first, so the order of the arguments does not matter. Black and white give
    // 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  const s = schemeOf();
  it.each([
    ['secondary text on the page', s.onSurfaceVariant, s.surface],
    ['secondary text on a card', s.onSurfaceVariant, s.surfaceContainerLow],
    ['secondary text on a title bar or tab bar', s.onSurfaceVariant, s.surfaceContainer],
    ['title bar text on primary', s.onPrimary, s.primary],
    ['failure text on the page', s.error, s.surface],
  ])('%s reaches 4.5:1', (_, text, surface) => {
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5);
  });
});
