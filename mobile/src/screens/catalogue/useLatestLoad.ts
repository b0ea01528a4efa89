import { useEffect, useRef } from 'react';

/**
 * Loads of one screen overlap and their replies land in any order; each load takes a ticket
 * and only the holder of the newest one may touch the screen, so an older reply never
 * overwrites a newer one.
 */
export function useLatestLoad() {
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const ref = useRef({
    begin: () => ++latest.current,
    isCurrent: (ticket: number) => mounted.current && ticket === latest.current,
  });
  return ref.current;
}
