import { FIRST_DATA_ID, FIRST_SCREEN_ID, type FirstData } from '@kestrova/protocol/pages';

// The service draws a page's first screen as plain markup (outside the app's root, above it) with
// its data in a JSON block. The app reads that data as its first answer, draws the same screen
// beneath, then takes the markup down; work the first screen does not need waits until then.

let data: FirstData | null | undefined;

/** The page's data block, read once; null when the page has none or it does not parse. */
export function pageData(): FirstData | null {
  if (data !== undefined) return data;
  data = null;
  const block = typeof document === 'undefined' ? null : document.getElementById(FIRST_DATA_ID);
  try {
    if (block?.textContent) data = JSON.parse(block.textContent) as FirstData;
  } catch {
    // A damaged block only costs the first answer: the app asks the service as it would anyway.
  }
  return data;
}

/** A page made longer ago than this came from a cache (the service worker's, offline perhaps). */
const FROM_CACHE_MS = 60_000;

/** The page was just made by the service, not kept in a cache: its data is the service's latest. */
export function pageIsFresh(): boolean {
  const at = pageData()?.at;
  return typeof at === 'number' && Math.abs(Date.now() - at) <= FROM_CACHE_MS;
}

let shown = false;
let done = false;
const waiting: (() => void)[] = [];

/**
 * The app's first screen is drawn (call it as the screen commits): the page's markup goes with the
 * next frame (the app's screen is laid out by then, so both change in one paint), and the work
 * kept waiting runs after it.
 */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  // Out of the reading order and out of reach at once: the app's own screen is in the page now.
  const markup = typeof document === 'undefined' ? null : document.getElementById(FIRST_SCREEN_ID);
  if (markup) {
    markup.setAttribute('aria-hidden', 'true');
    markup.inert = true;
  }
  const run = () => {
    if (typeof document !== 'undefined') document.getElementById(FIRST_SCREEN_ID)?.remove();
    setTimeout(() => {
      done = true;
      waiting.splice(0).forEach((work) => work());
    }, 0);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else run();
}

/** Runs `work` once the first screen is on the screen (at once if it already is). */
export function afterFirstScreen(work: () => void): void {
  if (done) setTimeout(work, 0);
  else waiting.push(work);
}
