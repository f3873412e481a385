// Screens loaded on demand take their Ionic components from the deferred_* modules beside this one.
// @ionic/react is a single module, so a component taken from it, however lazily its screen loads,
// brings its code (and its @ionic/core element) into the first download.
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The React wrapper of an Ionic element, as @ionic/react builds it; `events` maps props to events. */
export function wrapIonicElement<I extends HTMLElement, E extends Record<string, string>>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  events: E,
) {
  return createComponent<I, E>({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  });
}
