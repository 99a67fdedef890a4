import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still shown; work that outlives it checks before touching it. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
