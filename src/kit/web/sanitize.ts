import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';

/**
 * Rich text from the server goes through here before it reaches the page:
 * formatting only; links and pictures only to addresses that cannot run
 * code; inline styles only for properties that cannot cover the app or
 * fetch anything.
 */

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'header', 'footer', 'figure', 'figcaption',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins',
  'sub', 'sup', 'small', 'big', 'mark', 'font', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col', 'a', 'img',
];

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'align', 'valign', 'colspan', 'rowspan', 'color', 'size', 'style'];

const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align', 'text-decoration',
  'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space', 'word-break', 'word-wrap',
  'width', 'max-width', 'height', 'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-width', 'border-style', 'border-radius',
]);

// Anything that fetches, runs script, or hides such through escapes and comments.
const UNSAFE_STYLE_VALUE = /url\s*\(|image-set|expression|javascript|vbscript|behavior|binding|@import|[\\<>]|\/\*/i;

// Browsers ignore whitespace and control characters inside an address's scheme.
const IGNORED_IN_URL = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g;

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.replace(IGNORED_IN_URL, ''));
  return match ? match[1]!.toLowerCase() : null;
}

export function isSafeLink(href: string): boolean {
  const scheme = schemeOf(href);
  return scheme === 'http' || scheme === 'https' || scheme === 'mailto' || scheme === 'tel';
}

export function isSafeImageSource(src: string): boolean {
  const scheme = schemeOf(src);
  if (scheme === null) return src.trim() !== '';
  if (scheme === 'http' || scheme === 'https') return true;
  return scheme === 'data' && /^data:image\//i.test(src.replace(IGNORED_IN_URL, ''));
}

/** Keeps the declarations of a style attribute that only change how text and boxes look. */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!STYLE_PROPERTIES.has(name) || !value || UNSAFE_STYLE_VALUE.test(value)) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
};

function purifierFor(win: Window): DOMPurify {
  const p = createDOMPurify(win as unknown as WindowLike);
  if (!p.isSupported) return p;
  p.addHook('uponSanitizeAttribute', (node, event) => {
    const tag = node.nodeName.toLowerCase();
    const { attrName, attrValue } = event;
    if (attrName === 'href') event.keepAttr = tag === 'a' && isSafeLink(attrValue);
    else if (attrName === 'src') event.keepAttr = tag === 'img' && isSafeImageSource(attrValue);
    else if (attrName === 'style') {
      event.attrValue = cleanStyle(attrValue);
      event.keepAttr = event.attrValue !== '';
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    // Web links open beside the app, so the page stack survives and the other site gets no handle on it.
    if (node.nodeName === 'A' && /^https?:/i.test(node.getAttribute('href') ?? '')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return p;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

// DOMPurify hands HTML back unchanged where it cannot run, and DOM stand-ins
// can make it skip nodes. Where this payload does not come out clean, rich
// text is shown as plain text instead.
const PROBE = '<p>a</p><img src="x.png" onerror="alert(1)"><script>alert(2)</script><b>c</b>';
const PROBE_CLEAN = '<p>a</p><img src="x.png"><b>c</b>';

/** A sanitiser on this window's DOM, failing closed where DOMPurify does not work there. */
export function createSanitizer(win: Window): (html: string) => string {
  const p = purifierFor(win);
  const works = p.isSupported && p.sanitize(PROBE, CONFIG) === PROBE_CLEAN;
  if (!works) console.error('[kit] the rich-text sanitiser cannot run here: rich text is shown as plain text');
  return (html) => (!html ? '' : works ? p.sanitize(html, CONFIG) : escapeHtml(html));
}

let sanitizer: ((html: string) => string) | null = null;

/** Server HTML made safe to show. */
export function sanitizeRichText(html: string): string {
  sanitizer ??= createSanitizer(window);
  return sanitizer(html);
}
