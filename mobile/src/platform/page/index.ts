// The page the app runs in: its language, its title, a word before it is left. Phones have no
// page; these do nothing there.

export function setPageLanguage(_lang: string): void {}

export function setPageTitle(_title: string): void {}

/** Until the returned undo, leaving the page (a reload, closing the tab) asks first; returns the undo. */
export function askBeforeLeaving(): () => void {
  return () => undefined;
}

/** Moves the focus to the main content of the screen shown. */
export function focusMain(): void {}

/** A wheel over the margins beside a screen's column scrolls the column; phones have no wheel. */
export function scrollFromMargins(_area: unknown, _column: unknown): () => void {
  return () => undefined;
}
