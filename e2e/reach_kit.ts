import type { CDPSession, Page } from 'playwright-core';

/** What the page on top (or its open dialog) falls short in, for hands, eyes and the screen reader. */
export interface ReachFaults {
  /** Tap targets smaller than the form's least size: "what WxH". */
  small: string[];
  /** Tap targets that another target covers at their middle: "what under other". */
  covered: string[];
  /** Texts and icons below their least contrast: "what ratio (fg on bg)". */
  faint: string[];
  /** Controls and images without a name for the screen reader: "role". */
  unnamed: string[];
}

/** The least tap target of each form (CSS px). */
export const LEAST_TARGET = { ios: 44, md: 48 } as const;

/**
 * Measures the shown screen: the active dialog when one is open, else the page on top. Targets, texts and
 * icons off the screen or hidden are not measured.
 */
export async function measure(page: Page, least: number): Promise<Omit<ReachFaults, 'unnamed'>> {
  return page.evaluate((leastSize) => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return null;
      const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [p[0], p[1], p[2], p[3] ?? 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const lum = (c: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (l1 + 0.05) / (l2 + 0.05);
    };
    const parentOf = (e: Element): Element | null => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null);
    const opacity = (e: Element) => {
      let o = 1;
      for (let a: Element | null = e; a; a = parentOf(a)) o *= Number(getComputedStyle(a).opacity);
      return o;
    };
    const within = (r: DOMRect, box: DOMRect) => r.left >= box.left - 1 && r.right <= box.right + 1 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
    /** The colour behind an element's box: the painted backgrounds of its ancestors, nearest over farthest. */
    const pictures = [...document.querySelectorAll('img, video, canvas')].filter((p) => p.getBoundingClientRect().width > 0);
    const behind = (e: Element): Rgba | null => {
      const rect = e.getBoundingClientRect();
      // Over a picture (the sign-in photo, the camera), the colour behind is not one colour: not measured.
      if (pictures.some((p) => !e.contains(p) && within(rect, p.getBoundingClientRect()))) return null;
      const layers: Rgba[] = [];
      for (let a: Element | null = e; a; a = parentOf(a)) {
        const boxes: Element[] = [a];
        // A shadow host paints its background on an inner part (the native button or item).
        if (a.shadowRoot) boxes.unshift(...[...a.shadowRoot.querySelectorAll('*')].filter((p) => within(rect, p.getBoundingClientRect())));
        for (const b of boxes) {
          const s = getComputedStyle(b);
          if (s.backgroundImage !== 'none' && /gradient|url/.test(s.backgroundImage)) return null;
          const c = parse(s.backgroundColor);
          if (c && c[3] > 0) {
            layers.push([c[0], c[1], c[2], c[3] * Number(s.opacity)]);
            if (c[3] >= 1) break;
          }
        }
        if (layers.length && layers[layers.length - 1][3] >= 1) break;
      }
      let bg: Rgba = [255, 255, 255, 1];
      if (document.documentElement.classList.contains('ion-palette-dark')) bg = [0, 0, 0, 1];
      for (const l of layers.reverse()) bg = over(l, bg);
      return bg;
    };
    const visible = (e: Element) => {
      const r = e.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || opacity(e) < 0.05) return false;
      return e.closest('[aria-hidden="true"], [inert], .ion-page-hidden') === null;
    };
    const name = (e: Element) => {
      const id = e.getAttribute('data-testid') ?? e.id;
      const text = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 24);
      return `${e.tagName.toLowerCase()}${id ? `#${id}` : ''}${text ? ` "${text}"` : ''}`;
    };
    const hex = (c: Rgba) => `#${c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

    const shown = (m: Element) => !m.classList.contains('app-overlay-covered') && visible(m);
    const dialogs = [...document.querySelectorAll('ion-modal.show-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, [role="dialog"]:not([inert])')].filter(shown);
    const toasts = [...document.querySelectorAll('ion-toast')].filter(shown);
    const shownPages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
    const top: Element = dialogs[dialogs.length - 1] ?? shownPages[shownPages.length - 1] ?? document.body;
    const roots = [top, ...toasts];

    const all: Element[] = [];
    const collect = (n: Element | ShadowRoot) => {
      for (const c of n.children) {
        all.push(c);
        if (c.shadowRoot) collect(c.shadowRoot);
        collect(c);
      }
    };
    for (const r of roots) {
      all.push(r);
      if (r.shadowRoot) collect(r.shadowRoot);
      collect(r);
    }

    const TARGETS =
      'button, a[href], [role="button"], [role="option"], [role="menuitem"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], ion-button, ion-back-button, ion-menu-button, ion-chip, ion-toggle, ion-checkbox, ion-radio, ion-item[button], ion-item[href], ion-segment-button, ion-tab-button, ion-fab-button, ion-select, ion-datetime-button, input[type="checkbox"], input[type="radio"], .leaflet-marker-icon.leaflet-interactive';
    const targets = all.filter((e) => e.matches(TARGETS) && visible(e) && !(e as HTMLButtonElement).disabled && e.getAttribute('aria-disabled') !== 'true');
    // The outermost of nested targets is the one a tap meets (the inner button of an ion-button, say).
    const outer = targets.filter((e) => !targets.some((o) => o !== e && o.contains(e)) && !(parentOf(e) && targets.includes((e.getRootNode() as ShadowRoot).host)));
    /** The deepest element at a point, through open shadow roots. */
    const at = (x: number, y: number): Element | null => {
      let hit: Element | null = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const inside = (hit: Element | null, t: Element) => {
      for (let a: Element | null = hit; a; a = parentOf(a)) if (a === t) return true;
      return false;
    };
    /** How far a tap lands on the target along a line through its middle (px), its own box and what it paints around it. */
    const reach = (t: Element, across: boolean, x0: number, y0: number, from: number, to: number) => {
      let n = 0;
      for (let v = Math.max(from, 0); v < Math.min(to, across ? innerWidth : innerHeight); v++) if (inside(across ? at(v + 0.5, y0) : at(x0, v + 0.5), t)) n++;
      return n;
    };
    const small: string[] = [];
    const covered: string[] = [];
    for (const t of outer) {
      const r = t.getBoundingClientRect();
      // Only targets wholly on the screen are measured.
      if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const hit = at(x, y);
      if (!inside(hit, t)) {
        const other = outer.find((o) => o !== t && inside(hit, o));
        if (other) covered.push(`${name(t)} under ${name(other)}`);
        continue;
      }
      const width = reach(t, true, x, y, Math.floor(r.left) - leastSize, Math.ceil(r.right) + leastSize);
      const height = reach(t, false, x, y, Math.floor(r.top) - leastSize, Math.ceil(r.bottom) + leastSize);
      // Measured on whole pixels: a box on a fraction of a pixel may lose one.
      if (width < leastSize - 1 || height < leastSize - 1) small.push(`${name(t)} ${width}x${height}`);
    }

    const faint: string[] = [];
    for (const e of all) {
      if (!visible(e)) continue;
      const disabled = e.closest('[disabled], .button-disabled, .item-disabled, [aria-disabled="true"]') !== null;
      const hostDisabled = (() => {
        for (let a: Element | null = e; a; a = parentOf(a)) if (a.matches('[disabled], .button-disabled, .item-disabled')) return true;
        return false;
      })();
      if (disabled || hostDisabled) continue;
      const own = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      const icon = e.tagName === 'ION-ICON' && e.getAttribute('aria-hidden') !== 'true';
      const field = e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement;
      if (!own && !icon && !(field && (e as HTMLInputElement).placeholder && !(e as HTMLInputElement).value)) continue;
      const s = field && !own ? getComputedStyle(e, '::placeholder') : getComputedStyle(e);
      const fg = parse(s.color);
      const bg = behind(e);
      if (!fg || !bg) continue;
      const shown: Rgba = over([fg[0], fg[1], fg[2], fg[3] * opacity(e)], bg);
      const size = parseFloat(s.fontSize);
      const bold = Number(s.fontWeight) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      const need = icon || large ? 3 : 4.5;
      const r = ratio(shown, bg);
      if (r < need - 0.005) faint.push(`${name(e)}${field ? ' placeholder' : ''} ${r.toFixed(2)} (${hex(shown)} on ${hex(bg)})`);
    }
    return { small, covered, faint };
  }, least);
}

/** Controls, fields and images of the shown screen that the screen reader finds without a name. */
export async function unnamed(cdp: CDPSession): Promise<string[]> {
  const NAMED_ROLES = new Set(['button', 'link', 'checkbox', 'switch', 'radio', 'textbox', 'searchbox', 'combobox', 'slider', 'menuitem', 'tab', 'option', 'image', 'img', 'spinbutton', 'dialog', 'alertdialog']);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const nameOf = (n: (typeof nodes)[number]) => String(n.name?.value ?? '').trim();
  // The children of a named control are read as part of it (its picture, say).
  const insideNamed = (n: (typeof nodes)[number]) => {
    for (let p = n.parentId ? byId.get(n.parentId) : undefined; p; p = p.parentId ? byId.get(p.parentId) : undefined) {
      if (['button', 'link', 'option', 'menuitem', 'tab', 'radio', 'checkbox', 'switch'].includes(String(p.role?.value)) && nameOf(p) !== '') return true;
    }
    return false;
  };
  // A name that reads as a code word ("stop-filters") is no name for the ear.
  const raw = nodes.filter((n) => !n.ignored && ['dialog', 'alertdialog'].includes(String(n.role?.value)) && /^[a-z]+([-_][a-z]+)+$/.test(nameOf(n)));
  const missing = nodes.filter((n) => !n.ignored && NAMED_ROLES.has(String(n.role?.value ?? '')) && nameOf(n) === '' && !insideNamed(n));
  const found: string[] = raw.map((n) => `${String(n.role?.value)} named "${nameOf(n)}"`);
  for (const n of missing) {
    let element = '';
    if (n.backendDOMNodeId) {
      const { node } = await cdp.send('DOM.describeNode', { backendNodeId: n.backendDOMNodeId });
      const attributes = node.attributes ?? [];
      const attribute = (a: string) => attributes[attributes.indexOf(a) + 1];
      element = ` ${node.nodeName.toLowerCase()}${attributes.includes('class') ? `.${attribute('class').split(' ')[0]}` : ''}`;
    }
    found.push(`${String(n.role?.value)}${element}`);
  }
  return found;
}

/**
 * Elements meant to be hidden from the screen reader whose mark hides nothing: an empty aria-hidden (what a
 * bare boolean becomes on a custom element such as ion-icon) does not hide.
 */
export function emptyHidden(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-hidden=""]')]
      .filter((e) => e.closest('.ion-page-hidden') === null)
      .map((e) => `${e.tagName.toLowerCase()} with an empty aria-hidden in ${e.parentElement?.className ?? ''}`.trim()),
  );
}
