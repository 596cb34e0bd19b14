import type { Page } from '@playwright/test';

/**
 * What a user sees of a page as drawn, measured in the page in one pass: text that does not stand
 * out from what is painted behind it, a button or input whose centre another element covers, and
 * something cut off at the screen's edge. Each finding names the element, so a list of them reads
 * as the faults.
 */

export type Rgba = [number, number, number, number];

export interface SeenText {
  text: Rgba;
  /** Every background the text may stand on: one colour, or each stop of a gradient behind it. */
  behind: Rgba[];
  width: number;
  height: number;
}

/**
 * The element's text colour and the colours painted behind its centre: every element the browser
 * paints under that point (the element itself and below it), composed from the page's white up.
 * Self-contained: it runs in the page, alone or inside the page's scan.
 */
export function seenTextOf(el: Element): SeenText {
  const ctx = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
  const parse = (css: string): [number, number, number, number] => {
    ctx.clearRect(0, 0, 1, 1);
    ctx.fillStyle = 'rgba(0,0,0,0)';
    ctx.fillStyle = css;
    ctx.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
    return [r!, g!, b!, a! / 255];
  };
  const over = (top: number[], under: number[]): [number, number, number, number] => {
    const a = top[3]!;
    return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as [number, number, number, number];
  };
  const box = el.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const stack = document.elementsFromPoint(x, y);
  // The element itself may be covered by its own children at that point: start from the first
  // element of the stack that is it or one of its ancestors, and everything painted below it.
  const from = stack.findIndex((e) => e === el || e.contains(el));
  // An element the pointer passes through (pointer-events: none) is missing from the stack: what
  // is painted behind it is then its own chain of ancestors.
  const chain: Element[] = [];
  for (let e: Element | null = el; e; e = e.parentElement) chain.push(e);
  const beneath = (stack[from] === el ? stack.slice(from) : chain).reverse();
  let behind: [number, number, number, number][] = [[255, 255, 255, 1]];
  for (const e of beneath) {
    const style = getComputedStyle(e);
    const layers: [number, number, number, number][] = [];
    const stops = style.backgroundImage.match(/rgba?\([^)]*\)|#[0-9a-f]{3,8}\b/gi);
    if (style.backgroundImage.includes('gradient') && stops) layers.push(...stops.map(parse));
    const fill = parse(style.backgroundColor);
    behind = behind.flatMap((under) => {
      const filled = over(fill, under);
      return layers.length ? layers.map((l) => over(l, filled)) : [filled];
    });
  }
  let text = parse(getComputedStyle(el).color);
  // Opacity on the element or an ancestor fades its text into what is behind.
  let opacity = 1;
  for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
  text = [text[0], text[1], text[2], text[3] * opacity];
  return { text, behind, width: box.width, height: box.height };
}

/** WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const lum = ([r, g, b]: Rgba) => {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The lowest contrast of the text over any of the colours behind it. */
export function lowestContrast(seen: Pick<SeenText, 'text' | 'behind'>): { ratio: number; text: Rgba; bg: Rgba } {
  let worst = { ratio: Infinity, text: seen.text, bg: seen.behind[0]! };
  for (const bg of seen.behind) {
    const a = seen.text[3];
    const text: Rgba = [0, 1, 2].map((i) => seen.text[i]! * a + bg[i]! * (1 - a)).concat(1) as Rgba;
    const ratio = contrastRatio(text, bg);
    if (ratio < worst.ratio) worst = { ratio, text, bg };
  }
  return worst;
}

export type FindingKind = 'faint' | 'covered' | 'cut-off';

export interface Finding {
  kind: FindingKind;
  /** The element, as a short path of tags, classes and test ids, with its text. */
  what: string;
  detail: string;
}

interface ScanInput {
  measure: string;
  root: string;
}

interface RawText {
  path: string;
  /** Where its centre is on the screen. */
  at: string;
  seen: SeenText;
}

/**
 * Scans the elements under `root` that show on screen. Texts come back with their colours (the
 * ratio is worked out here), the other kinds as findings.
 */
function scanInPage({ measure, root }: ScanInput): { texts: RawText[]; findings: Finding[] } {
  const seenOf = new Function(`return (${measure})`)() as (el: Element) => SeenText;
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const describe = (el: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && parts.length < 3 && !e.classList.contains('kit-page'); e = e.parentElement) {
      const test = e.getAttribute('data-test');
      const cls = [...e.classList].filter((c) => !c.startsWith('data-v-')).slice(0, 2).join('.');
      parts.unshift(`${e.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${test ? `[data-test=${test}]` : ''}`);
    }
    const text = (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 24) ?? '';
    return `${parts.join(' > ')}${text ? ` "${text}"` : ''}`;
  };
  /** The part of the element's box that shows: clipped by the screen and by ancestors that clip. */
  const shownBox = (el: Element): { left: number; top: number; right: number; bottom: number } | null => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return null;
    let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let e = el.parentElement; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const c = e.getBoundingClientRect();
      box = { left: Math.max(box.left, c.left), top: Math.max(box.top, c.top), right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom) };
    }
    box = { left: Math.max(box.left, 0), top: Math.max(box.top, 0), right: Math.min(box.right, vw), bottom: Math.min(box.bottom, vh) };
    return box.right - box.left >= 1 && box.bottom - box.top >= 1 ? box : null;
  };
  const shows = (el: Element): boolean => {
    const s = getComputedStyle(el);
    if (s.visibility !== 'visible') return false;
    for (let e: Element | null = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) === 0) return false;
    return true;
  };
  /** Inside something the user scrolls sideways, or a marquee that moves its text on purpose. */
  const sideways = (el: Element): boolean => {
    for (let e = el.parentElement; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && e.scrollWidth > e.clientWidth + 1) return true;
      if (e.classList.contains('van-notice-bar__content') || e.classList.contains('kit-swiper')) return true;
    }
    return false;
  };
  /**
   * The user can scroll the element out from under what covers it: it moves with a page that can
   * still scroll towards it (down for one low on the screen, under a bottom bar; up for one high).
   */
  const scrollsIntoView = (el: Element, y: number): boolean => {
    for (let e = el.parentElement; e; e = e.parentElement) {
      if (getComputedStyle(e).position === 'fixed' || getComputedStyle(e).position === 'sticky') return false;
      if (!e.classList.contains('kit-page__scroll')) continue;
      const atTop = e.scrollTop <= 1;
      const atBottom = e.scrollTop + e.clientHeight >= e.scrollHeight - 1;
      return y > vh / 2 ? !atBottom : !atTop;
    }
    return false;
  };
  const ownText = (el: Element): boolean =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim().length > 0) ||
    ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.value.trim().length > 0 && el.type !== 'hidden');
  const tappable = (el: Element): boolean => {
    if (el.matches('button, input:not([type=hidden]), textarea, select, a[href], [role=button]')) return true;
    // Vue keeps an element's own listeners on it: a click or touch listener makes it a button.
    const listeners = (el as unknown as { _vei?: Record<string, unknown> })._vei;
    return !!listeners && Object.keys(listeners).some((k) => /^on(Click|Tap|Touchstart|Touchend)/.test(k) && listeners[k]);
  };

  const texts: RawText[] = [];
  const findings: Finding[] = [];
  const scope = document.querySelectorAll(root);
  for (const top of scope) {
    for (const el of [top, ...top.querySelectorAll('*')]) {
      // Decorations hidden from assistive reading are not text to read; toasts go by themselves.
      if (el.closest('svg, .van-toast, canvas, [aria-hidden="true"]')) continue;
      const box = shownBox(el);
      if (!box || !shows(el)) continue;
      const r = el.getBoundingClientRect();
      const hasText = ownText(el);
      // Measured where its centre is on screen (a text half under the screen's edge is scrolled to).
      const centreShows = r.left + r.width / 2 < vw && r.top + r.height / 2 < vh && r.top + r.height / 2 > 0;
      if (hasText && centreShows) texts.push({ path: describe(el), seen: seenOf(el), at: `(${Math.round(r.left + r.width / 2)}, ${Math.round(r.top + r.height / 2)})` });
      if (tappable(el) && getComputedStyle(el).pointerEvents !== 'none') {
        const x = (box.left + box.right) / 2;
        const y = (box.top + box.bottom) / 2;
        const hit = document.elementFromPoint(x, y);
        // Under an open dialog the page is out of reach on purpose; a toast goes by itself.
        const behindLayer = hit?.closest('.van-overlay, .van-popup, .van-toast') && !el.closest('.van-popup');
        if (hit && hit !== el && !el.contains(hit) && !behindLayer && !scrollsIntoView(el, y)) {
          findings.push({ kind: 'covered', what: describe(el), detail: `its centre (${Math.round(x)}, ${Math.round(y)}) hits ${describe(hit)}` });
        }
      }
      if ((hasText || tappable(el)) && !sideways(el)) {
        const clippedSideways = box.right - box.left < Math.min(r.right, vw) - Math.max(r.left, 0) - 1;
        if (r.left < -1 || r.right > vw + 1 || clippedSideways) {
          findings.push({ kind: 'cut-off', what: describe(el), detail: `box ${Math.round(r.left)}..${Math.round(r.right)} shows ${Math.round(box.left)}..${Math.round(box.right)} of a ${vw} px screen` });
        }
      }
    }
  }
  for (const scroller of document.querySelectorAll('.kit-page__scroll')) {
    if (scroller.scrollWidth > scroller.clientWidth + 1 && shownBox(scroller)) {
      findings.push({ kind: 'cut-off', what: describe(scroller), detail: `the page is ${scroller.scrollWidth} px wide on a ${vw} px screen` });
    }
  }
  return { texts, findings };
}

/** What a user would miss under the elements `root` matches (by default the whole document), as findings. */
export async function findUnseen(page: Page, root = 'body', minRatio = 4.5): Promise<Finding[]> {
  const { texts, findings } = await page.evaluate(scanInPage, { measure: seenTextOf.toString(), root });
  const faint = texts.flatMap(({ path, seen, at }) => {
    const worst = lowestContrast(seen);
    if (worst.ratio >= minRatio) return [];
    const rgb = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(',')})`;
    return [{ kind: 'faint' as const, what: path, detail: `${rgb(worst.text)} on ${rgb(worst.bg)} at ${at}: ${worst.ratio.toFixed(2)}` }];
  });
  return [...faint, ...findings];
}
