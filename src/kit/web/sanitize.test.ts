// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { cleanStyle, createSanitizer, sanitizeRichText } from './sanitize';
import { installDomStandards } from './test-support/happyDomStandards';

// Runs as the file loads, after the imports and before any test body.
installDomStandards();

/** The sanitised HTML parsed back, to ask what survived. */
function clean(html: string): HTMLElement {
  // The box is never attached to the document. Asking the parsed elements instead of comparing
  // markup keeps attribute order and quoting out of most assertions.
  const box = document.createElement('div');
  box.innerHTML = sanitizeRichText(html);
  return box;
}

describe('rich text sanitiser', () => {
  it('keeps formatting, tables, safe links and pictures', () => {
    const box = clean(
      '<p align="center"><strong>加粗</strong><em>斜体</em><br><font color="red">红</font></p>' +
        '<ul><li>一</li></ul><table><tr><td colspan="2">格</td></tr></table>' +
        '<a href="https://example.test/a">网</a><a href="tel:13800000000">电</a><a href="mailto:a@example.test">邮</a>' +
        '<img src="/data/attachment/a.jpg" alt="图"><img src="http://example.test/b.png"><img src="data:image/png;base64,iVBORw0KGgo=">',
    );
    expect(box.querySelector('p')?.getAttribute('align')).toBe('center');
    // One match for each of the six selectors; the cell counts only if its colspan survived too.
    expect(box.querySelectorAll('strong, em, br, font, li, td[colspan="2"]')).toHaveLength(6);
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://example.test/a',
      'tel:13800000000',
      'mailto:a@example.test',
    ]);
    // All three picture sources stay: a path on the site, plain http and a base64 PNG. Links are
    // held to a stricter rule, as the relative link in the removal table below loses its href.
    expect(box.querySelectorAll('img[src]')).toHaveLength(3);
    // Web links open beside the app and get no handle on it.
    expect(box.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(box.querySelector('a[href^="tel:"]')?.hasAttribute('target')).toBe(false);
  });

  // Each row gives a label, the input and a selector that must match nothing afterwards. For links
  // and pictures the selector includes the attribute, so the element itself may stay as long as
  // its address is gone. The whitespace row matters because URL parsers drop a leading space and
  // inner tabs, which would turn that text back into a javascript: address.
  it.each([
    ['script', '<p>a</p><script>window.__pwned = 1</script>', 'script'],
    ['event attribute', '<img src="x.png" onerror="window.__pwned = 1">', '[onerror]'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', 'a[href]'],
    ['javascript: link with hidden whitespace', '<a href=" java\tscript:alert(1)">x</a>', 'a[href]'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a[href]'],
    ['relative link', '<a href="/plugin.php?mod=x">x</a>', 'a[href]'],
    ['javascript: picture', '<img src="javascript:alert(1)">', 'img[src]'],
    ['html data: picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">', 'img[src]'],
    ['iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', 'iframe'],
    ['svg', '<svg><script>alert(1)</script></svg>', 'svg, script'],
    ['form', '<form action="https://example.test"><input name="pwd"><button>go</button></form>', 'form, input, button'],
    ['style element', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['class and id', '<p class="van-overlay" id="app">x</p>', '[class], [id]'],
    ['data attribute', '<p data-v-app="1">x</p>', '[data-v-app]'],
  ])('removes a %s', (_name, html, selector) => {
    expect(clean(html).querySelector(selector)).toBeNull();
  });

  it('keeps the text of removed elements but not of scripts', () => {
    // An unwanted element is unwrapped and its text kept, while a script goes together with its
    // content; exact equality proves both at once.
    expect(clean('<marquee>滚动</marquee><script>evil()</script>').textContent).toBe('滚动');
  });

  it('keeps only harmless inline styles', () => {
    const box = clean('<p style="color: red; position: fixed; z-index: 9999; background-image: url(https://t.test/x)">x</p><span style="position:fixed">y</span>');
    // Filtering works by declaration: colour stays, while position, z-index and the background
    // picture are dropped from the same attribute.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color: red');
    // When no declaration is left the attribute goes too, instead of staying behind empty.
    expect(box.querySelector('span')?.hasAttribute('style')).toBe(false);
  });

  // An empty result means every declaration was refused. Parentheses alone are no reason for that,
  // as calc() passes while expression() does not. A value with a backslash escape or a comment is
  // dropped whole, not decoded or trimmed, and a refused declaration leaves its neighbours in
  // place, as the margin row shows.
  it.each([
    ['font-size: 14px; text-align: center', 'font-size: 14px; text-align: center'],
    ['color: expression(alert(1))', ''],
    ['background-color: red; width: calc(100% - 2px)', 'background-color: red; width: calc(100% - 2px)'],
    ['color: \\72 ed', ''],
    ['color: red /* */', ''],
    ['margin: 0; -moz-binding: url(x.xml#xss)', 'margin: 0'],
    ['behavior: url(x.htc)', ''],
  ])('style %j → %j', (input, output) => {
    expect(cleanStyle(input)).toBe(output);
  });
});

describe('where DOMPurify cannot run', () => {
  it('shows rich text as plain text', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // An empty object as the window has none of the DOM that DOMPurify needs, which forces the
    // fallback.
    const sanitize = createSanitizer({} as Window);
    // Angle brackets and double quotes become numeric character references, so the reader sees the
    // markup as text and no element is created from it.
    expect(sanitize('<b>x</b><img src=x onerror="alert(1)">')).toBe('&#60;b&#62;x&#60;/b&#62;&#60;img src=x onerror=&#34;alert(1)&#34;&#62;');
  });
});
