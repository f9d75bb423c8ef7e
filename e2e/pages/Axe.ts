import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rule sets the accessibility tests hold every screen to: WCAG 2.0 and 2.1, levels A and AA. */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Waits until Ionic's transitions (finite animations) have ended, so colours are read as they settle. */
export async function settled(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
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
