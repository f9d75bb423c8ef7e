import { expect, test } from './fixtures';
import { BetTab } from './pages/BetTab';

/**
 * The terminal runs under the Content-Security-Policy the demo back end serves it with. Every browser test
 * fails on a refusal of it (e2e/fixtures.ts); these show that the policy is in force and that the
 * watch sees a refusal, so a screen the policy broke cannot pass unnoticed.
 */

test('the served terminal runs under its policy: an injected inline script is refused and reported', async ({
  page,
  cspViolations,
}) => {
  const tab = new BetTab(page);
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await tab.open('en');
  expect((await reply).headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
    await new Promise((r) => setTimeout(r, 100));
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  await expect
    .poll(() => cspViolations.some((v) => v.startsWith('script-src-elem refused inline')))
    .toBe(true);
  // Taken out: this refusal was the point.
  cspViolations.length = 0;
});

test('no other page can frame the terminal', async ({ page, backend, cspViolations }) => {
  await page.setContent(`<iframe src="${backend.url}/" width="300" height="300"></iframe>`);
  await expect.poll(() => cspViolations.some((v) => /frame-ancestors/.test(v))).toBe(true);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  await expect(frame!.locator('#root')).toHaveCount(0);
  cspViolations.length = 0;
});
