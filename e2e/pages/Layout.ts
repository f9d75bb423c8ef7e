import { expect, type Page } from '@playwright/test';
import { settled } from './Axe';

/** What a thumb can press: Ionic's controls by their host, plain buttons, chips and items with a handler. */
const PRESSABLE = [
  'ion-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-chip[role="button"]',
  'ion-item[button]',
  'ion-checkbox',
  'button',
  'a[href]',
].join(',');

interface LayoutFault {
  kind: 'small' | 'overlap' | 'overflow';
  what: string;
  detail: string;
}

/**
 * Reads the shown screen and lists what a thumb or an eye would trip on: a control whose touch area is
 * under 48×48 px, two controls whose touch areas overlap, a text whose box runs past its container's.
 * Each scroll area is walked from top to bottom, so controls below the fold are read too; boxes are
 * clipped to the scroll area that shows them, since content scrolls under a pinned bar by design.
 */
export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  // Animations and transitions done (Ionic's run in shadow roots too): sizes are read from the settled screen.
  await settled(page);
  return page.evaluate(async (selector) => {
    const faults: { kind: 'small' | 'overlap' | 'overflow'; what: string; detail: string }[] = [];
    const seen = new Set<string>();
    const add = (kind: 'small' | 'overlap' | 'overflow', what: string, detail: string) => {
      const key = `${kind}|${what}|${detail}`;
      if (seen.has(key)) return;
      seen.add(key);
      faults.push({ kind, what, detail });
    };
    const vw = innerWidth;
    const vh = innerHeight;
    const parentOf = (n: Node): Element | null =>
      n.parentElement ?? (n.parentNode as ShadowRoot | null)?.host ?? null;
    const within = (inner: Element, outer: Element) => {
      for (let n: Element | null = inner; n; n = parentOf(n)) if (n === outer) return true;
      return false;
    };
    const name = (e: Element) => {
      const id = e.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return `${e.tagName.toLowerCase()}${id ? `[${id}]` : ''}${text ? ` "${text}"` : ''}`;
    };
    // Drawn on the screen (a text hidden from assistive technology is still seen).
    const drawn = (e: Element) =>
      e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      !e.closest('.ion-page-hidden, .pos-sr-only');
    // An open dialog or menu takes every press: what lies under its backdrop is out of reach.
    const overlay = [...document.querySelectorAll('ion-popover, ion-modal, ion-alert')]
      .filter((o) => !o.classList.contains('overlay-hidden') && drawn(o))
      .pop();
    // A control that takes a press: drawn, not hidden with the rest of an inert page, and in the open
    // dialog when there is one.
    const shown = (e: Element) =>
      drawn(e) && !e.closest('[aria-hidden="true"]') && (!overlay || within(e, overlay));
    /** The part of the viewport where an element can be seen: its scroll areas' boxes intersected. */
    const clipOf = (e: Element) => {
      let box = { l: 0, t: 0, r: vw, b: vh };
      for (let n = parentOf(e); n; n = parentOf(n)) {
        const style = getComputedStyle(n);
        const clips = /(auto|scroll|hidden|clip)/.test(style.overflowX + style.overflowY);
        if (!clips && n.tagName !== 'ION-CONTENT') continue;
        const r = n.getBoundingClientRect();
        box = {
          l: Math.max(box.l, r.left),
          t: Math.max(box.t, r.top),
          r: Math.min(box.r, r.right),
          b: Math.min(box.b, r.bottom),
        };
      }
      return box;
    };

    const readOnce = () => {
      const controls: { e: Element; l: number; t: number; r: number; b: number }[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const e of root.querySelectorAll(selector)) {
          // A native button inside an Ionic control's shadow is that control's own; the host is measured.
          if (e.tagName === 'BUTTON' && e.getRootNode() instanceof ShadowRoot) continue;
          if (!shown(e)) continue;
          if (
            e.matches('ion-button, ion-chip, ion-segment-button') &&
            e.closest('[disabled], .button-disabled, .chip-disabled') &&
            e.tagName !== 'ION-SEGMENT-BUTTON'
          )
            continue;
          const r = e.getBoundingClientRect();
          const c = clipOf(e);
          const box = {
            l: Math.max(r.left, c.l),
            t: Math.max(r.top, c.t),
            r: Math.min(r.right, c.r),
            b: Math.min(r.bottom, c.b),
          };
          if (box.r - box.l < 1 || box.b - box.t < 1) continue;
          // A strip that scrolls sideways shows part of a control at its edge; its size is read whole.
          if (r.width < 47.5 || r.height < 47.5)
            add('small', name(e), `${r.width.toFixed(1)}×${r.height.toFixed(1)}`);
          controls.push({ e, ...box });
        }
        for (const host of root.querySelectorAll('*')) if (host.shadowRoot) walk(host.shadowRoot);
      };
      walk(document);
      for (let i = 0; i < controls.length; i++)
        for (let j = i + 1; j < controls.length; j++) {
          const a = controls[i]!;
          const b = controls[j]!;
          if (within(a.e, b.e) || within(b.e, a.e)) continue;
          const w = Math.min(a.r, b.r) - Math.max(a.l, b.l);
          const h = Math.min(a.b, b.b) - Math.max(a.t, b.t);
          if (w > 0.5 && h > 0.5)
            add('overlap', `${name(a.e)} / ${name(b.e)}`, `${w.toFixed(1)}×${h.toFixed(1)}`);
        }

      const texts = (root: Document | ShadowRoot | Element) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!(n.textContent ?? '').trim()) continue;
          const parent = parentOf(n);
          if (!parent || !drawn(parent) || parent.closest('style, script, title')) continue;
          // The box the text belongs to: the nearest ancestor laid out as a box of its own.
          let box: Element | null = parent;
          while (
            box &&
            getComputedStyle(box).display.startsWith('inline') &&
            !/^(BUTTON|INPUT)$/.test(box.tagName)
          )
            box = parentOf(box);
          if (!box) continue;
          // A cut the screen makes on purpose and marks with "…" (a one-line preview, a clamped body).
          let isMarkedCut = false;
          for (let a: Element | null = parent; a && !isMarkedCut; a = a === box ? null : parentOf(a)) {
            const s = getComputedStyle(a);
            // An ellipsis shows only on one clipped line; a box that lets its text wrap or run on has none.
            const isOneClippedLine = s.overflowX !== 'visible' && s.whiteSpace.startsWith('nowrap');
            isMarkedCut =
              (s.textOverflow === 'ellipsis' && isOneClippedLine) ||
              (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
          }
          if (isMarkedCut) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          const t = range.getBoundingClientRect();
          const c = box.getBoundingClientRect();
          if (t.width === 0 || c.width === 0) continue;
          const clip = clipOf(n.parentElement ?? parent);
          if (t.bottom < clip.t || t.top > clip.b) continue;
          // Sideways only: a glyph box is taller than its line in some faces, which no reader sees as cut.
          if (t.left < c.left - 1 || t.right > c.right + 1)
            add(
              'overflow',
              name(box),
              `"${(n.textContent ?? '').trim().slice(0, 30)}" ${t.left.toFixed(0)}–${t.right.toFixed(0)} in ${c.left.toFixed(0)}–${c.right.toFixed(0)}, ${t.top.toFixed(0)}–${t.bottom.toFixed(0)} in ${c.top.toFixed(0)}–${c.bottom.toFixed(0)}`,
            );
          // A field's frame is drawn at its box's edge: a label or value below it is cut by the frame.
          const field =
            parent.closest('ion-input, ion-textarea') ??
            parentOf(parent)?.closest('ion-input, ion-textarea') ??
            null;
          if (field) {
            const f = field.getBoundingClientRect();
            if (t.bottom > f.bottom + 1)
              add(
                'overflow',
                name(field),
                `"${(n.textContent ?? '').trim().slice(0, 30)}" runs ${(t.bottom - f.bottom).toFixed(0)} px past the field's frame`,
              );
          }
          // A text cut by a box that clips it is cut where it runs past that box.
          for (let a: Element | null = parent; a && a !== document.documentElement; a = parentOf(a)) {
            const s = getComputedStyle(a);
            if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
            if (/(auto|scroll)/.test(s.overflowX + s.overflowY)) break;
            const r = a.getBoundingClientRect();
            if (t.right > r.right + 1 || t.left < r.left - 1 || t.bottom > r.bottom + 2 || t.top < r.top - 2)
              add('overflow', name(a), `"${(n.textContent ?? '').trim().slice(0, 30)}" cut by its box`);
            break;
          }
        }
        const all =
          root instanceof Element ? [root, ...root.querySelectorAll('*')] : [...root.querySelectorAll('*')];
        for (const host of all) if (host.shadowRoot) texts(host.shadowRoot);
      };
      texts(document);
    };

    // Every scroll area of the shown screen, walked a screenful at a time.
    const scrollers = [...document.querySelectorAll('ion-content')].filter((c) => shown(c));
    const inners = await Promise.all(
      scrollers.map((c) => (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()),
    );
    readOnce();
    for (const inner of inners) {
      const step = Math.max(100, inner.clientHeight - 60);
      while (inner.scrollTop + inner.clientHeight < inner.scrollHeight - 1) {
        const before = inner.scrollTop;
        inner.scrollTop = before + step;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        if (inner.scrollTop === before) break;
        readOnce();
      }
      inner.scrollTop = 0;
    }
    return faults;
  }, PRESSABLE);
}

/** Fails with every fault of the shown screen listed, named by the screen. */
export async function expectNoLayoutFaults(page: Page, screen: string) {
  const faults = await layoutFaults(page);
  expect(
    faults.map((f) => `${f.kind}: ${f.what} ${f.detail}`),
    screen,
  ).toEqual([]);
}

/** The element's box lies inside the viewport and is not covered at its centre. */
export async function expectInReach(page: Page, testId: string) {
  const el = page.getByTestId(testId).filter({ visible: true });
  await expect(el).toBeInViewport({ ratio: 1 });
  // What the screen shows there is the element, a part of it, or (a disabled control lets presses
  // through) what holds it; anything else covers it.
  const isOnTop = await el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const up = (n: Element) => n.parentElement ?? (n.parentNode as ShadowRoot | null)?.host ?? null;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit) return false;
    for (let n: Element | null = hit; n; n = up(n)) if (n === e) return true;
    for (let n: Element | null = e; n; n = up(n)) if (n === hit) return true;
    return false;
  });
  expect(isOnTop, `${testId} is covered`).toBe(true);
}
