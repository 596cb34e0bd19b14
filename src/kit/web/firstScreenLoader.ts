/** Where the first screen is kept: outside the kit's store, whose values are its own format. */
export const FIRST_SCREEN_KEY = 'quilmar-first-screen';

/**
 * Runs inline in the document, while it is parsed and before the start script: when the last
 * visit kept the first screen of the page this start opens, it is laid into the app's element at
 * once, so that a returning user sees it as soon as a static page would show, while the app still
 * starts. It is a picture of the page and nothing more (inert: taps wait for the page itself);
 * mounting the app replaces it in the same task that draws the page, so no frame shows neither.
 * Kept from one build only, for one window size and one launch address.
 *
 * Self-contained (no imports, no outside names): the build writes its source into the document.
 */
export function showKeptFirstScreen(doc: Document, win: Window, storageKey: string, entryRoute: string): void {
  try {
    const app = doc.getElementById('app');
    const start = doc.querySelector('script[src$=".classic.js"]');
    const route = win.location.hash.replace(/^#\/?/, '');
    if (!app || !start || (route !== '' && route !== entryRoute)) return;
    const kept = JSON.parse(win.localStorage.getItem(storageKey) ?? 'null') as Record<string, unknown> | null;
    if (
      !kept ||
      kept.build !== start.getAttribute('src') ||
      kept.search !== win.location.search ||
      kept.width !== win.innerWidth ||
      kept.height !== win.innerHeight ||
      typeof kept.html !== 'string'
    ) {
      return;
    }
    const template = doc.createElement('template');
    template.innerHTML = kept.html;
    // Our own markup, but read back from storage: nothing in it may run.
    for (const el of template.content.querySelectorAll('script, iframe, object, embed, link, meta, base, form')) el.remove();
    for (const el of template.content.querySelectorAll('*')) {
      for (const attr of [...el.attributes]) {
        if (/^on/i.test(attr.name) || /^\s*javascript:/i.test(attr.value)) el.removeAttribute(attr.name);
      }
    }
    const picture = doc.createElement('div');
    picture.style.display = 'contents';
    picture.setAttribute('inert', '');
    picture.setAttribute('aria-hidden', 'true');
    picture.appendChild(template.content);
    if (typeof kept.rootStyle === 'string' && !doc.documentElement.getAttribute('style')) doc.documentElement.setAttribute('style', kept.rootStyle);
    app.appendChild(picture);
    app.setAttribute('data-first-screen', '');
  } catch {
    // A start without the picture is the start as it always was.
  }
}
