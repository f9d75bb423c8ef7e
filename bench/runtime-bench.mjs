// Runtime figures of the built terminal against the demo back end, in Chromium with 4× CPU throttling:
// a ball tap on an 80-number grid and a redraw of the bet tab's queue panel with 20 entries, each as the
// excess over a plain button's tap in the same page; and the JS heap after 100 sales vs after 1.
import {
  buildTerminal,
  launchBrowser,
  median,
  ms,
  newPage,
  openBetTab,
  startBackend,
  THROTTLE,
  verdict,
} from './lib.mjs';

const TAPS = 25;
const REDRAWS = 15;
const SALES = 100;
/** A reading once the engine's compiled code has settled, to tell a leak from warm-up. */
const WARM = 20;

/**
 * Taps `target` and, in turn, a plain button added to the page, `reps` times. One tap's time runs from the
 * click until the watched element has changed in the DOM and the page is laid out again; between taps the
 * page is left to settle. `settle` (optional, run in the page) waits until the next tap may come.
 *
 * The plain button sits fixed over the page and its listener toggles an attribute no style reads, so its
 * tap changes nothing on screen. With `sameChange` (run in the page, it returns the button) a second plain
 * button is tapped as well, whose own listener makes, by hand, the same changes on screen a tap on the
 * target must make (watched on `button.watch`, else itself, and taken back by `button.undo()` if set).
 * That one is the fair floor: what remains above it is the app's own code, not the browser restyling and
 * laying out what changed.
 */
async function tapTimes(page, { target, watch, reps, settle, sameChange }) {
  return page.evaluate(
    async ({ target, watch, reps, settle, sameChange }) => {
      const plain = document.createElement('button');
      plain.textContent = 'plain';
      plain.style.cssText = 'position:fixed;left:0;top:0;z-index:99999';
      plain.addEventListener('click', () =>
        plain.setAttribute('aria-pressed', String(plain.getAttribute('aria-pressed') !== 'true')),
      );
      document.body.appendChild(plain);
      const same = sameChange ? new Function(`return (${sameChange})()`)() : null;
      const pause = (n) => new Promise((r) => setTimeout(r, n));
      const settleFn = settle ? new Function(`return (${settle})()`) : () => pause(0);
      const tap = (el, watched) =>
        new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            observer.disconnect();
            void document.body.offsetHeight;
            resolve(performance.now() - t0);
          });
          observer.observe(watched, {
            attributes: true,
            childList: true,
            subtree: true,
            characterData: true,
          });
          const t0 = performance.now();
          el.click();
        });
      const own = [];
      const floor = [];
      const sameFloor = [];
      for (let i = 0; i < reps; i++) {
        await pause(60);
        floor.push(await tap(plain, plain));
        if (same) {
          await pause(60);
          sameFloor.push(await tap(same, same.watch ?? same));
          await pause(60);
          same.undo?.();
        }
        await pause(60);
        own.push(await tap(document.querySelector(target), document.querySelector(watch ?? target)));
        await settleFn();
      }
      plain.remove();
      same?.remove();
      return { own, floor, sameFloor };
    },
    { target, watch, reps, settle, sameChange },
  );
}

function report(label, { own, floor, sameFloor }, target) {
  const excess = median(own) - median(floor);
  const fair = sameFloor.length > 0;
  console.log(
    `${label}: ${ms(median(own))} vs plain button ${ms(median(floor))}, excess ${ms(excess)}` +
      (fair ? '' : ` (target ≤ ${target} ms) ${verdict(excess <= target)}`),
  );
  if (!fair) return excess;
  const fairExcess = median(own) - median(sameFloor);
  console.log(
    `    vs a plain button making the same change: ${ms(median(sameFloor))}, excess ${ms(fairExcess)} (target ≤ ${target} ms) ${verdict(fairExcess <= target)}`,
  );
  return fairExcess;
}

async function ballTap(browser, url) {
  const { context, page, cdp } = await newPage(browser);
  // An 80-number grid: the five-of-39 game's main zone stretched to 1-80 in the game list's reply.
  await page.route('**/api/v1/player/subgames*', async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    for (const game of json.data) if (game.code === 'L539') game.zones[0].num_max = 80;
    await route.fulfill({ response: reply, json });
  });
  const tab = await openBetTab(page, url);
  await tab.getByTestId('game-L539').click();
  await page.getByTestId('ball-1-80').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const times = await tapTimes(page, {
    target: '[data-testid="ball-1-40"]',
    reps: TAPS,
    // A ball's tap: its own look and aria-pressed flip, and the zone's counter text changes.
    sameChange: `() => {
      const zone = document.querySelector('[data-testid="zone-1"]');
      const counter = zone.firstElementChild.firstChild;
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'pos-ball';
      button.textContent = '81';
      button.addEventListener('click', (event) => {
        event.stopPropagation();
        const isPicked = button.getAttribute('aria-pressed') !== 'true';
        button.className = isPicked ? 'pos-ball pos-ball-picked' : 'pos-ball';
        button.setAttribute('aria-pressed', String(isPicked));
        counter.data = counter.data.replace(/\\u3000(\\d)/, (_, d) => '\\u3000' + (d === '9' ? '8' : '9'));
      });
      zone.querySelector('.pos-balls').appendChild(button);
      return button;
    }`,
  });
  await context.close();
  return times;
}

async function queueRedraw(browser, url) {
  const { context, page, cdp } = await newPage(browser);
  const entries = Array.from({ length: 20 }, (_, i) => ({
    key: `bench${String(i).padStart(11, '0')}`,
    body: {
      drawId: 1,
      numbersByZone: { 1: [1], 2: [2], 3: [3], 4: [4] },
      units: 1,
      agentId: 1,
      playMethod: 'TICKET',
    },
    playerToken: 'bench-token',
    playerUsername: 'player1',
    agentId: 1,
    saleCloseAt: null,
    subgame: 'C4',
    createdAt: '2026-01-01T10:00:00',
    state: 'QUEUED',
  }));
  await page.addInitScript(
    (text) => localStorage.setItem('CapacitorStorage.pos_offline_queue', text),
    JSON.stringify(entries),
  );
  // Every replay stops at its first entry: the network is down for bets.
  await page.route('**/api/v1/bets', (route) => route.abort('connectionfailed'));
  const tab = await openBetTab(page, url);
  await tab.getByTestId('queue-replay').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const times = await tapTimes(page, {
    target: '[data-testid="queue-replay"]',
    watch: '[data-testid="queue-panel"]',
    reps: REDRAWS,
    // A replay tap: the replay button disabled, its icon giving way to a spinner; done here by hand on the
    // panel's own button, then taken back. A button that holds a hidden spinner of its own has it shown
    // and its icon hidden by a class of the floor's own (its style sheet added before the first tap), the
    // least the browser can be asked to do for the same pixels; otherwise the icon is replaced by a new
    // spinner.
    sameChange: `() => {
      const panel = document.querySelector('[data-testid="queue-panel"]');
      const replay = panel.querySelector('[data-testid="queue-replay"]');
      const button = document.createElement('button');
      button.textContent = 'same';
      button.style.cssText = 'position:fixed;left:0;top:24px;z-index:99999';
      const isKept = replay.querySelector('ion-spinner') !== null;
      const sheet = document.createElement('style');
      sheet.textContent =
        '.floor-busy > ion-icon { display: none !important } .floor-busy > ion-spinner { display: inline-block !important }';
      if (isKept) document.head.appendChild(sheet);
      let icon = null;
      let spinner = null;
      button.addEventListener('click', () => {
        replay.disabled = true;
        if (isKept) {
          replay.classList.add('floor-busy');
          return;
        }
        icon = replay.querySelector('ion-icon');
        spinner = document.createElement('ion-spinner');
        spinner.setAttribute('slot', 'start');
        spinner.name = 'crescent';
        replay.replaceChild(spinner, icon);
      });
      button.watch = panel;
      button.undo = () => {
        if (isKept) replay.classList.remove('floor-busy');
        else replay.replaceChild(icon, spinner);
        replay.disabled = false;
      };
      const remove = button.remove.bind(button);
      button.remove = () => {
        sheet.remove();
        remove();
      };
      // In the panel, fixed over the page: its tap reaches the page through the same ancestors and the
      // same framework listeners as the replay button's (as the ball floor's button sits in the grid).
      panel.querySelector('ion-card-content').appendChild(button);
      return button;
    }`,
    settle: `async () => {
      const pause = (n) => new Promise((r) => setTimeout(r, n));
      while (document.querySelector('[data-testid="queue-row"]')?.dataset.state !== 'QUEUED' || !document.querySelector('ion-toast')) await pause(20);
      for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss();
      await pause(200);
    }`,
  });
  await context.close();
  return times;
}

/**
 * What a GC'd heap snapshot holds, in bytes: the engine's compiled code (machine code, its deoptimization
 * data and feedback: the snapshot's "code" nodes) and everything else the JS heap holds (the app's
 * objects, strings, arrays, closures, shapes). Native (DOM) nodes live outside the JS heap and are left out.
 */
async function heapSplit(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const split = { code: 0, rest: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (type === 'code') split.code += nodes[i + sizeAt];
    else if (type !== 'native' && type !== 'synthetic') split.rest += nodes[i + sizeAt];
  }
  return split;
}

/**
 * Sales through the real screens, tapped the way a finger taps: the centre of the element, once it is on
 * screen, on top and still, through CDP's input events. Playwright's locators are not used here because
 * their selector engine runs in the page's own JS heap and its compiled code would be counted with the
 * app's; the one probe below is all the driver puts in the page.
 */
async function heapAfterSales(browser, url) {
  const { context, page, cdp } = await newPage(browser);
  await openBetTab(page, url);
  await cdp.send('Runtime.evaluate', {
    expression: `globalThis.__benchSpot = (selector, gone) => new Promise((resolve) => {
      let last = '';
      const look = () => {
        const el = document.querySelector(selector);
        if (gone || !el) return gone && !el ? resolve(true) : setTimeout(look, 30);
        const r = el.getBoundingClientRect();
        const x = r.x + r.width / 2;
        const y = r.y + r.height / 2;
        const top = document.elementFromPoint(x, y);
        // Off screen, or under the screen's pinned action bar: scrolled to the middle, as a thumb would.
        if (r.top < 0 || r.bottom > innerHeight || (top && !el.contains(top) && !top.closest('ion-modal'))) {
          el.scrollIntoView({ block: 'center' });
          return setTimeout(look, 30);
        }
        const spot = x + ',' + y;
        if (r.width > 0 && top && el.contains(top) && spot === last) return resolve([x, y]);
        last = spot;
        setTimeout(look, 30);
      };
      look();
    })`,
  });
  const spot = async (selector, gone = false) => {
    const reply = await cdp.send('Runtime.evaluate', {
      expression: `__benchSpot(${JSON.stringify(selector)}, ${gone})`,
      awaitPromise: true,
      returnByValue: true,
    });
    return reply.result.value;
  };
  const tap = async (selector) => {
    const [x, y] = await spot(selector);
    for (const type of ['mousePressed', 'mouseReleased'])
      await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  };
  const id = (testId) => `[data-testid="${testId}"]`;
  const codes = new Set();
  const sell = async () => {
    await tap(`${id('tab-page-bet')} ${id('game-C4')}`);
    for (let zone = 1; zone <= 4; zone++) await tap(id(`ball-${zone}-${zone}`));
    await tap(id('issue'));
    await spot(id('ticket-code'));
    const code = await cdp.send('Runtime.evaluate', {
      expression: `document.querySelector('${id('ticket-code')}').textContent`,
      returnByValue: true,
    });
    codes.add(code.result.value);
    await tap(id('issue-back'));
    await spot(id('issue-result'), true);
  };
  await cdp.send('Performance.enable');
  const reading = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize').value;
    return { used, ...(await heapSplit(cdp)) };
  };
  const readings = {};
  for (let n = 1; n <= SALES; n++) {
    await sell();
    if (n === 1 || n === WARM || n === SALES) readings[n] = await reading();
  }
  await context.close();
  // Every sale must have issued its own ticket, or the readings say nothing.
  if (codes.size !== SALES) throw new Error(`${codes.size} distinct tickets for ${SALES} sales`);
  return readings;
}

const dir = await buildTerminal();
const backend = await startBackend(dir);
const browser = await launchBrowser();
try {
  console.log(`runtime, ${THROTTLE}x CPU throttling, medians (${TAPS} taps, ${REDRAWS} redraws):`);
  // `node bench/runtime-bench.mjs ball queue heap`: only the parts named.
  const only = process.argv.slice(2);
  const wanted = (part) => only.length === 0 || only.includes(part);
  if (wanted('ball')) report('  ball tap, 80-number grid', await ballTap(browser, backend.url), 4);
  if (wanted('queue')) report('  queue panel redraw, 20 entries', await queueRedraw(browser, backend.url), 4);
  if (wanted('heap')) {
    const heap = await heapAfterSales(browser, backend.url);
    const ratio = (a, b, part) => (heap[a][part] / heap[b][part]).toFixed(2);
    const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
    console.log(
      `  JS heap after ${SALES} sales vs after 1 (garbage collected): ${mb(heap[SALES].used)} vs ${mb(heap[1].used)}, ratio ${ratio(SALES, 1, 'used')}`,
    );
    console.log(
      `    after ${WARM} sales ${mb(heap[WARM].used)}: after ${SALES} vs after ${WARM} ${ratio(SALES, WARM, 'used')}`,
    );
    console.log(
      `    of it, the engine's compiled code: ${mb(heap[1].code)} / ${mb(heap[WARM].code)} / ${mb(heap[SALES].code)} after 1 / ${WARM} / ${SALES} sales (${SALES} vs 1: ${ratio(SALES, 1, 'code')});` +
        ` everything else: ${mb(heap[1].rest)} / ${mb(heap[WARM].rest)} / ${mb(heap[SALES].rest)} (${SALES} vs 1: ${ratio(SALES, 1, 'rest')})`,
    );
    // The target is read on what the code keeps: the engine's optimizing tiers grow the compiled code
    // for many sales, and no page can tell them not to.
    const kept = heap[SALES].rest / heap[1].rest;
    console.log(
      `  what the code keeps (all but compiled code), after ${SALES} vs 1: ${kept.toFixed(2)} (target ≤ 1.05) ${verdict(kept <= 1.05)}`,
    );
  }
} finally {
  await browser.close();
  backend.stop();
}
