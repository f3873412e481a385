import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * Calls `onStart` when the component mounts and disposes `resource` once it has gone. React's
 * development mode unmounts and remounts every component once: the dispose waits a tick, so that
 * remount calls it off and nothing starts a second time.
 */
export function useDeferredDispose(resource: { dispose(): void }, onStart?: () => void): void {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useEffectEvent(() => onStart?.());
  useEffect(() => {
    if (pending.current !== null) {
      clearTimeout(pending.current);
      pending.current = null;
    } else {
      start();
    }
    return () => {
      pending.current = setTimeout(() => resource.dispose(), 0);
    };
  }, [resource]);
}
