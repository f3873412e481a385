import { type ComponentType, lazy, useState } from 'react';

/**
 * A component whose code is fetched on demand, as with `lazy`, and can be fetched ahead with
 * `preload`. Once fetched it is drawn at once: under `lazy` it would show the fallback first, and
 * React holds a fallback on screen for up to 300 ms before the content takes its place.
 */
export function preloadedLazy<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
): { Component: ComponentType<Props>; preload: () => Promise<unknown> } {
  let loaded: ComponentType<Props> | null = null;
  const preload = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  const Lazy = lazy(preload);
  // biome-ignore lint/correctness/noComponentHookFactories: made once at a module's top, as lazy() is
  function Preloaded(props: Props) {
    // Chosen once for each mount, so the state below never meets another component.
    const [Component] = useState<ComponentType<Props>>(() => loaded ?? Lazy);
    return <Component {...props} />;
  }
  return { Component: Preloaded, preload };
}
