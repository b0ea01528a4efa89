import type { FootBox } from './types';

/** Space left between a toast and the control it stands above. */
const GAP = 10;

/**
 * How far above the window's foot a toast of the given height stands: at `base` unless that puts
 * it over one of the controls, then just above the highest control it would otherwise reach.
 * Controls are taken from the foot up, so a toast lifted over one is checked against the next.
 */
export function toastBottom(controls: readonly FootBox[], windowHeight: number, toastHeight: number, base: number): number {
  let bottom = base;
  const shown = controls.filter((c) => c.height > 0 && c.top < windowHeight).sort((a, b) => b.top - a.top);
  for (const c of shown) {
    const toastTop = windowHeight - bottom - toastHeight;
    const toastFoot = windowHeight - bottom;
    if (c.top < toastFoot && c.top + c.height > toastTop) bottom = Math.max(bottom, Math.ceil(windowHeight - c.top + GAP));
  }
  return bottom;
}
