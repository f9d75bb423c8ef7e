import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rule sets the accessibility tests hold every screen to: WCAG 2.0 and 2.1, levels A and AA. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The finite animations and transitions still running, in the page and in every shadow root: Ionic's
 * ripples, segment indicators and overlay entrances run inside its components' shadow trees, which
 * `document.getAnimations()` does not reach.
 */
function runningAnimations() {
  const roots: (Document | ShadowRoot)[] = [document];
  for (const root of roots)
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
  const running: string[] = [];
  for (const root of roots)
    for (const a of root.getAnimations()) {
      if (a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) continue;
      const target = (a.effect as KeyframeEffect | null)?.target;
      const name = (a as CSSTransition).transitionProperty ?? (a as CSSAnimation).animationName ?? a.id;
      running.push(
        `${target?.tagName.toLowerCase() ?? '?'}.${[...(target?.classList ?? [])].join('.')}: ${name}`,
      );
    }
  return running;
}

/** Two animation frames of the page: Ionic's components render a change, and start its ripple, on one. */
const twoFrames = () =>
  new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

/**
 * Waits until the screen has settled: past the frames that start what a press set moving, then no
 * finite animation running at two looks 60 ms apart. The looks are spaced in the test's time, not the
 * page's: a test may hold the page clock (and with it the frames, hence the bound on that wait).
 */
export async function settled(page: Page, timeout = 10_000) {
  const end = Date.now() + timeout;
  await Promise.race([page.evaluate(twoFrames), page.waitForTimeout(1_000)]);
  let quietLooks = 0;
  while (quietLooks < 2) {
    const running = await page.evaluate(runningAnimations);
    quietLooks = running.length === 0 ? quietLooks + 1 : 0;
    if (Date.now() > end) throw new Error(`the screen never settled: ${running.join(', ')}`);
    if (quietLooks < 2) await page.waitForTimeout(60);
  }
}

/**
 * Collects axe-core's findings at each stop of a walk through the screens; `expectClean` fails with
 * every finding of every stop, so one run shows all that is wrong.
 */
export class AxeWalk {
  private readonly findings: string[] = [];
  constructor(readonly page: Page) {}

  async check(stop: string) {
    await settled(this.page);
    const result = await new AxeBuilder({ page: this.page }).withTags(wcagTags).analyze();
    for (const v of result.violations)
      for (const node of v.nodes)
        this.findings.push(`${stop}: ${v.id} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
  }

  expectClean() {
    expect(this.findings, this.findings.join('\n\n')).toEqual([]);
  }
}

/**
 * Texts drawn outside a box that clips them (an ellipsis, a hidden overflow) or outside the window's
 * width: each as "text: what clips it". Walks the composed tree, so Ionic's own boxes in its shadow
 * roots (a title's, a button's) count too. Vertical clipping by a scrolling box is no fault: it scrolls.
 */
export function clippedTexts(page: Page, cutByDesign: string[] = []) {
  return page.evaluate((cutByDesign) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const parentOf = (n: Node): Element | null => {
      const slot = (n as Element | Text).assignedSlot;
      if (slot) return slot;
      if (n.parentNode instanceof ShadowRoot) return n.parentNode.host;
      return n.parentElement;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (!text || !node.parentElement?.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (cutByDesign.some((selector) => node.parentElement?.closest(selector))) continue;
      // Past the first box that scrolls a direction, what lies outside in that direction can be
      // scrolled to.
      let scrollsX = false;
      let scrollsY = false;
      for (let el = parentOf(node); el; el = parentOf(el)) {
        const style = getComputedStyle(el);
        const ownScrollX = /auto|scroll/.test(style.overflowX);
        const clipsX = !scrollsX && !ownScrollX && style.overflowX !== 'visible';
        const clipsY = !scrollsY && (style.overflowY === 'hidden' || style.overflowY === 'clip');
        if (ownScrollX) scrollsX = true;
        if (/auto|scroll/.test(style.overflowY)) scrollsY = true;
        if (!clipsX && !clipsY) continue;
        const box = el.getBoundingClientRect();
        const outX = clipsX && (r.left < box.left - 1 || r.right > box.right + 1);
        const outY = clipsY && (r.top < box.top - 1 || r.bottom > box.bottom + 1);
        if (outX || outY) {
          found.push(`${text}: ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
          break;
        }
      }
      if (!scrollsX && (r.left < -1 || r.right > width + 1))
        found.push(`${text}: the window (${Math.round(r.left)}–${Math.round(r.right)} of ${width})`);
    }
    return [...new Set(found)];
  }, cutByDesign);
}
