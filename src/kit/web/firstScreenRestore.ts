/**
 * Draws the kept first screen (see `firstScreen.ts`) while the document is still being read, so
 * that a returning user sees the page at once instead of a blank window until the app's script
 * has run. The build writes this function into the document as an inline script, called with
 * its settings: it must stand alone (no imports, nothing from outside but the browser).
 *
 * What is kept is only ever a copy of the app's own drawing, but it comes back from storage: it
 * is drawn only for the build and the window width it was taken in, and anything that could run
 * or reach outside the copy (scripts, frames, style or link elements, event attributes,
 * `javascript:` addresses, style sheets of other origins) is dropped on the way in.
 */
export function restoreFirstScreen(key: string, build: string, route: string, holderId: string, giveUpMs: number): void {
  try {
    // Only a start on the entry page itself; an address naming a page or a query starts elsewhere.
    if (location.search || (location.hash && location.hash !== `#/${route}`)) return;
    const saved = JSON.parse(localStorage.getItem(key) ?? 'null') as {
      build?: unknown;
      route?: unknown;
      width?: unknown;
      rootStyle?: unknown;
      styles?: unknown;
      html?: unknown;
    } | null;
    if (!saved || saved.build !== build || saved.route !== route || saved.width !== window.innerWidth || typeof saved.html !== 'string') return;

    const doc = document;
    const linked = new Set(Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'), (link) => link.href));
    for (const href of Array.isArray(saved.styles) ? saved.styles : []) {
      if (typeof href !== 'string') continue;
      // Read as the browser reads it: "/\\host/…" and the like name other hosts.
      const url = new URL(href, location.href);
      if (url.origin !== location.origin || !url.pathname.endsWith('.css') || linked.has(url.href)) continue;
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = url.href;
      doc.head.appendChild(link);
    }

    const template = doc.createElement('template');
    template.innerHTML = saved.html;
    const copy = template.content;
    for (const el of Array.from(copy.querySelectorAll('script, iframe, object, embed, frame, style, link, meta, base, form'))) el.remove();
    for (const el of Array.from(copy.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        // The browser ignores blanks and control characters inside a scheme ("java\tscript:").
        if (/^on/i.test(attr.name) || /^javascript:/i.test(attr.value.replace(/[\u0000-\u0020]/g, ''))) el.removeAttribute(attr.name);
      }
    }

    // The holder takes the taps meant for the picture; the picture itself can take none.
    const holder = doc.createElement('div');
    holder.id = holderId;
    holder.setAttribute('aria-hidden', 'true');
    const picture = doc.createElement('div');
    picture.setAttribute('inert', '');
    // The root's variables of then (the layout unit, the theme colour), for the picture alone.
    if (typeof saved.rootStyle === 'string') picture.setAttribute('style', saved.rootStyle);
    picture.appendChild(copy);
    holder.appendChild(picture);
    doc.body.appendChild(holder);
    // Should the app never start, the picture does not stand in for it for ever.
    setTimeout(() => holder.remove(), giveUpMs);
  } catch {
    // A copy that cannot be read is simply not drawn.
  }
}
