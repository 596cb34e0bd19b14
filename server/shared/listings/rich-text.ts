/**
 * HTML that an administrator writes into a listing, made safe before it is stored. The output is
 * built from the input's fragments: a tag is kept only when it is one of a few formatting tags,
 * written bare (no attributes at all, so nothing can carry script, styles or addresses); every
 * other "<", ">", quote and ampersand is written as an entity. What comes out therefore holds no
 * markup beyond those bare tags, whatever went in. The app draws it through its own sanitiser too.
 */

const KEPT_TAGS = new Set([
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr',
]);
const VOID_TAGS = new Set(['br', 'hr']);

/** A bare opening or closing tag: `<p>`, `</p>`, `<br/>`, `<br />`. */
const BARE_TAG = /^<(\/?)([a-z][a-z0-9]*)\s*(\/?)>$/i;
/** Named and numeric entities pass as they are; any other "&" is escaped. */
const ENTITY = /^&(?:[a-z][a-z0-9]{1,31}|#\d{1,7}|#x[0-9a-f]{1,6});/i;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Plain text made safe to place in HTML: the five markup characters as entities. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

function tagOf(fragment: string): string | null {
  const match = BARE_TAG.exec(fragment);
  if (!match) return null;
  const [, closing, rawName, selfClosing] = match;
  const name = rawName!.toLowerCase();
  if (!KEPT_TAGS.has(name)) return null;
  if (VOID_TAGS.has(name)) return closing ? '' : `<${name}>`;
  if (selfClosing) return null;
  return closing ? `</${name}>` : `<${name}>`;
}

export function sanitizeAdminHtml(html: string): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const ch = html[i]!;
    if (ch === '<') {
      const end = html.indexOf('>', i);
      const nextOpen = html.indexOf('<', i + 1);
      if (end > i && (nextOpen < 0 || end < nextOpen)) {
        const kept = tagOf(html.slice(i, end + 1));
        if (kept !== null) {
          out += kept;
          i = end + 1;
          continue;
        }
      }
      out += ESCAPES['<'];
      i += 1;
      continue;
    }
    if (ch === '&') {
      const entity = ENTITY.exec(html.slice(i, i + 40));
      if (entity) {
        out += entity[0];
        i += entity[0].length;
        continue;
      }
    }
    out += ESCAPES[ch] ?? ch;
    i += 1;
  }
  return out;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Stored administrator HTML as plain text, for the places that show a listing's text as text. */
export function adminHtmlAsText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return NAMED[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}
