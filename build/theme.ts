// Computes the Material 3 colour scheme from the brand seed when the terminal is built, so the colour
// library never ships in the bundle. The result is a CSS text of Ionic colour variables.
import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';

const SEED_COLOR = 0xff1f4e79;

type Rgb = [number, number, number];

const rgbOf = (argb: number): Rgb => [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
const hex = ([r, g, b]: Rgb) => '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
const mix = (c: Rgb, with_: Rgb, weight: number): Rgb =>
  c.map((v, i) => Math.round(v * (1 - weight) + with_[i]! * weight)) as Rgb;

function ionColor(name: string, argb: number, onArgb: number): string {
  const c = rgbOf(argb);
  const on = rgbOf(onArgb);
  return [
    `--ion-color-${name}: ${hex(c)};`,
    `--ion-color-${name}-rgb: ${c.join(', ')};`,
    `--ion-color-${name}-contrast: ${hex(on)};`,
    `--ion-color-${name}-contrast-rgb: ${on.join(', ')};`,
    `--ion-color-${name}-shade: ${hex(mix(c, [0, 0, 0], 0.12))};`,
    `--ion-color-${name}-tint: ${hex(mix(c, [255, 255, 255], 0.1))};`,
  ].join('\n  ');
}

export function schemeOf(seed = SEED_COLOR): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
}

export function themeCss(seed = SEED_COLOR): string {
  const s = schemeOf(seed);
  const bg = rgbOf(s.surface);
  const text = rgbOf(s.onSurface);
  const vars = [
    ionColor('primary', s.primary, s.onPrimary),
    ionColor('secondary', s.secondary, s.onSecondary),
    ionColor('tertiary', s.tertiary, s.onTertiary),
    ionColor('danger', s.error, s.onError),
    // Ionic's secondary text (notes, card bodies, unselected segments) in the scheme's role for it:
    // its defaults are greys of about 4.3:1 on the surfaces.
    ionColor('medium', s.onSurfaceVariant, s.surface),
    `--ion-background-color: ${hex(bg)};`,
    `--ion-background-color-rgb: ${bg.join(', ')};`,
    `--ion-text-color: ${hex(text)};`,
    `--ion-text-color-rgb: ${text.join(', ')};`,
    `--ion-toolbar-background: ${hex(rgbOf(s.surfaceContainer))};`,
    `--ion-tab-bar-background: ${hex(rgbOf(s.surfaceContainer))};`,
    `--ion-card-background: ${hex(rgbOf(s.surfaceContainerLow))};`,
    `--ion-card-color: ${hex(rgbOf(s.onSurfaceVariant))};`,
    `--ion-item-background: transparent;`,
    `--pos-surface-variant: ${hex(rgbOf(s.surfaceVariant))};`,
    `--pos-on-surface-variant: ${hex(rgbOf(s.onSurfaceVariant))};`,
    `--pos-primary-container: ${hex(rgbOf(s.primaryContainer))};`,
    `--pos-on-primary-container: ${hex(rgbOf(s.onPrimaryContainer))};`,
    `--pos-error-container: ${hex(rgbOf(s.errorContainer))};`,
    `--pos-on-error-container: ${hex(rgbOf(s.onErrorContainer))};`,
    `--pos-secondary-container: ${hex(rgbOf(s.secondaryContainer))};`,
    `--pos-tertiary-container: ${hex(rgbOf(s.tertiaryContainer))};`,
    `--pos-outline: ${hex(rgbOf(s.outline))};`,
    `--pos-outline-variant: ${hex(rgbOf(s.outlineVariant))};`,
  ];
  return `:root {\n  ${vars.join('\n  ')}\n}\n`;
}
