import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { defineIcon } from './icon';

/**
 * One Ionic component as a React component, defined from its own custom-element module so that a chunk
 * carries only the components its screens render (the `@ionic/react` entry imports all of them into one
 * module, which lands in the first chunk). `events` maps React prop names to the element's event names,
 * as Ionic's own bindings do; the element is defined on first render.
 * Our icon element is defined first: Ionic's components define their own icon element where the tag is free.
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
    defineCustomElement: () => {
      defineIcon();
      defineCustomElement();
    },
  }) as Component;
}
