import type * as Ionic from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { iconStyles } from './iconStyles';

/**
 * `ion-icon` as a plain custom element. The component runtime the icon library brings costs the first
 * screen a set-up per icon (its own shadow render, a parse of the icon's markup per element, a second
 * pass once that is done); this one draws the same markup into the same shadow structure with the same
 * styles, at once, parsing each icon once. Ionic's components only define their icon element when the
 * tag is still free, so `defineIcon` runs before any of them is defined (see `wrap`), and Ionic's styles
 * that select `ion-icon` by tag apply as before.
 *
 * Icons are given as the icon set's data URLs (`icon`, or `src`), or by a name registered in the icon
 * library's map. Other addresses are not fetched: nothing in the terminal uses them. Every icon is a
 * constant, and the build refuses one whose markup could run or load anything (build/iconMarkup.ts),
 * so the page draws the markup as it is, without reading it through again at every load.
 */

const drawings = new Map<string, SVGElement | null>();

/** The icon's SVG, parsed once per address (inert: a template's content runs and loads nothing). */
export function svgOf(url: string): SVGElement | null {
  let svg = drawings.get(url);
  if (svg !== undefined) return svg;
  svg = null;
  const comma = url.indexOf(',');
  if (url.startsWith('data:image/svg+xml') && comma > 0) {
    const head = url.slice(0, comma);
    const body = url.slice(comma + 1);
    const template = document.createElement('template');
    try {
      template.innerHTML = head.endsWith(';base64')
        ? atob(body)
        : head.includes(';utf8')
          ? body
          : decodeURIComponent(body);
    } catch {
      template.innerHTML = '';
    }
    const nodes = Array.from(template.content.children);
    const only = nodes.length === 1 ? nodes[0] : undefined;
    if (only instanceof SVGElement) {
      only.classList.add('s-ion-icon');
      svg = only;
    }
  }
  drawings.set(url, svg);
  return svg;
}

const isAddress = (s: unknown): s is string =>
  typeof s === 'string' && s.length > 0 && /(\/|\.)/.test(s.trim());

/** A name of the icon library's own (letters, digits and dashes), lower-cased, or null. */
function nameOf(el: PosIcon): string | null {
  const mode = el.mode === 'ios' ? 'ios' : 'md';
  let name: unknown = mode === 'ios' && el.ios ? el.ios : mode === 'md' && el.md ? el.md : el.name;
  if (!name && typeof el.icon === 'string' && !isAddress(el.icon)) name = el.icon;
  if (typeof name !== 'string') return null;
  const lower = name.toLowerCase();
  return /^[a-z0-9-]+$/.test(lower) ? lower : null;
}

function urlOf(el: PosIcon): string | null {
  if (isAddress(el.src)) return el.src.trim();
  const name = nameOf(el);
  if (name) {
    const map = (window as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;
    return map?.get(name) ?? null;
  }
  if (isAddress(el.icon)) return el.icon.trim();
  const byMode =
    el.icon && typeof el.icon === 'object' ? (el.icon as Record<string, unknown>)[el.mode] : undefined;
  return isAddress(byMode) ? byMode.trim() : null;
}

let sheet: CSSStyleSheet | undefined;

const props = ['icon', 'src', 'name', 'ios', 'md', 'size', 'color', 'flipRtl', 'lazy', 'sanitize'] as const;
const attributes: Record<string, (typeof props)[number]> = {
  icon: 'icon',
  src: 'src',
  name: 'name',
  ios: 'ios',
  md: 'md',
  size: 'size',
  color: 'color',
  'flip-rtl': 'flipRtl',
};

export class PosIcon extends HTMLElement {
  static observedAttributes = Object.keys(attributes);

  declare icon: unknown;
  declare src: string | undefined;
  declare name: string | undefined;
  declare ios: string | undefined;
  declare md: string | undefined;
  declare size: string | undefined;
  declare color: string | undefined;
  declare flipRtl: boolean | undefined;
  /** Accepted and ignored: an icon is drawn at once. */
  declare lazy: boolean | undefined;
  /** Accepted and ignored: markup is checked when the terminal is built. */
  declare sanitize: boolean | undefined;

  mode: string = document.documentElement.getAttribute('mode') || 'md';
  private inner: HTMLDivElement | undefined;
  private drawn: string | null | undefined;
  private shownClasses: string[] = [];
  private values: Partial<Record<(typeof props)[number], unknown>> = {};

  static {
    for (const prop of props) {
      Object.defineProperty(PosIcon.prototype, prop, {
        get(this: PosIcon) {
          return this.values[prop];
        },
        set(this: PosIcon, value: unknown) {
          if (this.values[prop] === value) return;
          this.values[prop] = value;
          // The name is shown as an attribute, as the icon library does; that redraws.
          if (prop === 'name') {
            if (typeof value === 'string') this.setAttribute('name', value);
            else this.removeAttribute('name');
            return;
          }
          this.update();
        },
      });
    }
  }

  attributeChangedCallback(attr: string, _old: string | null, value: string | null) {
    const prop = attributes[attr];
    if (!prop) return;
    this.values[prop] =
      prop === 'flipRtl' ? (value === null ? undefined : value !== 'false') : (value ?? undefined);
    this.update();
  }

  connectedCallback() {
    this.update();
  }

  /** Ionic waits on this for its own components; this element is ready once connected. */
  componentOnReady(): Promise<this> {
    return Promise.resolve(this);
  }

  private update() {
    if (!this.isConnected) return;
    const root = this.shadowRoot ?? this.attachShadow({ mode: 'open' });
    if (!this.inner) {
      sheet ??= new CSSStyleSheet();
      if (sheet.cssRules.length === 0) sheet.replaceSync(iconStyles);
      root.adoptedStyleSheets = [sheet];
      this.inner = document.createElement('div');
      this.inner.className = 'icon-inner';
      root.append(this.inner);
      this.setAttribute('role', 'img');
    }
    const url = urlOf(this);
    if (url !== this.drawn) {
      this.drawn = url;
      const svg = url ? svgOf(url) : null;
      this.inner.replaceChildren(svg ? svg.cloneNode(true) : document.createElement('slot'));
    }
    const name = nameOf(this);
    const flips =
      this.flipRtl ||
      (!!name && (name.includes('arrow') || name.includes('chevron')) && this.flipRtl !== false);
    const rtl = this.dir !== '' ? this.dir.toLowerCase() === 'rtl' : document.dir.toLowerCase() === 'rtl';
    const classes = [this.mode || 'md'];
    if (this.color) classes.push('ion-color', `ion-color-${this.color}`);
    if (this.size) classes.push(`icon-${this.size}`);
    if (flips) classes.push('flip-rtl');
    if (flips && rtl) classes.push('icon-rtl');
    classes.push('hydrated');
    for (const c of this.shownClasses) if (!classes.includes(c)) this.classList.remove(c);
    this.classList.add(...classes);
    this.shownClasses = classes;
  }
}

/** Defines `ion-icon` as this element unless an icon element is defined already. */
export function defineIcon() {
  if (typeof customElements !== 'undefined' && !customElements.get('ion-icon')) {
    customElements.define('ion-icon', PosIcon);
  }
}

export const IonIcon = /*@__PURE__*/ createComponent({
  tagName: 'ion-icon',
  elementClass: PosIcon,
  react: React,
  events: {},
  defineCustomElement: defineIcon,
}) as unknown as typeof Ionic.IonIcon;
