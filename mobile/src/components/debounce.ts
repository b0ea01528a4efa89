import { useEffect, useRef } from 'react';

export type Debounce = (action: () => void, wait?: number) => void;

export interface PressGuard {
  debounce: Debounce;
  /** Stops the pending timers, when the screen that owns the guard goes away. */
  dispose: () => void;
}

/**
 * One guard shared by several buttons: the first press runs, later ones are ignored until
 * some timer ends. Every press starts its own timer, so an ignored press also reopens the
 * guard when its timer ends.
 */
export function createPressGuard(): PressGuard {
  let blocked = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    debounce(action, wait = 2000) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        blocked = false;
      }, wait);
      timers.add(timer);
      if (blocked) return;
      blocked = true;
      action();
    },
    dispose() {
      timers.forEach(clearTimeout);
      timers.clear();
    },
  };
}

/** A guard that lives as long as the showing of the screen that holds it. */
export function useDebounce(): Debounce {
  const guard = useRef<PressGuard | null>(null);
  if (!guard.current) guard.current = createPressGuard();
  useEffect(() => () => guard.current?.dispose(), []);
  return guard.current.debounce;
}
