import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sanitizeAdminHtml } from './rich-text.js';

/** Pieces an attacker would mix: tags with handlers and addresses, quotes, entities, stray brackets. */
const piece = fc.constantFrom(
  '<img src=x onerror=alert(1)>', '<p onclick="x()">', '<b>', '</b>', '<br/>', '<script>', '</script>', '<a href="javascript:alert(1)">',
  '<svg onload=alert(1)>', '<p style="background:url(x)">', '"', "'", '&', '&amp;', '&#x3c;', '<', '>', '<<b>>', '<b', 'onerror=', ' ', '字',
);

describe('administrator HTML', () => {
  it('keeps nothing but bare formatting tags, whatever is mixed in', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const out = sanitizeAdminHtml(pieces.join(''));
        // Every "<" left opens a bare kept tag; no quote survives to open an attribute.
        for (const tag of out.match(/<[^>]*>?/g) ?? []) expect(tag).toMatch(/^<\/?(p|br|div|span|b|strong|i|em|u|s|del|small|sub|sup|h[1-6]|ul|ol|li|blockquote|pre|code|hr)>$/);
        expect(out).not.toMatch(/["']/);
      }),
      { numRuns: 300 },
    );
  });
});
