/*
 * Drives the terminal's redeem tab in a browser, from reading a ticket to paying it out, against a
 * demo backend. A test signs in through the page object, verifies a seeded code and then looks at
 * which card the tab shows: verified, rejected or paid. Failures are made in two ways:
 * backend.demo makes a path prefix unreachable, and page.route holds or replaces single answers on
 * their way to the page. Where the number of requests matters, ticketTraffic is attached before
 * sign-in and its list is compared at the end. Tests that have no payout to book sign in with
 * openShift false.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { DEMO_TICKET_CODE } from '../scripts/barcodes.mjs';
import { readEnvFile, root } from '../scripts/demo-env.mjs';
import { expect, test, type Backend } from './fixtures';
import { signInToRedeem as signIn } from './pages/RedeemTab';
import { ShiftTab } from './pages/ShiftScreens';

/**
 * The demo data has to hold these tickets, each in the state its test expects. A code is 24
 * characters of 0-9 and A-Z; anything shorter is refused for its format before the ticket's state
 * matters, as 'abc' is further down.
 */
const WIN = DEMO_TICKET_CODE;
const OVER_LIMIT = 'SEEDWINOVERLIMIT000002P3';
const UNDERFUNDED = 'SEEDUNDERFUNDED0000003N3';
const LOST = 'SEEDLOST00000000000004SY';
const PENDING = 'SEEDPENDING00000000006DF';

/** Another terminal of the same store, straight through the API. */
async function otherTerminal(request: APIRequestContext, backend: Backend) {
  // Read from the env file when the helper runs. If the key is absent, an empty password is sent.
  const password = readEnvFile(`${root}/.env.demo`).VITE_DEMO_OPERATOR_PASSWORD ?? '';
  // The request context is separate from the page, so neither page.route handlers nor the
  // ticketTraffic listener see these calls.
  const login = await request.post(`${backend.url}/api/v1/auth/login`, {
    data: { username: 'op6', password },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  return {
    // Gives back the code from the reply's body, not the HTTP status: 0 means the ticket was paid,
    // another number is the refusal.
    pay: async (ticketCode: string) => {
      const r = await request.post(`${backend.url}/api/v1/pos/redeem`, {
        data: { ticketCode },
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await r.json()) as { code: number }).code;
    },
  };
}

/** The terminal's requests to the ticket endpoints, as method and path. */
function ticketTraffic(page: Page) {
  // The same array is returned at once and filled later by the listener, so a caller attaches it
  // first and reads it after its last step.
  const seen: string[] = [];
  page.on('request', (r) => {
    // Taking the pathname drops host and query, so a verification of ABC is noted as "GET
    // /api/v1/pos/tickets/ABC/verify". Logins and shift calls fall outside the two paths and are
    // not listed.
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/v1/pos/tickets/') || path === '/api/v1/pos/redeem')
      seen.push(`${r.method()} ${path}`);
  });
  return seen;
}

/**
 * Expected wording for each language. The parts in the server's terms, such as "Chance 1st 14.00
 * (UNPAID)" and ALREADY_PAID, read the same in all three. The title is a pattern because its
 * closing number is not fixed, while the shift opened at sign-in is expected to be #1.
 */
const paying = {
  en: {
    title: /^Four Figures · \d+$/,
    status: 'Status WON',
    method: 'Method Chance · units 1 · staked 0.25',
    prize: 'Prize 14.00 · cash limit 500.00',
    detail: 'Detail: Chance 1st 14.00 (UNPAID)',
    paidPrize: 'Prize 14.00',
    paidShift: 'Booked to shift #1 (REDEEM_OUT)',
    paidDeny: 'Not redeemable (ALREADY_PAID)',
    flow: 'Prize payout',
  },
  es: {
    title: /^Cuatro Cifras · \d+$/,
    status: 'Estado WON',
    method: 'Modalidad Chance · apuestas 1 · jugado 0.25',
    prize: 'Premio 14.00 · límite en efectivo 500.00',
    detail: 'Detalle: Chance 1st 14.00 (UNPAID)',
    paidPrize: 'Premio 14.00',
    paidShift: 'Anotado en el turno #1 (REDEEM_OUT)',
    paidDeny: 'No canjeable (ALREADY_PAID)',
    flow: 'Pago de premio',
  },
  zh: {
    title: /^四位数 · \d+$/,
    status: '状态 WON',
    method: '买法 机会票 · 注数 1 · 投注 0.25',
    prize: '中奖金额 14.00 · 现金限额 500.00',
    detail: '中奖明细：Chance 1st 14.00 (UNPAID)',
    paidPrize: '中奖金额 14.00',
    paidShift: '计入班次 #1 现金流水（REDEEM_OUT）',
    paidDeny: '不可兑付（ALREADY_PAID）',
    flow: '兑奖支出',
  },
};

test.describe('verify and pay', () => {
  // A ticket can be paid once, yet each of the three runs pays WIN and expects shift #1, so the
  // runs depend on every test getting its own fresh backend state.
  for (const lang of ['en', 'es', 'zh'] as const) {
    test(`a winning ticket is verified, paid once and booked to the shift (${lang})`, async ({ page }) => {
      const x = paying[lang];
      const redeem = await signIn(page, lang);
      // Typed as a customer reads it out: blanks around, lower case.
      await redeem.verify(`  ${WIN.toLowerCase()} `, 'enter');
      // The field keeps the text exactly as typed; trimming and upper-casing show in the code line
      // below, which reads WIN.
      await expect(redeem.field).toHaveValue(`  ${WIN.toLowerCase()} `);
      await expect(redeem.verifiedLine('title')).toHaveText(x.title);
      await expect(redeem.verifiedLine('status')).toHaveText(x.status);
      await expect(redeem.verifiedLine('code')).toHaveText(WIN);
      await expect(redeem.verifiedLine('method')).toHaveText(x.method);
      await expect(redeem.verifiedLine('prize')).toHaveText(x.prize);
      await expect(redeem.verifiedLine('detail')).toHaveText(x.detail);
      await expect(redeem.verifiedLine('deny')).toHaveCount(0);

      // Only the double-sign tick enables step 2.
      await expect(redeem.payoutButton).toBeDisabled();
      await redeem.doubleSign.click();
      await expect(redeem.payoutButton).toBeEnabled();
      // Unticking must lock the button again. It also leaves the box empty for signAndPay, which
      // starts from an unticked box in the other tests too.
      await redeem.doubleSign.click();
      await expect(redeem.payoutButton).toBeDisabled();
      await redeem.signAndPay();

      await expect(redeem.paid.getByTestId('paid-code')).toHaveText(WIN);
      await expect(redeem.paid.getByTestId('paid-prize')).toHaveText(x.paidPrize);
      await expect(redeem.paid.getByTestId('paid-shift')).toHaveText(x.paidShift);
      // Paying removes the verified card and empties the field, so no step 2 is left on screen to
      // press again for the same ticket.
      await expect(redeem.verified).toHaveCount(0);
      await expect(redeem.field).toHaveValue('');

      // A second verification clears the paid card and shows the ticket paid.
      await redeem.verify(WIN);
      await expect(redeem.paid).toHaveCount(0);
      await expect(redeem.verifiedLine('status')).toContainText('PAID');
      await expect(redeem.verifiedLine('deny')).toHaveText(x.paidDeny);
      // For a paid ticket the double-sign box is not drawn at all, which is stronger than being
      // disabled.
      await expect(redeem.doubleSign).toHaveCount(0);

      const shift = new ShiftTab(page);
      await shift.show();
      const flows = await (await shift.openHistory()).openFlows(0);
      // An array given to toHaveText also fixes the number of elements: a second booking of the
      // same payout would give two labels and fail here.
      await expect(flows.flows.getByTestId('flow-label')).toHaveText([x.flow]);
      await expect(flows.flows.getByTestId('flow-amount')).toHaveText(['14.00']);
      await expect(flows.flows.getByTestId('flow-line')).toContainText(WIN);
    });
  }

  test('a second payout of the ticket is refused, and the verified card stays for a retry', async ({
    page,
    request,
    backend,
  }) => {
    const redeem = await signIn(page);
    await redeem.verify(WIN);
    // The other terminal pays first, after this one verified.
    expect(await (await otherTerminal(request, backend)).pay(WIN)).toBe(0);
    // This terminal still shows the ticket as won, so nothing on its side stops the press; the
    // refusal has to come from the server.
    await redeem.signAndPay();
    await expect(redeem.rejectedCode).toHaveText('code 40912');
    await expect(redeem.rejectedMessage).not.toBeEmpty();
    await expect(redeem.verifiedLine('code')).toHaveText(WIN);
    // After a plain refusal the tick stays and one more press is enough. That differs from a
    // payout with an unknown outcome, where the ticket is read again and the tick is cleared.
    await expect(redeem.doubleSign).toBeChecked();
    await expect(redeem.payoutButton).toBeEnabled();
    await expect(redeem.paid).toHaveCount(0);
  });

  test('without an open shift the server refuses the payout with its own words', async ({ page }) => {
    const redeem = await signIn(page, 'es', { openShift: false });
    await redeem.verify(WIN);
    await redeem.signAndPay();
    // The terminal runs in Spanish here, yet the message is English: a refusal worded by the
    // server is shown as it arrived, without translation.
    await expect(redeem.rejectedMessage).toHaveText('No open shift for this store: open a shift first');
    await expect(redeem.rejectedCode).toHaveText('code 40910');
    await expect(redeem.verified).toBeVisible();
  });
});

test.describe('tickets that cannot be paid', () => {
  // deny is the terminal's own wording in the language of the case. detail ends in the server's
  // terms, and null means that the line must be missing, not empty.
  const cases = [
    {
      code: OVER_LIMIT,
      lang: 'en',
      deny: 'Over cash limit: direct the player to online withdrawal or the national center',
      detail: 'Detail: 1st prize 2000.00 (UNPAID)',
    },
    {
      code: UNDERFUNDED,
      lang: 'es',
      deny: 'Premio pendiente de fondo: disponible tras inyectar y confirmar el bote',
      detail: 'Detalle: both numbers 150.00 (AWAITING_FUNDS)',
    },
    { code: LOST, lang: 'zh', deny: '该票未中奖或状态不允许（TICKET_NOT_WON）', detail: null },
    { code: PENDING, lang: 'en', deny: 'Draw not finished yet', detail: null },
  ] as const;
  for (const c of cases) {
    test(`${c.code} reads its refusal in ${c.lang}`, async ({ page }) => {
      const redeem = await signIn(page, c.lang, { openShift: false });
      await redeem.verify(c.code);
      await expect(redeem.verifiedLine('deny')).toHaveText(c.deny);
      // toHaveCSS compares the computed style, which browsers report in rgb() form, so the colours
      // are written that way whatever notation the stylesheet uses.
      await expect(redeem.verifiedLine('deny')).toHaveCSS('color', 'rgb(163, 63, 0)');
      if (c.detail) await expect(redeem.verifiedLine('detail')).toHaveText(c.detail);
      else await expect(redeem.verifiedLine('detail')).toHaveCount(0);
      await expect(redeem.verified).toHaveCSS('background-color', 'rgb(255, 243, 224)');
      // Step 2 is absent for these tickets, both the box and the button, so there is no disabled
      // control that a later change could enable by mistake.
      await expect(redeem.doubleSign).toHaveCount(0);
      await expect(redeem.payoutButton).toHaveCount(0);
    });
  }
});

test.describe('step 1 refusals and overlapping presses', () => {
  test('a malformed code reaches the rejected card; "." and ".." never leave the terminal', async ({
    page,
  }) => {
    const traffic = ticketTraffic(page);
    const redeem = await signIn(page, 'en', { openShift: false });
    // Unlike the dots below, this one does go to the server, upper-cased to ABC, and comes back
    // refused with a server code.
    await redeem.verify('abc');
    await expect(redeem.rejectedMessage).toHaveText('ticketCode: must be 24 characters of 0-9 and A-Z');
    await expect(redeem.rejectedCode).toHaveText('code 40000');
    // A URL parser resolves dot segments, so ".." in the path would turn /pos/tickets/../verify
    // into /pos/verify and ask a different endpoint. The terminal refuses such input itself, which
    // shows as code 0.
    for (const dots of ['.', ' .. ']) {
      await redeem.field.fill(dots);
      await redeem.verifyButton.click();
      await expect(redeem.rejectedMessage).toHaveText(`Invalid ticket code: ${dots.trim()}`);
      await expect(redeem.rejectedCode).toHaveText('code 0');
    }
    // Blank: nothing at all.
    await redeem.field.fill('   ');
    await redeem.verifyButton.click();
    // The card still standing is the one from "..": a blank field neither clears it nor sends
    // anything. Of the four presses, just the first made a request.
    await expect(redeem.rejected).toBeVisible();
    expect(traffic).toEqual(['GET /api/v1/pos/tickets/ABC/verify']);
  });

  test('Enter while a verification runs starts nothing; the card is the running one', async ({ page }) => {
    const traffic = ticketTraffic(page);
    const redeem = await signIn(page, 'en', { openShift: false });
    let release = () => {};
    await page.route('**/verify', async (route) => {
      // A request that reaches the route waits on its own promise and leaves that promise's
      // resolver in release, so the test decides when the answer may come.
      await new Promise<void>((r) => (release = r));
      await route.continue();
    });
    await redeem.field.fill(WIN);
    await redeem.field.press('Enter');
    await expect(redeem.verifyButton).toBeDisabled();
    // The field now says LOST while WIN is being read. If the second Enter were obeyed, the card
    // could show LOST and the traffic list would hold two lines.
    await redeem.field.fill(LOST);
    await redeem.field.press('Enter');
    release();
    await expect(redeem.verifiedLine('code')).toHaveText(WIN);
    await expect(redeem.verifyButton).toBeEnabled();
    expect(traffic).toEqual([`GET /api/v1/pos/tickets/${WIN}/verify`]);
  });
});

test.describe('network dropped', () => {
  test('during verification: the offline refusal', async ({ page, backend }) => {
    const redeem = await signIn(page, 'es', { openShift: false });
    await backend.demo('/demo/drop', { prefix: '/api/v1/pos/tickets' });
    await redeem.field.fill(WIN);
    await redeem.verifyButton.click();
    // A failed verification gets the translated offline refusal, whereas a failed payout below
    // shows "network unreachable" together with a warning that it may have been booked.
    await expect(redeem.rejectedMessage).toHaveText('Sin conexión: canje prohibido; restablezca la red');
    await expect(redeem.rejectedCode).toHaveText('code 0');
    await expect(redeem.verified).toHaveCount(0);
  });

  test('during payout, before the server got it: the next step 2 reads the ticket again, then pays', async ({
    page,
    backend,
  }) => {
    const traffic = ticketTraffic(page);
    const redeem = await signIn(page);
    await redeem.verify(WIN);
    // Dropped after the verification and for the redeem path alone, so step 1 works normally and
    // the payout is what fails.
    await backend.demo('/demo/drop', { prefix: '/api/v1/pos/redeem' });
    await redeem.signAndPay();
    await expect(redeem.rejectedMessage).toHaveText('network unreachable');
    await expect(redeem.rejectedCode).toHaveText('code 0');
    // From the terminal's side, a request that never arrived looks the same as a lost reply, so it
    // has to allow for a booked payout even though none happened here.
    await expect(redeem.rejected.getByTestId('rejected-may-be-booked')).toHaveText(
      'The payout may have been booked: Step 2 checks the ticket again before paying',
    );
    await expect(redeem.verifiedLine('code')).toHaveText(WIN);
    await backend.demo('/demo/restore', {});

    // The wait is set up before the click; started afterwards, it could miss a quick answer and
    // hang until the timeout.
    const recheck = page.waitForResponse((r) => r.url().includes('/verify'));
    await redeem.payoutButton.click();
    await recheck;
    await expect(redeem.rejected).toHaveCount(0);
    await expect(redeem.verifiedLine('status')).toHaveText('Status WON');
    // The press only read the ticket again. The fresh card comes with an unticked box, so paying
    // takes a new signature.
    await expect(redeem.payoutButton).toBeDisabled();
    await redeem.signAndPay();
    await expect(redeem.paid.getByTestId('paid-prize')).toHaveText('Prize 14.00');
    await expect(redeem.paid.getByTestId('paid-recovered')).toHaveCount(0);
    // One POST that failed and one that paid. The press between them added a GET but no payment.
    expect(traffic.filter((t) => t.startsWith('POST'))).toHaveLength(2);
  });

  // The request reaches the server, which pays; what comes back is no answer of its own: nothing, or a
  // gateway's error page and then a reload. The next reading of the ticket is that payout's outcome.
  for (const [name, answer, isReloaded, failure] of [
    ['its reply was lost', (route: Route) => route.abort('connectionreset'), false, 'network unreachable'],
    [
      "a gateway's 504 page came back and the terminal was reloaded",
      (route: Route) => route.fulfill({ status: 504, contentType: 'text/html', body: '<html>504</html>' }),
      true,
      'HTTP 504',
    ],
  ] as const) {
    test(`a payout the server paid when ${name} ends as paid, booked to the shift`, async ({ page }) => {
      const traffic = ticketTraffic(page);
      let redeem = await signIn(page);
      await redeem.verify(WIN);
      // Switched off by a flag, not by unrouting: an unroute while a request is in a route can hang.
      let isLosing = true;
      await page.route('**/api/v1/pos/redeem', async (route) => {
        // fallback hands the request on to the next matching route or the network, so later
        // payouts behave normally while this handler stays in place.
        if (!isLosing) return route.fallback();
        // route.fetch completes the payout on the server before the page learns anything; the
        // answer that follows is what the terminal sees instead of the real reply.
        await route.fetch();
        await answer(route);
      });
      await redeem.signAndPay();
      await expect(redeem.rejectedMessage).toHaveText(failure);
      await expect(redeem.rejected.getByTestId('rejected-may-be-booked')).toBeVisible();
      isLosing = false;

      if (isReloaded) {
        await page.reload();
        // The shift from the first sign-in is still open, so none is opened now. The recovered
        // notice is expected even after the reload, so the memory of the unfinished payout has to
        // outlive the page.
        redeem = await signIn(page, 'en', { openShift: false });
        await redeem.verify(WIN);
      } else {
        // One press without a new tick: it reads the ticket again, finds it paid and shows the
        // paid card.
        await redeem.payoutButton.click();
      }
      await expect(redeem.paid.getByTestId('paid-recovered')).toHaveText(
        'The payout of this ticket was booked; the reply to this terminal had been lost',
      );
      await expect(redeem.paid.getByTestId('paid-prize')).toHaveText(paying.en.paidPrize);
      await expect(redeem.paid.getByTestId('paid-shift')).toHaveText(paying.en.paidShift);
      await expect(redeem.verified).toHaveCount(0);
      await expect(redeem.rejected).toHaveCount(0);
      await expect(redeem.field).toHaveValue('');
      // toEqual checks order and length as well: one POST between two readings, in both variants.
      // A second POST would mean that the terminal tried to pay again.
      expect(traffic).toEqual([
        `GET /api/v1/pos/tickets/${WIN}/verify`,
        'POST /api/v1/pos/redeem',
        `GET /api/v1/pos/tickets/${WIN}/verify`,
      ]);
    });
  }

  test('a payout that never answers gives up at its limit and leaves the tab usable', async ({ page }) => {
    // Installed before the terminal loads, so that the timers it sets run on the controlled clock
    // and fastForward can fire them.
    await page.clock.install();
    const redeem = await signIn(page);
    await redeem.verify(WIN);
    let isHolding = true;
    // A handler that returns without settling the route leaves the request pending, which is how a
    // server that never answers looks to the page.
    await page.route('**/api/v1/pos/redeem', (route) => (isHolding ? undefined : route.fallback()));
    await redeem.signAndPay();
    for (const button of [redeem.verifyButton, redeem.scanButton, redeem.payoutButton])
      await expect(button).toBeDisabled();
    // The page's clock also runs on in real time; the look before the limit keeps a margin for a
    // loaded machine.
    await page.clock.fastForward(26_000);
    await expect(redeem.verifyButton).toBeDisabled();
    // 26 000 and 4 000 ms make 30 000 in total. The terminal must still be waiting after the first
    // jump and have given up after the second.
    await page.clock.fastForward(4_000);
    await expect(redeem.rejectedMessage).toHaveText('The server did not answer in time');
    await expect(redeem.rejectedCode).toHaveText('code 0');
    for (const button of [redeem.verifyButton, redeem.scanButton]) await expect(button).toBeEnabled();
    isHolding = false;
    // The held request never reached the server: reading the ticket again finds it still payable.
    await redeem.verify(WIN);
    await expect(redeem.verifiedLine('status')).toHaveText('Status WON');
    await redeem.signAndPay();
    await expect(redeem.paid.getByTestId('paid-prize')).toHaveText('Prize 14.00');
  });
});

test.describe('scanner without a camera', () => {
  test('shows the camera-unavailable text, and back returns nothing', async ({ page }) => {
    const traffic = ticketTraffic(page);
    const redeem = await signIn(page, 'es', { openShift: false });
    await redeem.field.fill('abc');
    const scanner = await redeem.openScanner();
    await expect(scanner.unavailable).toHaveText(
      'Permiso de cámara denegado; introduzca el n.º de boleto a mano',
    );
    await expect(scanner.torch).toHaveAccessibleName('Torch');
    await scanner.back();
    await expect(scanner.title).toHaveCount(0);
    // Leaving the scanner without a code keeps what was typed before, and the empty traffic list
    // shows that no verification was started with it.
    await expect(redeem.field).toHaveValue('abc');
    expect(traffic).toEqual([]);
  });
});
