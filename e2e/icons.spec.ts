/*
 * Checks what the ion-icon element draws, first on the sign-in screen and then on elements built
 * in that page from chosen properties. A table row creates an element, may change it, waits a
 * frame and compares the resulting markup, classes, role and width. The sign-in screen is opened
 * before each test, so the page has the app's icon element loaded.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';

const svg = (inner: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${inner}</svg>`;

/** Draws an `ion-icon` with the given settings in the page and reports what its shadow root shows. */
async function drawn(page: Page, settings: Record<string, unknown>, then?: Record<string, unknown>) {
  // The callback runs inside the browser and cannot see this module's variables, so the settings
  // travel as an argument.
  return page.evaluate(
    async ([settings, then]) => {
      const el = document.createElement('ion-icon') as unknown as HTMLElement & Record<string, unknown>;
      // Sets properties, not attributes, so values such as true and undefined arrive unchanged.
      Object.assign(el, settings);
      document.body.append(el);
      // The change comes before the awaited frame, so the result shows the final settings.
      if (then) Object.assign(el, then);
      await new Promise((r) => requestAnimationFrame(r));
      const inner = el.shadowRoot?.querySelector('.icon-inner');
      const result = {
        markup: inner?.querySelector('svg')?.innerHTML ?? null,
        slot: !!inner?.querySelector('slot'),
        classes: [...el.classList].sort(),
        role: el.getAttribute('role'),
        width: el.getBoundingClientRect().width,
      };
      // Removed again, so the elements of earlier rows do not pile up in the page.
      el.remove();
      return result;
    },
    [settings, then] as const,
  );
}

test.describe('icons', () => {
  test.beforeEach(async ({ page }) => {
    await new LoginScreen(page).open();
  });

  test('the sign-in screen draws each icon from its own markup', async ({ page }) => {
    const icons = page.locator('ion-icon');
    await expect(icons).toHaveCount(4);
    for (const icon of await icons.all()) {
      await expect(icon).toHaveAttribute('role', 'img');
      expect(
        await icon.evaluate((el) => el.shadowRoot?.querySelector('.icon-inner > svg path') !== null),
      ).toBe(true);
    }
  });

  test('settings become the classes the styles read, and a new icon replaces the drawing', async ({
    page,
  }) => {
    const circle = svg('<circle cx="256" cy="256" r="200"/>');
    const square = svg('<rect width="100" height="100"/>');
    // An expected object lists just the fields its row is about, and the others go unchecked. A
    // listed class array must match in full, in sorted order, so a leftover class such as
    // ion-color fails the row.
    const cases: [
      string,
      Record<string, unknown>,
      Record<string, unknown> | undefined,
      Record<string, unknown>,
    ][] = [
      ['plain', { icon: circle }, undefined, { classes: ['hydrated', 'md'], role: 'img', slot: false }],
      [
        'colour',
        { icon: circle, color: 'danger' },
        undefined,
        { classes: ['hydrated', 'ion-color', 'ion-color-danger', 'md'] },
      ],
      [
        'size',
        { icon: circle, size: 'large' },
        undefined,
        { classes: ['hydrated', 'icon-large', 'md'], width: 32 },
      ],
      ['flip', { icon: circle, flipRtl: true }, undefined, { classes: ['flip-rtl', 'hydrated', 'md'] }],
      [
        'changed',
        { icon: circle, color: 'danger' },
        { icon: square, color: undefined },
        { classes: ['hydrated', 'md'], markup: '<rect width="100" height="100"></rect>' },
      ],
      ['no icon', {}, undefined, { markup: null, slot: true }],
      // The build checks each icon's markup; the page still draws only a single SVG drawing.
      ['two drawings', { icon: `${circle}<svg></svg>` }, undefined, { markup: null, slot: true }],
    ];
    for (const [name, settings, then, expected] of cases) {
      expect(await drawn(page, settings, then), name).toMatchObject(expected);
    }
  });
});
