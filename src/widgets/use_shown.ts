import { useEffect, useRef } from 'react';

/** True from mount to unmount: whether a result awaited by a screen may still change it. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
