import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../providers/change_notifier';

/**
 * True inside a part of a screen that is out of sight (a tab not shown):
 * its widgets stop redrawing on notifications, and catch up once shown.
 */
const Paused = createContext(false);
export const PauseNotifiers = Paused.Provider;

const PAUSED = -1;
const ignore = () => undefined;

/** Redraws the calling component on every notification of the state holder, unless paused. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const paused = useContext(Paused);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (paused) return ignore;
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier, paused],
  );
  useSyncExternalStore(subscribe, () => (paused ? PAUSED : notifier.version));
  return notifier;
}

/** Redraws the calling component only when what `select` reads of the state holder changes. */
export function useNotifierSelect<T extends ChangeNotifier, V extends string | number | boolean | null>(
  notifier: T,
  select: (notifier: T) => V,
): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => select(notifier));
}
