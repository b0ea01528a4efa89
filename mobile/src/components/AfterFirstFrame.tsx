import React, { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, false until one frame after the caller mounts, then true as a transition. What
 * arrives with a navigator (the tab bar, the header, the first screen) would otherwise be built
 * and laid out in one long task, forced by the navigator measuring itself; apart, each part is
 * laid out in its own frame, and React builds a transition in short slices with breaks for input
 * between them. Elsewhere true from the start.
 */
export function useAfterFirstFrame(): boolean {
  const [shown, setShown] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (shown) return;
    const frame = requestAnimationFrame(() => startTransition(() => setShown(true)));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return shown;
}

/** Draws its children one frame after it mounts on the web, as a transition (see `useAfterFirstFrame`). */
export function AfterFirstFrame({ children }: { children: React.ReactNode }) {
  return useAfterFirstFrame() ? <>{children}</> : null;
}
