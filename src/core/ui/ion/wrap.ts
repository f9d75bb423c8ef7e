import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * One Ionic component as a React component, defined from its own custom-element module so that a chunk
 * carries only the components its screens render (the `@ionic/react` entry imports all of them into one
 * module, which lands in the first chunk). `events` maps React prop names to the element's event names,
 * as Ionic's own bindings do; the element is defined on first render.
 */
export function wrap<Component>(
  tagName: string,
  elementClass: CustomElementConstructor,
  events: Record<string, string>,
  defineCustomElement: () => void,
): Component {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as Component;
}
