/** The class by which the router hides a page that another page covers (it stays mounted, undrawn). */
export const HIDDEN_PAGE = 'ion-page-hidden';

/** The router's page that holds `el`, if any. */
export function pageOf(el: Element): Element | null {
  return el.closest('.ion-page');
}

/** Whether the page that holds `el` lies hidden under another page. */
export function pageHidden(el: Element): boolean {
  return pageOf(el)?.classList.contains(HIDDEN_PAGE) === true;
}

/**
 * Runs `run` once the page that holds `el` is shown: at once when it is shown now, else when the router
 * uncovers it. Gives the function that stops waiting.
 */
export function whenPageShown(el: Element, run: () => void): () => void {
  const page = pageOf(el);
  if (!page || !page.classList.contains(HIDDEN_PAGE)) {
    run();
    return () => undefined;
  }
  const watch = new MutationObserver(() => {
    if (page.classList.contains(HIDDEN_PAGE)) return;
    watch.disconnect();
    run();
  });
  watch.observe(page, { attributes: true, attributeFilter: ['class'] });
  return () => watch.disconnect();
}
