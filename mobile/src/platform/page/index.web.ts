// The page the app runs in: its language, its title, a word before it is left.

export function setPageLanguage(lang: string): void {
  document.documentElement.lang = lang;
}

export function setPageTitle(title: string): void {
  if (document.title !== title) document.title = title;
}

/** Until the returned undo, leaving the page (a reload, closing the tab) asks first. */
export function askBeforeLeaving(): () => void {
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a text is set; the browser words the question itself.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}

/** Moves the focus to the main content of the screen shown (screens below it stay in the page, hidden). */
export function focusMain(): void {
  const shown = [...document.querySelectorAll<HTMLElement>('main')].find((el) => el.offsetParent !== null || el.getClientRects().length > 0);
  if (!shown) return;
  // Focusable only for this: a tabIndex left on the landmark made the browser focus it on every
  // press inside, which cut the sliders' drags short.
  shown.setAttribute('tabindex', '-1');
  shown.addEventListener('blur', () => shown.removeAttribute('tabindex'), { once: true });
  shown.focus();
}

const scrolls = (el: HTMLElement) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1;

/**
 * A wheel turned over the margins beside a screen's readable column scrolls the column's own
 * scroller, as it would over the column itself; returns the undo.
 */
export function scrollFromMargins(area: unknown, column: unknown): () => void {
  if (!(area instanceof HTMLElement) || !(column instanceof HTMLElement)) return () => undefined;
  let scroller: HTMLElement | null = null;
  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey || column.contains(event.target as Node)) return;
    // The outermost one that scrolls, looked for again once the screen has redrawn it.
    if (!scroller || !column.contains(scroller) || !scrolls(scroller)) scroller = [...column.querySelectorAll<HTMLElement>('*')].find(scrolls) ?? null;
    if (!scroller) return;
    event.preventDefault();
    scroller.scrollBy({ top: event.deltaY, left: event.deltaX });
  };
  area.addEventListener('wheel', onWheel, { passive: false });
  return () => area.removeEventListener('wheel', onWheel);
}
