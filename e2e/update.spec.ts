/*
 * Browser tests of the app's self-update, from reading the manifest through the download to the
 * hand-off to the installer, which the browser shows as a download event. A check starts either
 * from the shell's timer after 180 s or from a press on the Me page. The back end's demo controls,
 * or routes set on the page, decide what manifest and package are served, and UpdateDialog reads
 * the result. Minutes pass by moving the page's clock, while short real pauses give something
 * unwanted time to happen. Manifest, listeners and clock therefore have to be ready before the
 * check they affect.
 */
import type { Download, Page, Route } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { expect, test, type Backend } from './fixtures';
import type { Lang } from './pages/LoginScreen';
import { ShiftTab } from './pages/ShiftScreens';
import { UpdateDialog } from './pages/UpdateDialog';
import { MeTab } from './pages/MeScreens';

/** Pushes the shift history over the shell; answers its back button, there while the screen is. */
async function openShiftHistory(page: Page) {
  // The back button is returned so that a test can later tell whether this screen outlived the
  // dialog above it.
  const tab = new ShiftTab(page);
  await tab.show();
  await tab.openHistory();
  const back = page.getByTestId('back');
  await expect(back).toBeVisible();
  return back;
}

/** The manifest set by the demo control, then a sign-in with the page's clock under the test's control. */
async function signedIn(page: Page, backend: Backend, manifest: object, lang?: Lang) {
  // Set before the sign-in, so the first timed check of the new shell already finds this manifest.
  await backend.demo('/demo/update-manifest', manifest);
  const dialog = new UpdateDialog(page);
  await dialog.signIn(lang);
  return dialog;
}

/**
 * The running build is 9: build 10 is newer, and a minimum of 9 still admits the running one, so
 * the update can be put off.
 */
const optional = { versionCode: 10, minSupportedCode: 9, versionName: '1.0', notes: 'Mejoras de caja' };
/**
 * A minimum of 10 is above the running build 9, which makes this update compulsory.
 */
const forced = { versionCode: 12, minSupportedCode: 10, versionName: '1.2' };

/**
 * The version lines repeat versionName and versionCode of the optional manifest above, so the two
 * change together.
 */
const texts: Record<Lang, { title: string; version: string; launched: string; later: string }> = {
  es: {
    title: 'Actualización',
    version: 'Versión: 1.0 (build 10)',
    launched: 'Instalador iniciado — sigue los pasos en pantalla',
    later: 'Más tarde',
  },
  en: {
    title: 'Software Update',
    version: 'Version: 1.0 (build 10)',
    launched: 'Installer launched — follow the on-screen steps',
    later: 'Later',
  },
  zh: {
    title: '软件更新',
    version: '版本: 1.0 (build 10)',
    launched: '已唤起系统安装，请按屏幕提示完成安装',
    later: '稍后',
  },
};

test.describe('self-update from the shell timer', () => {
  for (const lang of ['es', 'en', 'zh'] as const) {
    test(`an optional update downloads and reaches the hand-off (${lang})`, async ({ page, backend }) => {
      const dialog = await signedIn(page, backend, optional, lang);
      // Set up before the check, because the hand-off may come while the texts below are still
      // being compared.
      const download = page.waitForEvent('download');
      await dialog.runTimedCheck();
      await expect(dialog.title).toHaveText(texts[lang].title);
      await expect(dialog.version).toHaveText(texts[lang].version);
      await expect(dialog.status).toHaveText(texts[lang].launched);
      await expect(dialog.later).toHaveText(texts[lang].later);
      // "Exit app" belongs to forced updates; an optional one offers "Later" instead.
      await expect(dialog.exit).toHaveCount(0);
      // The file name carries the manifest's versionCode, here 10.
      expect((await download).suggestedFilename()).toBe('update_10.apk');
      await dialog.later.click();
      await dialog.expectClosed();
    });
  }

  test('nothing opens when the manifest offers the running build', async ({ page }) => {
    const dialog = new UpdateDialog(page);
    await dialog.signIn();
    await dialog.runTimedCheck();
    // A dialog that must not open cannot be waited for, so a real pause gives it the chance to
    // appear first.
    await page.waitForTimeout(300);
    await dialog.expectClosed();
  });

  // goBack resolves with a response or null, so its result is dropped to fit Promise<void>. The
  // point 8, 8 lies near the window's corner, outside the dialog.
  const closers: [string, (page: Page) => Promise<void>][] = [
    ['back', (page) => page.goBack().then(() => undefined)],
    ['a tap outside', (page) => page.mouse.click(8, 8)],
  ];
  for (const [name, close] of closers) {
    test(`an optional update closes by ${name}, over a pushed screen that stays`, async ({
      page,
      backend,
    }) => {
      // The delay keeps the package on its way, so that the closing falls within the download.
      const dialog = await signedIn(page, backend, { ...optional, packageDelayMs: 150 });
      const pushed = await openShiftHistory(page);
      await dialog.runTimedCheck();
      await dialog.presented();
      await expect(dialog.status).toContainText('Descargando…');
      await close(page);
      await dialog.expectClosed();
      // Going back must use up only the dialog; if it also popped the history screen, this button
      // would be gone.
      await expect(pushed).toBeVisible();
    });
  }

  test('"Later" during the download closes the dialog; the download ends unseen, no installer starts', async ({
    page,
    backend,
  }) => {
    let downloads = 0;
    page.on('download', () => downloads++);
    const dialog = await signedIn(page, backend, { ...optional, packageDelayMs: 150 });
    await dialog.runTimedCheck();
    // Matches 1% to 99% only: "0%" fails on the first digit, and "100%" has one digit too many
    // before the sign. The press on "Later" thus comes after data has arrived.
    await expect(dialog.status).toContainText(/Descargando… [1-9]\d?%/);
    await dialog.later.click();
    await dialog.expectClosed();
    // The stored file passing 200,000 bytes shows that the download went on after the dialog
    // closed. Without this wait, a count of zero downloads could just mean that it was not
    // finished yet.
    await expect.poll(() => dialog.storedSize('update_10.apk'), { timeout: 10_000 }).toBeGreaterThan(200_000);
    await page.waitForTimeout(300);
    expect(downloads).toBe(0);
  });

  test('a forced update opens over a pushed screen and has no way out but "Exit app"', async ({
    page,
    backend,
  }) => {
    const dialog = await signedIn(page, backend, forced);
    const pushed = await openShiftHistory(page);
    // Not before 180 s.
    await page.clock.fastForward(170_000);
    // A request sent too early gets time to show up before the count is read.
    await page.waitForTimeout(200);
    expect(dialog.manifestReads).toBe(0);
    await dialog.runTimedCheck();
    await dialog.presented();
    await expect(dialog.status).toHaveText('Instalador iniciado — sigue los pasos en pantalla');
    await expect(dialog.later).toHaveCount(0);

    // Four ways out are tried in a row: browser back, Escape, a tap at the edge and the hardware
    // back button. The pause after them lets a closing that did begin become visible.
    await page.goBack();
    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8);
    await dialog.hardwareBack();
    await page.waitForTimeout(300);
    await expect(dialog.root).toBeVisible();
    // Being attached is enough here: it shows that none of the attempts popped the screen beneath
    // the dialog.
    await expect(pushed).toBeAttached();

    await dialog.exit.click();
    await expect(page.getByTestId('app-closed')).toHaveText('La aplicación se ha cerrado');
    await dialog.expectClosed();
  });

  test('a manifest that answers 404 is silent on the timed check', async ({ page }) => {
    await page.route('**/update/app_seller.xml', (route) => route.fulfill({ status: 404, body: 'no' }));
    const dialog = new UpdateDialog(page);
    await dialog.signIn();
    await dialog.runTimedCheck();
    await page.waitForTimeout(300);
    await dialog.expectClosed();
    // The same 404 does bring up a message when the check was pressed on the Me page; only the
    // timed one stays quiet.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a package without a length shows 0 % with a moving bar until it is complete', async ({
    page,
    backend,
  }) => {
    // Without a length there is no total to divide by, so no percentage can be worked out.
    const dialog = await signedIn(
      page,
      backend,
      { ...optional, packageLength: false, packageDelayMs: 100 },
      'en',
    );
    await dialog.runTimedCheck();
    await expect(dialog.status).toContainText('Downloading… 0%');
    await expect(dialog.progress).toHaveClass(/progress-bar-indeterminate/);
    // Looks twice with a pause between, so a figure that starts to move as bytes come in is
    // caught.
    await page.waitForTimeout(500);
    await expect(dialog.status).toContainText('Downloading… 0%');
    await expect(dialog.status).toHaveText('Installer launched — follow the on-screen steps', {
      timeout: 10_000,
    });
  });

  test('a package that answers 404 fails with its status, and "Retry" starts over from 0 %', async ({
    page,
    backend,
  }) => {
    const dialog = await signedIn(page, backend, { ...optional, packageMissing: true }, 'en');
    await dialog.runTimedCheck();
    await expect(dialog.status).toContainText('Download failed, please retry');
    await expect(dialog.error).toHaveText('The package could not be downloaded: download http 404');
    // In the failed state even an optional update shows no "Later".
    await expect(dialog.later).toHaveCount(0);
    // The package is made available before the press, and slowed so the retry passes through
    // visible progress.
    await backend.demo('/demo/update-manifest', { packageMissing: false, packageDelayMs: 50 });
    // Recording starts before the press because some states are too short for a check from outside
    // to catch.
    await dialog.recordStatus();
    await dialog.retry.click();
    await expect(dialog.status).toHaveText('Installer launched — follow the on-screen steps', {
      timeout: 10_000,
    });
    // The first recorded text must be 0%, so nothing carried over from the failed attempt is
    // shown.
    const seen = await dialog.recordedStatus();
    expect(seen[0]).toBe('Downloading… 0%');
    expect(seen).toContain('Download complete, launching installer');
  });

  test('a package whose digest differs from the manifest never reaches the installer', async ({
    page,
    backend,
  }) => {
    let downloads = 0;
    page.on('download', () => downloads++);
    // Gives 64 hexadecimal digits, the length of a SHA-256, so the value is well formed and fails
    // only because it differs from the package's own digest.
    const dialog = await signedIn(page, backend, { ...forced, sha256: 'ab'.repeat(32) }, 'zh');
    await dialog.runTimedCheck();
    await expect(dialog.status).toContainText('下载失败，请重试');
    await expect(dialog.error).toHaveText('安装包校验失败：package sha256 does not match the manifest');
    await expect(dialog.retry).toHaveText('重试');
    await expect(dialog.exit).toHaveText('退出程序');
    // The check comes after the error text is shown, when the decision about the package has
    // already been made.
    expect(downloads).toBe(0);
    // Nothing of the refused package is kept under its name.
    expect(await dialog.storedSize('update_12.apk')).toBeLessThanOrEqual(0);
  });

  test('a body cut off before its length fails, leaves nothing half-written, and "Retry" completes', async ({
    page,
    backend,
  }) => {
    // Two million bytes leave a large remainder behind the cut at 700,000.
    const dialog = await signedIn(page, backend, { ...forced, packageBytes: 2_000_000 }, 'en');
    // Read before the route below is set, so this is the whole package. It supplies the declared
    // length and the size expected at the end.
    const served = await (await page.request.get(`${backend.url}/update/app_seller.apk`)).body();
    // The cut is switched off by a flag rather than by unrouting: an unroute issued while the page's
    // download is still settling has been seen to hang until the test's time ran out.
    let cutting = true;
    // The answer declares 2,000,000 bytes but carries only the first 700,000. With the flag off,
    // fallback passes the request on as if this route were not there.
    await page.route('**/update/app_seller.apk', (route) =>
      cutting
        ? route.fulfill({
            status: 200,
            headers: { 'content-type': 'application/octet-stream', 'content-length': String(served.length) },
            body: served.subarray(0, 700_000),
          })
        : route.fallback(),
    );
    await dialog.runTimedCheck();
    await expect(dialog.retry).toBeVisible();
    await expect(dialog.status).toContainText('Download failed, please retry');
    // Both the final name and the .part name are checked, so a leftover under either one fails the
    // test.
    expect(await dialog.storedSize('update_12.apk')).toBeLessThanOrEqual(0);
    expect(await dialog.storedSize('update_12.apk.part')).toBeLessThanOrEqual(0);
    cutting = false;
    await dialog.retry.click();
    await expect(dialog.status).toHaveText(texts.en.launched);
    // The exact length shows that the retry wrote a whole new file: keeping the first 700,000
    // bytes and adding the body would give 2,700,000.
    expect(await dialog.storedSize('update_12.apk')).toBe(served.length);
  });

  test('replacing the shell cancels its timer; the next shell waits its own 180 s', async ({
    page,
    backend,
  }) => {
    const dialog = await signedIn(page, backend, forced);
    // More than half of the first shell's 180 s is used up before that shell is replaced.
    await page.clock.fastForward(100_000);
    // A language change from the bet tab builds a new root: a new sign-in screen, the shell gone.
    await page.getByTestId('tab-bet').click();
    await page.getByTestId('tab-page-bet').getByTestId('language-menu').click();
    await page.getByTestId('language-en').click();
    await expect(page.getByTestId('sign-in')).toBeVisible();
    // The clock now stands 280 s after the first sign-in, well past the old timer's due time, with
    // no shell on screen. A timer that survived would have read the manifest by now.
    await page.clock.fastForward(180_000);
    await page.waitForTimeout(300);
    expect(dialog.manifestReads).toBe(0);

    await page.getByTestId('sign-in').click();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    // Counted from the second sign-in this is still 10 s short, so a read here would mean that the
    // new shell took over time from the old one.
    await page.clock.fastForward(170_000);
    await page.waitForTimeout(200);
    expect(dialog.manifestReads).toBe(0);
    await dialog.runTimedCheck();
    await expect(dialog.exit).toHaveText('Exit app');
  });
});

test.describe('the Me page\'s "Check update"', () => {
  // Each case gives a name, the language, a step that sets up the server's behaviour, and the
  // expected message. The step's result is unknown because the three return different things and
  // none is used.
  const cases: [string, Lang, (page: Page, backend: Backend) => Promise<unknown>, string][] = [
    ['nothing newer', 'es', () => Promise.resolve(), 'Ya tienes la última versión'],
    [
      'a manifest that answers 404',
      'zh',
      (page) => page.route('**/update/app_seller.xml', (r) => r.fulfill({ status: 404, body: 'no' })),
      '下载失败，请重试',
    ],
    [
      'an unreachable server',
      'en',
      (_page, backend) => backend.demo('/demo/drop', { prefix: '/update' }),
      'Download failed, please retry',
    ],
  ];
  for (const [name, lang, arrange, message] of cases) {
    test(`${name}: "${message}" as a transient message`, async ({ page, backend }) => {
      const me = new MeTab(page);
      await me.open(lang);
      // Arranged once the Me page is open, so it affects the pressed check and not the way there.
      await arrange(page, backend);
      await me.chip('check-update').click();
      await expect(page.getByTestId('update-toast')).toContainText(message);
      // With no package to offer, the press must end in the message alone.
      await expect(new UpdateDialog(page).root).toHaveCount(0);
    });
  }

  test('an optional update opens the dialog over the Me page, and each tap checks again', async ({
    page,
    backend,
  }) => {
    await backend.demo('/demo/update-manifest', optional);
    const me = new MeTab(page);
    const dialog = new UpdateDialog(page);
    await me.open('en');
    await me.chip('check-update').click();
    await expect(dialog.version).toHaveText(texts.en.version);
    await expect(dialog.status).toHaveText(texts.en.launched);
    // Paired with the count of 2 below: the second tap has to read the manifest again instead of
    // reusing the first answer.
    expect(dialog.manifestReads).toBe(1);
    await dialog.later.click();
    await dialog.expectClosed();
    await me.chip('check-update').click();
    await expect(dialog.version).toHaveText(texts.en.version);
    expect(dialog.manifestReads).toBe(2);
  });

  test('the handed-off file is the served package, also when it replaces a longer earlier one', async ({
    page,
    backend,
  }) => {
    const me = new MeTab(page);
    const dialog = new UpdateDialog(page);
    // path() waits until the download has finished. The hash comes back still open, and digest is
    // called where it is compared.
    const digestOf = async (d: Download) => createHash('sha256').update(await readFile(await d.path()));
    const handOff = async (packageBytes: number) => {
      await backend.demo('/demo/update-manifest', { ...optional, packageBytes });
      // Fetched anew in each round, since the size and therefore the content change between the
      // two.
      const served = await (await page.request.get(`${backend.url}/update/app_seller.apk`)).body();
      const download = page.waitForEvent('download');
      await me.chip('check-update').click();
      await expect(dialog.status).toHaveText(texts.en.launched);
      const file = await download;
      // Makes sure the requested size took effect; otherwise both rounds could serve the same
      // package and prove nothing.
      expect(served).toHaveLength(packageBytes);
      expect((await digestOf(file)).digest('hex')).toBe(createHash('sha256').update(served).digest('hex'));
      await dialog.later.click();
      await dialog.expectClosed();
    };
    await me.open('en');
    // The longer package must come first. Both rounds use versionCode 10 and so the same file
    // name: writing 1,000,000 bytes over 3,000,000 without shortening the file would leave
    // 2,000,000 old bytes at its end and change the digest.
    await handOff(3_000_000);
    await handOff(1_000_000);
  });
});

/**
 * A package server on loopback whose link stops: it sends the length and the first quarter of the body,
 * then nothing, until told to serve whole bodies again.
 */
async function stallingPackageServer(bytes: number) {
  // The content is arbitrary, as the manifest used with this server names no digest to compare it
  // with.
  const body = Buffer.alloc(bytes, 7);
  // The same object is handed to the test, which switches stalling off and reads the request count
  // while the server runs.
  const state = { stalling: true, requests: 0 };
  const server = createServer((_req, res) => {
    state.requests++;
    // The page comes from another origin, so without the allow-origin header the browser would
    // keep the body from it.
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': String(bytes),
      'access-control-allow-origin': '*',
    });
    // Writing without ending leaves the response open, so the page goes on waiting. For 400,000
    // bytes it gets 100,000, which the dialog shows as 25%.
    if (state.stalling) res.write(body.subarray(0, bytes / 4));
    else res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    state,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/update_12.apk`,
    // close() by itself waits for open connections to end, and a stalled response would not, so
    // the connections are dropped first.
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/** The manifest as the page reads it, answered by the test. */
const routeManifest = (page: Page, fields: Record<string, string | number>) =>
  page.route('**/update/app_seller.xml', (route) =>
    route.fulfill({
      contentType: 'application/xml; charset=utf-8',
      body: `<update>${Object.entries(fields)
        .map(([k, v]) => `<${k}>${v}</${k}>`)
        .join('')}</update>`,
    }),
  );

test.describe('self-update on a bad network', () => {
  test('a manifest that never answers: the checks give up at its limit, and the next one reads it afresh', async ({
    page,
    backend,
  }) => {
    await backend.demo('/demo/update-manifest', forced);
    // A route stored here is neither answered nor passed on, so its request stays pending for the
    // page.
    const held: Route[] = [];
    // Switched off by a flag, not by unrouting: an unroute while a request is held can hang.
    let isHolding = true;
    // void turns push's number into undefined, which lets both branches fit the handler's return
    // type.
    await page.route('**/update/app_seller.xml', (route) =>
      isHolding ? void held.push(route) : route.fallback(),
    );
    // Installed before the app is opened, so the shell's timer starts on the clock the test can
    // move.
    await page.clock.install();
    const me = new MeTab(page);
    const dialog = new UpdateDialog(page);
    await me.open('en');
    await page.clock.fastForward(180_000);
    // The timed check must have sent its request before the press, or there would be no running
    // check to join.
    await expect.poll(() => held.length).toBe(1);
    // Pressed while the timed check waits: the press shows it is checking, and joins that check.
    const check = me.chip('check-update');
    await check.click();
    await expect(check.getByTestId('check-update-busy')).toBeVisible();
    await expect(check).toHaveAttribute('aria-disabled', 'true');
    // The page's clock also runs on in real time; the look before the limit keeps a margin for a
    // loaded machine.
    await page.clock.fastForward(12_000);
    // Still waiting 12 s after the request began; with the 3 s added next, the check has to give
    // up by 15 s.
    await expect(check.getByTestId('check-update-busy')).toBeVisible();
    await page.clock.fastForward(3_000);
    await expect(page.getByTestId('update-toast')).toContainText('Download failed, please retry');
    await expect(check.getByTestId('check-update-busy')).toHaveCount(0);
    // The press sent no request of its own: both callers shared the one that was held.
    expect(held).toHaveLength(1);

    // From here the manifest comes from the back end again, so the next press must not be caught
    // by the check that gave up.
    isHolding = false;
    await check.click();
    await expect(dialog.exit).toHaveText('Exit app');
    // One read was held and one was answered, which shows that the failure was not kept as a
    // result.
    expect(dialog.manifestReads).toBe(2);
  });

  test('a package that stops arriving fails with "Retry" once no byte came for 30 s, and a retry completes', async ({
    page,
  }) => {
    const pkg = await stallingPackageServer(400_000);
    // The server belongs to this test alone, so finally closes it even when a check above fails.
    try {
      await routeManifest(page, {
        versionCode: 12,
        minSupportedCode: 10,
        versionName: '1.2',
        downloadUrl: pkg.url,
      });
      const dialog = new UpdateDialog(page);
      await dialog.signIn('en');
      await dialog.runTimedCheck();
      // Also makes sure the first quarter has arrived before the clock moves, since the 30 s count
      // from the last byte.
      await expect(dialog.status).toHaveText('Downloading… 25%');
      // A margin before the limit, as the page's clock also runs on in real time.
      await page.clock.fastForward(26_000);
      await page.waitForTimeout(300);
      await expect(dialog.status).toHaveText('Downloading… 25%');
      await expect(dialog.retry).toHaveCount(0);
      // 26 s and 4 s make up the 30 s without data.
      await page.clock.fastForward(4_000);
      await expect(dialog.error).toHaveText('The package download stopped: no data for 30 s');
      await expect(dialog.status).toContainText('Download failed, please retry');
      await expect(dialog.exit).toBeVisible();
      // Switched before the press, because the server looks at the flag when a request comes in.
      pkg.state.stalling = false;
      await dialog.retry.click();
      await expect(dialog.status).toHaveText(texts.en.launched);
      // One stalled request and one retry: the app did not try again on its own.
      expect(pkg.state.requests).toBe(2);
    } finally {
      pkg.close();
    }
  });

  test('sixty lines of release notes scroll on their own; status and buttons stay in view and answer', async ({
    page,
    backend,
  }) => {
    // The height of 800 is also the lower bound used in inView, so both must change together.
    await page.setViewportSize({ width: 390, height: 800 });
    const notes = Array.from({ length: 60 }, (_, i) => `${i + 1}. Caja más rápida`).join('\n');
    // The missing package holds the dialog in its failed state, where status, "Retry" and "Exit
    // app" are all on screen and can be measured at rest.
    const dialog = await signedIn(page, backend, { ...forced, notes, packageMissing: true }, 'en');
    await dialog.runTimedCheck();
    await dialog.presented();
    await expect(dialog.retry).toBeVisible();
    // The default list fits the failed state. After the hand-off "Retry" is no longer among the
    // parts, so the last call passes its own list.
    const inView = async (parts = [dialog.status, dialog.retry, dialog.exit]) => {
      for (const part of parts) {
        // boundingBox gives null for a part that is not visible, and reading y from it then fails
        // the test.
        const box = (await part.boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(0);
        // A button at y 740 with a height of 48 ends at 788 and passes; at y 770 it would end at
        // 818 and fail.
        expect(box.y + box.height).toBeLessThanOrEqual(800);
      }
    };
    await inView();
    // Wheel events go to whatever is under the pointer, so it has to rest on the notes first.
    await dialog.notes.hover();
    await page.mouse.wheel(0, 600);
    // Reads the notes' own scroll position, so scrolling the page or the whole dialog instead
    // would not pass.
    await expect.poll(() => dialog.notes.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await inView();

    await backend.demo('/demo/update-manifest', { packageMissing: false });
    await dialog.retry.click();
    await expect(dialog.status).toHaveText(texts.en.launched);
    await inView([dialog.status, dialog.exit]);
    await dialog.exit.click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
  });

  // Runs the same course twice: once with the dialog left open after the hand-off, once with it
  // closed by "Later".
  for (const later of [false, true]) {
    test(`the timed check after a hand-off neither downloads again nor replaces the dialog (${later ? 'closed with "Later"' : 'dialog open'}); a press offers it again`, async ({
      page,
      backend,
    }) => {
      await backend.demo('/demo/update-manifest', optional);
      let packageReads = 0;
      // Counts requests for the package only; manifest reads are counted by the dialog object.
      page.on('request', (r) => {
        if (r.url().endsWith('/update/app_seller.apk')) packageReads++;
      });
      await page.clock.install();
      const me = new MeTab(page);
      const dialog = new UpdateDialog(page);
      await me.open('en');
      await me.chip('check-update').click();
      await expect(dialog.status).toHaveText(texts.en.launched);
      // Marks this very element. A dialog opened in its place would be a new element without the
      // attribute.
      await dialog.root.evaluate((e) => e.setAttribute('data-first', ''));
      if (later) {
        await dialog.later.click();
        await dialog.expectClosed();
      }
      await page.clock.fastForward(180_000);
      // An open dialog's check is still running, so the timed check joins it; a closed one's has ended.
      await expect.poll(() => dialog.manifestReads).toBe(later ? 2 : 1);
      // Real time for a second download to start, so that the count of 1 below means something.
      await page.waitForTimeout(500);
      expect(packageReads).toBe(1);
      if (later) await dialog.expectClosed();
      else await expect(dialog.root).toHaveAttribute('data-first', '');
      // Closes the dialog that was left open, so both runs reach the final press from the same
      // state.
      if (!later) await dialog.later.click();
      await dialog.expectClosed();

      await me.chip('check-update').click();
      await expect(dialog.status).toHaveText(texts.en.launched);
      // The pressed check fetches the package a second time, so holding back after a hand-off
      // applies to the timer alone.
      expect(packageReads).toBe(2);
    });
  }
});
