import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, draws its children one frame after it mounts. A screen that arrives together with
 * its navigator (the tab bar, the header) would otherwise be laid out with them in one long task,
 * forced by the navigator measuring itself; apart, the browser lays each out in its own frame.
 */
export function AfterFirstFrame({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (shown) return;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return shown ? <>{children}</> : null;
}
